import { expect, test } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startPageServer } from './pageServer';
import type { PageServer } from './pageServer';
import type { Harness } from './page/entry';

// The web engine against a host that answers every path with a redirect: to the page it cannot be
// told from a host that is down, so it costs no more than the retry budget of one.
type Win = { harness: Harness };
type Result = { ok: boolean; error?: { code: string; platform: boolean } };

const DELAYS = [300, 600, 1200];
const BUDGET_MS = DELAYS.reduce((a, b) => a + b, 0);
/** Chromium follows 20 redirects per request: 21 requests reach the host. */
const PER_REQUEST = 21;

type LoopingHost = { url: string; requests: string[]; close(): Promise<void> };

/** 'self': every path redirects to itself; 'chain': along 20 paths and round again. */
async function startLoopingHost(kind: 'self' | 'chain'): Promise<LoopingHost> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(`${req.method} ${path}`);
    const hop = /^\/hop(\d+)(\/.*)$/.exec(path);
    const next = kind === 'self' ? path : hop ? `/hop${(Number(hop[1]) + 1) % 20}${hop[2]}` : `/hop1${path}`;
    res.writeHead(302, { Location: next, 'Cache-Control': 'no-store' });
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

let pages: PageServer;
let host: LoopingHost | undefined;
test.beforeAll(async () => {
  pages = await startPageServer();
});
test.afterAll(async () => {
  await pages?.close();
});
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

for (const kind of ['self', 'chain'] as const) {
  test(`a host whose every path redirects (${kind}) fails its track as a silent host does, within its request budget`, async ({ page }) => {
    const looping = (host = await startLoopingHost(kind));
    await page.goto(pages.url);
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate((options) => (window as unknown as Win).harness.createEngine(options), { retryDelaysMs: DELAYS, hostDownMs: 60_000 });
    const started = Date.now();
    const first = (await page.evaluate((uris) => (window as unknown as Win).harness.load(uris), [
      `${looping.url}/tracks/a01.mp3`,
      `${looping.url}/tracks/a02.mp3`,
    ])) as Result;
    expect(first).toMatchObject({ ok: false, error: { platform: true, code: 'HOST_UNREACHABLE' } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BUDGET_MS);
    // The element's own load, the first probe (the track and the host's root), then the root once per pause.
    const asked = looping.requests.length;
    expect(asked).toBeLessThanOrEqual(PER_REQUEST * (1 + 2 + DELAYS.length));
    const errors = async () => (await page.evaluate(() => (window as unknown as Win).harness.log())).filter((r) => r.kind === 'error');
    expect(await errors()).toHaveLength(1);

    // Given up on: its other track fails at once, without a request.
    const quick = Date.now();
    expect(await page.evaluate(() => (window as unknown as Win).harness.seek(0, 1))).toMatchObject({ ok: false, error: { code: 'HOST_UNREACHABLE' } });
    expect(Date.now() - quick).toBeLessThan(500);
    expect(looping.requests).toHaveLength(asked);
    expect(await errors()).toHaveLength(2);
  });
}

test('the probe follows redirects because Chromium sends nothing for a no-cors request that would not', async ({ page }) => {
  const looping = (host = await startLoopingHost('self'));
  await page.goto(pages.url);
  const outcomes = await page.evaluate(async (url) => {
    const ask = (redirect: RequestRedirect) =>
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', redirect }).then(
        (answer) => answer.type,
        () => 'rejected',
      );
    return { manual: await ask('manual'), error: await ask('error') };
  }, `${looping.url}/tracks/a01.mp3`);
  expect(outcomes).toEqual({ manual: 'rejected', error: 'rejected' });
  expect(looping.requests).toEqual([]);
});
