import { assetsFolderOf, assetUrlInFolder, checkAssetUrl, isSafeAssetPath, resolveGivenAssets } from './assetResolver';

const folder = 'http://127.0.0.1:8796/config/sample/assets/';

describe('asset resolver', () => {
  test('a record URL gives the assets/ folder beside it', () => {
    expect(assetsFolderOf('http://127.0.0.1:8796/config/sample/app.json')).toEqual({ ok: true, url: folder });
    expect(assetsFolderOf('https://cdn.example/apps/x/app.json?v=2')).toEqual({ ok: true, url: 'https://cdn.example/apps/x/assets/' });
    expect(assetsFolderOf('file:///etc/app.json')).toMatchObject({ ok: false });
  });

  test('a plain path resolves inside the folder', () => {
    expect(assetUrlInFolder(folder, 'downloaded_assets/a/file_1.jpg')).toEqual({ ok: true, url: folder + 'downloaded_assets/a/file_1.jpg' });
  });

  test.each([
    ['a parent step', '../secret.jpg'],
    ['a parent step inside', 'a/../../b.jpg'],
    ['a dot segment', './a.jpg'],
    ['an absolute path', '/etc/passwd.jpg'],
    ['a network path', '//evil.example/a.jpg'],
    ['a scheme', 'https://evil.example/a.jpg'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['an escaped parent step', '%2e%2e/a.jpg'],
    ['a backslash', 'a\\..\\b.jpg'],
    ['a query', 'a.jpg?x=1'],
    ['an empty segment', 'a//b.jpg'],
    ['nothing', ''],
  ])('refuses %s', (_name, path) => {
    expect(isSafeAssetPath(path)).toBe(false);
    expect(assetUrlInFolder(folder, path)).toMatchObject({ ok: false });
  });

  test.each([
    ['https', 'https://cdn.example/a.jpg', true],
    ['http', 'http://127.0.0.1:8790/a.mp3', true],
    ['blob', 'blob:http://127.0.0.1:8796/0b2c-11', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:image/png;base64,AAAA', false],
    ['file', 'file:///etc/passwd', false],
    ['a relative address', '/config/a.jpg', false],
  ])('asset URLs: %s', (_name, url, ok) => {
    expect(checkAssetUrl(url).ok).toBe(ok);
  });

  test('given assets: Blobs become object URLs, URLs are checked, bad keys and values are named', () => {
    const made: Blob[] = [];
    const given = resolveGivenAssets(
      new Map<string, Blob | string>([
        ['a.jpg', new Blob(['a'])],
        ['b.jpg', 'https://cdn.example/b.jpg'],
        ['c.jpg', 'javascript:alert(1)'],
        ['../d.jpg', new Blob(['d'])],
      ]),
      (blob) => {
        made.push(blob);
        return `blob:test/${made.length}`;
      },
    );
    expect([...given.urls]).toEqual([['a.jpg', 'blob:test/1'], ['b.jpg', 'https://cdn.example/b.jpg']]);
    expect(given.objectUrls).toEqual(['blob:test/1']);
    expect(given.errors).toEqual([
      'assets["c.jpg"]: scheme "javascript:" is not allowed (only http:, https:, blob:)',
      'assets["../d.jpg"]: not an asset path (relative, "/"-separated, no "." or ".." parts)',
    ]);
    // A refused key never gets an object URL.
    expect(made).toHaveLength(1);
  });
});
