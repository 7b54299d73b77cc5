import { reportUncaughtError } from './reportUncaughtError';

export type ErrorSink = (error: unknown, stack: string | undefined) => void;

export function stackOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.stack;
  if (typeof error === 'object' && error !== null && 'stack' in error) {
    const stack = (error as { stack: unknown }).stack;
    return typeof stack === 'string' ? stack : undefined;
  }
  return undefined;
}

/**
 * Wraps the reporter so that reporting can never itself throw out of a global
 * handler (which would take the process down or loop).
 */
export function guardedHandler(sink: ErrorSink = reportUncaughtError): (error: unknown) => void {
  return (error) => {
    try {
      sink(error, stackOf(error));
    } catch (reportingError) {
      try {
        console.error('Reporting an uncaught error failed:', reportingError, error);
      } catch {
        // nothing left to tell
      }
    }
  };
}
