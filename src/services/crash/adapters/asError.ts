/** A thrown primitive becomes an Error carrying the stack the handler saw, so the report has frames. */
export function asError(error: unknown, stack: string | undefined): unknown {
  if (error instanceof Error || typeof error === 'object' || stack === undefined) return error;
  const wrapped = new Error(String(error));
  wrapped.stack = stack;
  return wrapped;
}
