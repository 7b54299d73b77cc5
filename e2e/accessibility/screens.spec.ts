import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../tools/serveWeb';
import { activity, appConfigJson, dismissLaunchNotice, openApp, trackListFullyOpen } from '../support/app';
import { exportWebFor } from '../support/exportConfig';
import { appKeyOf, AUDIT_VIEWPORT, Auditor, startStandIns, type StandIns } from './audit';

// Every screen, popup, dialog and ad overlay of two configurations, audited with axe's defaults.
test.use({ viewport: AUDIT_VIEWPORT });

const root = join(__dirname, '..', '..');
/**
 * The exact match matters: by default getByLabel takes case-insensitive substrings, so 'Play'
 * would also match a label such as 'Change playback speed'.
 */
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

let standIns: StandIns;
test.afterEach(async () => {
  await standIns?.close();
});

/** Closes the launch notice and waits for its fade-out: axe would blend the fading backdrop into every colour. */
async function closeNotice(page: Page): Promise<void> {
  await dismissLaunchNotice(page);
  // Waits for removal from the DOM, not just for hiding, so nothing of the notice is left for the
  // next scan.
  await expect(page.getByTestId('modal')).toHaveCount(0);
}

/** Waits until what `of` shows has faded in fully: axe reads a fading colour as low contrast. */
async function settled(of: Locator): Promise<void> {
  const opacity = () =>
    of.evaluate((el) => {
      let o = 1;
      // Opacity is not inherited, so the computed value of one element says nothing about a fading
      // parent. The product over all ancestors does: a button at 1 in a popup at 0.5 under a layer
      // at 0.8 gives 0.4.
      for (let e: Element | null = el; e !== null; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    });
  // Needs exactly 1, so an element that rests at partial opacity, or sits inside one that does,
  // would time out here.
  await expect.poll(opacity).toBe(1);
}

/**
 * Reads standIns when called, since the variable is only filled inside a test.
 */
const adLoaded = () => standIns.interstitialLoadsAnswered();

/** A tap that the ad gate may hold under an interstitial: the overlay is audited and closed. */
async function throughAd(page: Page, audit: Auditor, where: string, tap: () => Promise<void>): Promise<void> {
  await tap();
  const overlay = page.getByRole('dialog', { name: 'Test ad' });
  // The overlay is required, not optional: a tap that shows no ad fails here. Callers therefore
  // await adLoaded first.
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await audit.scan(where);
  await overlay.getByRole('button', { name: 'Close ad' }).click();
  // The caller checks the new route next, so the overlay has to be gone by then.
  await expect(overlay).toHaveCount(0);
}

/** The player's own popups and dialogs, each audited while open and closed again. */
async function auditPlayer(page: Page, audit: Auditor, name: string): Promise<void> {
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page, 'Track list')).toBeEnabled();
  // The banner arrives on its own schedule; waiting for it puts it into the player scan.
  await expect(page.getByTestId('test-ad-banner').locator('visible=true').getByLabel('Test ad banner')).toBeVisible({ timeout: 20_000 });
  await audit.scan(`${name}: player`);

  // The same button opens the list here and closes it after the scan.
  await visible(page, 'Track list').click();
  // The playing row is marked as the current one.
  // The playing row is marked as the current one.
  await expect(page.getByTestId('track-list-overlay').locator('visible=true').locator('[aria-current="true"]')).toBeVisible();
  await trackListFullyOpen(page);
  await audit.scan(`${name}: track list`);
  await visible(page, 'Track list').click();

  await page.getByRole('button', { name: /Change playback speed/ }).locator('visible=true').click();
  await expect(page.getByRole('menuitemradio', { name: '2x', exact: true })).toBeVisible();
  // Reading the opacity needs a locator with a single match, hence last() in case several menus
  // are mounted.
  await settled(page.getByRole('menu').last());
  await audit.scan(`${name}: speed menu`);
  // Escape leaves the menu without picking a speed, so playback stays as it was.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitemradio', { name: '2x', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: /Sleep timer/ }).locator('visible=true').click();
  await expect(page.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await settled(page.getByRole('button', { name: 'Ok', exact: true }));
  await audit.scan(`${name}: sleep timer picker`);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The next steps open popups from the app bar, which the picker must not cover.
  await expect(page.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
}

test('sample configuration: no critical or serious violation anywhere', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  standIns = await startStandIns(page, appKeyOf('config/sample/app.json'));
  const audit = new Auditor(page);
  const home = activity('dashboard', 0);
  const artist = activity('dashboard', 1);
  const playerA = activity('audioPlayer', 0);

  // keepNotice leaves the launch notice open, as it is the first thing scanned.
  await openApp(page, '/', { keepNotice: true });
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible({ timeout: 20_000 });
  await settled(page.getByRole('button', { name: 'OK', exact: true }));
  await audit.scan('launch notice');
  await closeNotice(page);
  await expect(page).toHaveTitle(appConfigJson.title);
  await audit.scan(`dashboard ${home.title}`);

  // The name must start with the title and end it on a word boundary: 'Art' would match 'Art 12'
  // but not 'Artist'.
  await page.getByRole('button', { name: new RegExp(`^${artist.title}\\b`) }).first().click();
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`), { timeout: 10_000 });
  await audit.scan(`dashboard ${artist.title}`);
  // The first way to a player once an interstitial is loaded shows it.
  await adLoaded();
  await throughAd(page, audit, 'interstitial', () =>
    page.getByRole('button', { name: new RegExp(`^${playerA.title}\\b`) }).locator('visible=true').first().click(),
  );
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  await auditPlayer(page, audit, playerA.title);

  // A locator is looked up again at each use, so this one still works after the popup and dialog
  // have come and gone.
  const bar = page.getByTestId('app-bar').locator('visible=true');
  await bar.getByRole('button', { name: 'Set as...', exact: true }).click();
  // Pins the size of the popup; adding or removing an entry means changing this number.
  await expect(page.getByRole('menuitem')).toHaveCount(3);
  // One item is enough, because its opacity product includes the popup around it.
  await settled(page.getByRole('menuitem').first());
  await audit.scan('set-as popup');
  await page.getByRole('menuitem', { name: 'Set as ringtone', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Available in the Android app' });
  await expect(dialog).toBeVisible();
  await settled(dialog.getByRole('button', { name: 'OK', exact: true }));
  await audit.scan('set-as answer dialog');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await bar.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await audit.scan('about');

  await audit.check(testInfo);
});

test.describe('second configuration', () => {
  const file = 'config/second/app.json';
  // Read while the tests are being collected; the cast checks nothing at run time.
  const second = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
    homeRoute: string;
    activities: { kind: string; route: string; title: string }[];
  };
  let server: Server;
  let base = '';
  test.describe.configure({ timeout: 180_000 });
  test.beforeAll(async () => {
    const out = join(root, 'dist', 'web-second-a11y');
    exportWebFor(file, out);
    // Any free port: the fixed ones belong to other journeys.
    server = await serveWeb(out, 0);
    // The port is known only once the server listens. The cast is needed because address() can
    // also return a string or null.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => {
    // The server is unset if the export or the start failed in beforeAll.
    server?.close();
  });

  test('drawer, dashboards, player, overflow menu and about', async ({ page }, testInfo) => {
    standIns = await startStandIns(page, appKeyOf(file));
    const audit = new Auditor(page);
    // The home dashboard is left out because it is scanned as the start page; the configuration
    // must hold a second dashboard and a player.
    const gallery = second.activities.find((a) => a.kind === 'dashboard' && a.route !== second.homeRoute)!;
    const player = second.activities.find((a) => a.kind === 'audioPlayer')!;

    // An absolute address, as this export runs on its own port.
    await page.goto(`${base}/`);
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page.getByRole('button', { name: 'OK', exact: true }));
    await audit.scan('launch notice');
    await closeNotice(page);
    await audit.scan('home');

    const drawer = page.getByTestId('drawer').locator('visible=true');
    const drawerAbout = drawer.getByRole('button', { name: 'About', exact: true }).last();
    await page.getByRole('button', { name: 'Open drawer' }).locator('visible=true').click();
    await expect(drawerAbout).toBeVisible();
    await audit.scan('drawer');
    // A click goes to the centre by default, where an open drawer panel may lie; the position is
    // counted from the element's top left corner.
    await page.getByLabel('Close drawer', { exact: true }).locator('visible=true').click({ position: { x: 370, y: 400 } });
    // The drawer locator keeps only visible matches, so this also holds if the closed drawer stays
    // mounted but hidden.
    await expect(drawerAbout).toHaveCount(0);

    await adLoaded();
    await throughAd(page, audit, 'interstitial', () =>
      page.getByRole('button', { name: new RegExp(`^${player.title}\\b`) }).locator('visible=true').first().click(),
    );
    await expect(page).toHaveURL(new RegExp(`${player.route}$`), { timeout: 10_000 });
    await auditPlayer(page, audit, player.title);
    const bar = page.getByTestId('app-bar').locator('visible=true');
    await bar.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await settled(page.getByRole('menuitem').first());
    await audit.scan('overflow menu');
    await page.getByRole('menuitem', { name: gallery.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${gallery.route}$`), { timeout: 10_000 });
    await audit.scan(`dashboard ${gallery.title}`);

    // A full page load rather than in-app navigation, so the wait allows for the app starting
    // again.
    await page.goto(`${base}/about`);
    await expect(page.getByTestId('about-page').locator('visible=true')).toBeVisible({ timeout: 20_000 });
    await audit.scan('about');

    await audit.check(testInfo);
  });
});
