import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveWeb } from '../../tools/serveWeb';
import { activity } from '../support/app';
import { exportWebFor } from '../support/exportConfig';
import { appKeyOf, AUDIT_VIEWPORT, Auditor, startStandIns, type StandIns } from './audit';

// What a screen reader meets, in reading order, on every screen and in every dialog and menu: the
// accessibility tree's roles, names and states against a table. `/children: equal` makes a list
// exact: a new stop, a lost one or a changed order fails. Glyph text inside named buttons is left
// out (the name is what is read). The frame's live region (status) stays beside every layer, so it is heard.
test.use({ viewport: AUDIT_VIEWPORT });

const root = join(__dirname, '..', '..');
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const body = (page: Page) => page.locator('body');

let standIns: StandIns;
test.afterEach(async () => {
  await standIns?.close();
});

/** Findings of one axe rule on what the page shows now. */
async function axeRule(page: Page, rule: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules([rule]).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('sample configuration: every screen, dialog and menu reads in order', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  standIns = await startStandIns(page, appKeyOf('config/sample/app.json'));
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  const artist = activity('dashboard', 1);
  const playerA = activity('audioPlayer', 0);
  await page.goto('/');

  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible({ timeout: 20_000 });
  await expect(body(page)).toMatchAriaSnapshot(`
    - dialog "Welcome":
      - /children: equal
      - heading "Welcome" [level=1]
      - text: Thanks for installing. Tap a picture to start listening; the About entry shows the version.
      - button "OK"
  `);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('modal')).toHaveCount(0);

  // Home: one picture button, named by its target and its text.
  await expect(body(page)).toMatchAriaSnapshot(`
    - main:
      - /children: equal
      - button "${artist.title} Dashboard button"
  `);

  await page.getByRole('button', { name: new RegExp(`^${artist.title}\\b`) }).first().click();
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await expect(body(page)).toMatchAriaSnapshot(`
    - main:
      - /children: equal
      - heading "${artist.title}" [level=1]
      - button "About"
      - button "Kiro Vel"
      - button "Ansa Mireau"
      - button "Tobin Grael"
  `);

  await page.getByRole('button', { name: new RegExp(`^${playerA.title}\\b`) }).locator('visible=true').first().click();
  await expect(visible(page, 'Track list')).toBeEnabled({ timeout: 20_000 });
  // The player: app bar, title lines, seek bar and its times, transport row, bottom row, banner.
  await expect(body(page)).toMatchAriaSnapshot(`
    - main:
      - /children: equal
      - button "Back"
      - heading "Kiro Vel" [level=1]
      - button "Set as..."
      - button "About"
      - text: SUN OVER THE HARBOUR KIRO VEL
      - slider "Seek"
      - text: /^\\d\\d:\\d\\d \\d\\d:\\d\\d$/
      - button "Repeat"
      - button "Previous" [disabled]
      - button "Play"
      - button "Next"
      - button "Track list" [expanded=false]
      - button "Change playback speed 1.0x"
      - button "Sleep timer"
      - text: /^Test ad:.banner/
  `);
  // Values and states the tree above does not print.
  const seek = page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
  await expect(seek).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
  await expect(visible(page, 'Repeat')).toHaveAttribute('aria-pressed', 'false');

  // The track list: its rows between the app bar and the title lines, the playing one current.
  await visible(page, 'Track list').click();
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  await expect(body(page)).toMatchAriaSnapshot(`
    - main:
      - button "Back"
      - heading "Kiro Vel" [level=1]
      - button "Set as..."
      - button "About"
      - button "SUN OVER THE HARBOUR - KIRO VEL"
      - button "GLASS RIVER - KIRO VEL"
      - button "NIGHT TRAIN TO ORUN - KIRO VEL"
      - button "PAPER LANTERNS - KIRO VEL & ANSA MIREAU"
      - text: SUN OVER THE HARBOUR KIRO VEL
      - slider "Seek"
      - button "Track list" [expanded]
  `);
  const overlay = page.getByTestId('track-list-overlay').locator('visible=true');
  await expect(overlay.locator('[aria-current="true"]')).toHaveAccessibleName('SUN OVER THE HARBOUR - KIRO VEL');
  await expect(overlay.locator('[aria-current]')).toHaveCount(1);
  // Opened, the list has the focus on that row; Escape closes it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-current'))).toBe('true');
  await page.keyboard.press('Escape');
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'false');

  // The speed menu: only the menu is read (the player is hidden), the speed in force checked.
  await page.getByRole('button', { name: /Change playback speed/ }).locator('visible=true').click();
  await expect(body(page)).toMatchAriaSnapshot(`
    - /children: equal
    - status
    - region "Change playback speed":
      - /children: equal
      - menu "Change playback speed":
        - /children: equal
        - menuitemradio "0.25x"
        - menuitemradio "0.5x"
        - menuitemradio "0.75x"
        - menuitemradio "1.0x" [checked]
        - menuitemradio "1.25x"
        - menuitemradio "1.5x"
        - menuitemradio "1.75x"
        - menuitemradio "2x"
  `);
  expect(await axeRule(page, 'region'), 'content outside landmarks on the speed menu').toEqual([]);
  await page.getByRole('menuitemradio', { name: '1.5x', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Change playback speed 1.5x' }).locator('visible=true')).toBeVisible();
  await page.getByRole('button', { name: /Change playback speed/ }).locator('visible=true').click();
  await expect(page.getByRole('menuitemradio', { name: '1.5x', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
  await page.keyboard.press('Escape');

  // The time picker.
  await page.getByRole('button', { name: 'Sleep timer' }).locator('visible=true').click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toMatchAriaSnapshot(`
    - dialog "Sleep timer":
      - /children: equal
      - button "More hours"
      - slider "Hours": 00 hours
      - button "Fewer hours"
      - button "More minutes"
      - slider "Minutes": 00 min
      - button "Fewer minutes"
      - button "More seconds"
      - slider "Seconds": 00 sec
      - button "Fewer seconds"
      - button "Cancel"
      - button "Ok"
  `);
  await expect(page.getByRole('slider', { name: 'Seconds' })).toHaveAttribute('aria-valuetext', '0 sec');
  for (let i = 0; i < 30; i++) await page.getByRole('button', { name: 'More seconds' }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Counting, on the web the name holds the time it shows (voice control says what it sees; TalkBack
  // gets a stable name and the time as its value, see the jest tests), and axe finds nothing serious.
  const sleep = page.getByRole('button', { name: /^Sleep timer/ }).locator('visible=true');
  await expect(sleep).toContainText(/0 min : \d+ sec/);
  await expect(sleep).toHaveAccessibleName(/^Sleep timer 0 min : \d+ sec$/);
  // The picker fades out first: axe would judge its colours half-way.
  await expect(page.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
  const audit = new Auditor(page);
  await audit.scan('counting sleep timer');
  await audit.check(testInfo);
  await sleep.click();
  await expect(sleep).toContainText('Sleep timer');

  // The set-as menu: named, its three rows, the player hidden.
  const bar = page.getByTestId('app-bar').locator('visible=true');
  await bar.getByRole('button', { name: 'Set as...', exact: true }).click();
  await expect(body(page)).toMatchAriaSnapshot(`
    - /children: equal
    - status
    - region "Set as...":
      - /children: equal
      - menu "Set as...":
        - /children: equal
        - menuitem "Set as ringtone"
        - menuitem "Set as notification"
        - menuitem "Set as alarm"
  `);
  expect(await axeRule(page, 'region'), 'content outside landmarks on the set-as menu').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await bar.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(body(page)).toMatchAriaSnapshot(`
    - main:
      - /children: equal
      - button "Back"
      - heading "About" [level=1]
      - text: /^VERSION \\S+ \\/ \\S+ ".+"$/
      - button "DEVELOPER'S PAGE (AD)"
  `);
});

test.describe('second configuration', () => {
  const file = 'config/second/app.json';
  const second = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
    homeRoute: string;
    drawer: { headerTitle: string; headerSubtitle: string };
    activities: { kind: string; route: string; title: string }[];
  };
  let server: Server;
  let base = '';
  test.describe.configure({ timeout: 180_000 });
  test.beforeAll(async () => {
    const out = join(root, 'dist', 'web-second-reading');
    exportWebFor(file, out);
    server = await serveWeb(out, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => {
    server?.close();
  });

  test('the drawer is a named navigation region marking the current page, and takes the focus', async ({ page }) => {
    standIns = await startStandIns(page, appKeyOf(file));
    standIns.ads.setMode({ interstitialLoad: 'fail' });
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 20_000 });
    await expect(page.getByTestId('modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open drawer' }).locator('visible=true').click();
    const drawer = page.getByRole('navigation', { name: second.drawer.headerTitle });
    await expect(drawer).toBeVisible();
    // The page below is hidden: the scrim (a tap closes the drawer) and the drawer are all that is read.
    await expect(body(page)).toMatchAriaSnapshot(`
      - main:
        - /children: equal
        - button "Close drawer"
        - navigation "${second.drawer.headerTitle}":
          - /children: equal
          - text: ${second.drawer.headerTitle} ${second.drawer.headerSubtitle}
          - button "Home"
          - button "Gallery"
          - button "Luma Drift"
          - button "About"
          - button "About"
    `);
    const home = second.activities.find((a) => a.route === second.homeRoute)!;
    await expect(drawer.locator('[aria-current="page"]')).toHaveAccessibleName(home.title);
    await expect(drawer.locator('[aria-current]')).toHaveCount(1);
    // The focus is inside at once: the next Tab does not have to enter it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('nav') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open drawer');
  });
});
