import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activity, openApp, tileButton } from '../support/app';
import { serviceStandIns } from '../support/serviceStandIns';

// The signed impression event: signed by the browser's WebCrypto where the page has it; a page
// without crypto.subtle (plain http on a LAN address) fetches the JS HMAC as a chunk, only then.
test.use({ viewport: { width: 412, height: 915 } });

const configPath = process.env.APP_CONFIG ?? 'config/sample/app.json';
const { appKey } = (JSON.parse(readFileSync(join(__dirname, '..', '..', configPath), 'utf8')) as { reportingService: { appKey: string } }).reportingService;
const artistDashboard = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);
const HMAC_CHUNK = /\/_expo\/static\/js\/web\/hmacSha1Noble-[0-9a-f]+\.js$/;

const standIns = serviceStandIns(appKey);

for (const subtle of [true, false]) {
  test(`the impression event is signed validly ${subtle ? 'with crypto.subtle, without fetching the JS HMAC' : 'without crypto.subtle, by the JS HMAC fetched then'}`, async ({ page }) => {
    if (!subtle) {
      await page.addInitScript(() => {
        Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
      });
    }
    const chunk: string[] = [];
    page.on('request', (request) => {
      if (HMAC_CHUNK.test(new URL(request.url()).pathname)) chunk.push(request.url());
    });
    await openApp(page);
    await tileButton(page, artistDashboard.title).first().click();
    await expect(page.getByRole('button', { name: playerA.title, exact: true }).first()).toBeVisible({ timeout: 20_000 });
    await standIns.interstitialLoadsAnswered(page);
    expect(chunk).toEqual([]);
    await page.getByRole('button', { name: playerA.title, exact: true }).first().click();
    await expect.poll(() => standIns.reporting.requests.filter((r) => r.path === '/v3/event/'), { timeout: 10_000 }).toMatchObject([{ signature: 'valid' }]);
    expect(chunk).toHaveLength(subtle ? 0 : 1);
  });
}
