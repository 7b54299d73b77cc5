import type { UrlOpenerPort } from '../platform/ports';
import { launchDeveloperPage } from './developerPage';

/**
 * Android's answers for a phone with one browser, as React Native's IntentModule gives them on
 * Android 11+: canOpenURL resolves an ACTION_VIEW intent for the address exactly as given, which
 * only matches a scheme the manifest's <queries> declares (compared case-sensitively, as intent
 * filters do); openURL lowers the scheme (Uri.normalizeScheme) and fails when nothing handles it.
 */
function androidOpener(queriedSchemes: readonly string[]) {
  const browserSchemes = ['http', 'https'];
  const opened: string[] = [];
  const scheme = (url: string) => /^([^:]+):/.exec(url)?.[1] ?? '';
  const port: UrlOpenerPort = {
    canOpenUrl: async (url) => queriedSchemes.includes(scheme(url)) && browserSchemes.includes(scheme(url)),
    openUrl: async (url) => {
      const normalized = url.replace(/^[^:]+:/, (s) => s.toLowerCase());
      if (!browserSchemes.includes(scheme(normalized))) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      opened.push(normalized);
    },
  };
  return { port, opened };
}

describe('developer page on Android 11+', () => {
  // The manifest queries http browsers only when the configuration's developer page is plain http.
  it.each([
    ['https://builder.example/hub/x/', ['https'], 'https://builder.example/hub/x/'],
    ['http://builder.example/hub/x/', ['https', 'http'], 'http://builder.example/hub/x/'],
    ['HTTPS://Builder.Example/hub/X/', ['https'], 'https://Builder.Example/hub/X/'],
    ['Http://builder.example/hub/x/', ['https', 'http'], 'http://builder.example/hub/x/'],
  ])('%s opens (queries: %j)', async (url, queries, expected) => {
    const { port, opened } = androidOpener(queries);
    await launchDeveloperPage(port, url);
    expect(opened).toEqual([expected]);
  });

  it('fails with the configured address when no browser is declared for its scheme', async () => {
    const { port, opened } = androidOpener(['https']);
    await expect(launchDeveloperPage(port, 'HTTP://builder.example/hub/x/')).rejects.toThrow(new Error('Could not launch HTTP://builder.example/hub/x/'));
    expect(opened).toEqual([]);
  });
});
