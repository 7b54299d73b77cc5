import type { UrlOpenerPort } from '../platform/ports';

/**
 * Opens the developer's page. A refusal is thrown, not shown: callers leave the
 * promise unhandled so the global handler reports it.
 */
export async function launchDeveloperPage(opener: UrlOpenerPort, url: string): Promise<void> {
  const canOpen = await opener.canOpenUrl(url);
  if (canOpen !== true) throw new Error('Could not launch ' + url);
  await opener.openUrl(url);
}
