import type { UrlOpenerPort } from '../platform/ports';

/**
 * Android matches intent schemes case-sensitively and browsers declare "http" and "https": the
 * platform's canOpenURL takes the address as given, while its openURL lowers the scheme first.
 * Both are asked with the lowered scheme so that "HTTP://..." is answered as it will be opened.
 */
function withLowerCaseScheme(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, (scheme) => scheme.toLowerCase());
}

/**
 * Opens the developer's page. A refusal is thrown, not shown: callers leave the
 * promise unhandled so the global handler reports it.
 */
export async function launchDeveloperPage(opener: UrlOpenerPort, url: string): Promise<void> {
  const target = withLowerCaseScheme(url);
  const canOpen = await opener.canOpenUrl(target);
  if (canOpen !== true) throw new Error('Could not launch ' + url);
  await opener.openUrl(target);
}
