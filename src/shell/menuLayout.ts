/** How app bar entries are split between icon buttons and the overflow menu. */
export interface MenuLayout<T> {
  readonly icons: readonly T[];
  readonly overflow: readonly T[];
}

/** Up to 3 entries all show as icons; from 4 on, 2 icons and the rest in the overflow menu. */
export function layoutMenu<T>(entries: readonly T[]): MenuLayout<T> {
  if (entries.length <= 3) return { icons: entries, overflow: [] };
  return { icons: entries.slice(0, 2), overflow: entries.slice(2) };
}
