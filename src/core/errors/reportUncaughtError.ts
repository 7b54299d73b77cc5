// The single entry point for errors nothing else caught. Crash reporting will
// replace the body; until then the error and its stack go to the console.
export type UncaughtErrorReporter = (error: unknown, stack: string | undefined) => void;

let reporter: UncaughtErrorReporter = (error, stack) => {
  console.error('Uncaught error:', error, stack ?? '(no stack)');
};

export function reportUncaughtError(error: unknown, stack: string | undefined): void {
  reporter(error, stack);
}

export function setUncaughtErrorReporter(next: UncaughtErrorReporter): UncaughtErrorReporter {
  const previous = reporter;
  reporter = next;
  return previous;
}
