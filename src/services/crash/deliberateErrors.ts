// Local runs only (builds made with LOCAL_CRASH_INGEST_PORT): "?crashTest=async",
// "?crashTest=sync" or "?crashTest=render" in the page address raises an error on
// purpose, so a report can be watched arriving at the crash-ingest stand-in.
// Builds without the override never read the parameter.
import { localRun } from '../../core/generated/localRun';

export type DeliberateError = 'async' | 'sync' | 'render';

/** The route whose screen throws while rendering when "render" is asked for. */
export const DELIBERATE_RENDER_ROUTE = '/about';

export function deliberateErrorOf(search: string | undefined, enabled: boolean): DeliberateError | undefined {
  if (!enabled || search === undefined) return undefined;
  const match = /[?&]crashTest=(async|sync|render)(?:&|$)/.exec(search);
  return match ? (match[1] as DeliberateError) : undefined;
}

let renderErrorArmed = false;

/** Called once the first screen shows. */
export function raiseDeliberateErrors(
  search: string | undefined = (globalThis as { location?: { search?: string } }).location?.search,
  enabled: boolean = localRun !== null,
): void {
  switch (deliberateErrorOf(search, enabled)) {
    case 'async':
      setTimeout(() => {
        void Promise.reject(new Error('Deliberate asynchronous error (crashTest=async)'));
      }, 0);
      return;
    case 'sync':
      setTimeout(() => {
        throw new Error('Deliberate error (crashTest=sync)');
      }, 0);
      return;
    case 'render':
      renderErrorArmed = true;
      return;
    case undefined:
      return;
  }
}

/** Throws while armed, on the one route; the screen boundary disarms it once it has caught the error. */
export function throwDeliberateRenderError(route: string): void {
  if (renderErrorArmed && route === DELIBERATE_RENDER_ROUTE) throw new Error(`Deliberate render error on ${route} (crashTest=render)`);
}

export function disarmDeliberateRenderError(): void {
  renderErrorArmed = false;
}
