// Configuration records are frozen so that nothing can change the shared
// configuration behind the screens' backs.

function refuse(): never {
  throw new TypeError('The configuration is read-only');
}

/** Freezes value and everything reachable from it, except the objects in `keep`. */
export function deepFreeze<T>(value: T, keep: ReadonlySet<object> = new Set()): T {
  const seen = new Set<object>();
  const visit = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || seen.has(v) || keep.has(v) || ArrayBuffer.isView(v)) return;
    seen.add(v);
    if (v instanceof Map) {
      for (const [k, item] of v) {
        visit(k);
        visit(item);
      }
      // A frozen Map still accepts set(); shadow the mutators.
      for (const name of ['set', 'delete', 'clear']) Object.defineProperty(v, name, { value: refuse });
    } else {
      for (const key of Object.keys(v)) visit((v as Record<string, unknown>)[key]);
    }
    Object.freeze(v);
  };
  visit(value);
  return value;
}
