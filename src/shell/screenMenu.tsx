import { createContext, useContext, useEffect } from 'react';
import type { MenuEntryView } from './menuEntryView';

type SetScreenMenu = (entries: readonly MenuEntryView[]) => void;

/** Lets the screen inside an activity frame put its own entries before the configured ones. */
export const ScreenMenuContext = createContext<SetScreenMenu | null>(null);

/** Hands `entries` (keep them memoised) to the enclosing frame's app bar while the caller is mounted. */
export function useScreenMenu(entries: readonly MenuEntryView[]): void {
  const set = useContext(ScreenMenuContext);
  useEffect(() => {
    if (set === null) return undefined;
    set(entries);
    return () => set([]);
  }, [set, entries]);
}
