// The one hook for debug printing. Start-up silences it; plain console output
// (reporting lines, caught errors) does not go through here.
export type DebugLogHook = (message: string) => void;

const consoleHook: DebugLogHook = (message) => {
  console.debug(message);
};

let hook: DebugLogHook = consoleHook;

export function debugLog(message: string): void {
  hook(message);
}

/** Replaces the hook; returns the previous one so tests can restore it. */
export function setDebugLogHook(next: DebugLogHook): DebugLogHook {
  const previous = hook;
  hook = next;
  return previous;
}

export const discardDebugLog: DebugLogHook = () => undefined;
