// Entry of the preview build (the bundler points index.ts here): no compiled-in configuration,
// no pings, crash reports or analytics. Records arrive at run time and go through the checker.
import { setUncaughtErrorReporter } from '../../core/errors/reportUncaughtError';
import { discardDebugLog, setDebugLogHook } from '../../platform/debugLog';
import { registerPreview } from './registerPreview';

export function boot(): void {
  setDebugLogHook(discardDebugLog);
  registerPreview((controller) => {
    // What the screen boundaries catch goes to the panel, not to a crash-reporting service.
    setUncaughtErrorReporter((error) => controller.reportRenderError(error));
  });
}
