import { expect, test, type Page } from '@playwright/test';
import { activity, appConfigJson, tileButton, trackListFullyOpen } from '../support/app';
import { pageNow, pageTimersPast } from '../support/pageClock';
import { appKeyOf, AUDIT_VIEWPORT, startStandIns, type StandIns } from './audit';

// Keyboard only: no click, no tap, no mouse move from the first page load to the end.
test.use({ viewport: AUDIT_VIEWPORT });

const appKey = appKeyOf('config/sample/app.json');
const artist = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);

let standIns: StandIns;
test.afterEach(async () => {
  await standIns?.close();
});

/** The focused element's accessible name (aria-label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
  });

/** Presses Tab (or Shift+Tab) until the focus is on a control whose name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, { back = false, limit = 40 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`no ${String(name)} within ${limit} ${back ? 'Shift+Tab' : 'Tab'} presses; went through: ${seen.join(' | ')}`);
}

/** The focus ring is drawn: an outline or a box shadow on the focused element. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0, shadow: style.boxShadow !== 'none' };
  });
  expect(ring.outline || ring.shadow, `focus ring on "${await focusedName(page)}"`).toBe(true);
}

/**
 * The pushed artist dashboard has settled: its grid and its player tile are the only ones drawn.
 * Until then the home below is still drawn, and its tile has the same name as the player's.
 */
async function artistSettled(page: Page): Promise<void> {
  await expect(tileButton(page, playerA.title).locator('visible=true')).toHaveCount(1);
  await expect(page.getByTestId('dashboard-grid').locator('visible=true')).toHaveCount(1);
}

/** For each screen on the stack, bottom first: whether it is out of the focus order. */
const framesInert = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="activity-frame"]'), (frame) => frame.inert));

/** The launch notice takes the focus; Enter on its button closes it. */
async function closeNoticeByKeyboard(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => focusedName(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

test('keyboard only: play, seek, a 5-second sleep timer, the track list, a jump, and home again', async ({ page }) => {
  test.setTimeout(90_000);
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await page.goto('/');

  await closeNoticeByKeyboard(page);
  await expect(page).toHaveTitle(appConfigJson.title);

  await tabTo(page, new RegExp(`^${artist.title}\\b`));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  // The home below left the focus order the moment it was covered.
  await expect.poll(() => framesInert(page)).toEqual([true, false]);
  await artistSettled(page);
  await tabTo(page, new RegExp(`^${playerA.title}\\b`));
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page, 'Track list')).toBeEnabled();

  await tabTo(page, /^Play$/);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(visible(page, 'Pause')).toBeVisible();

  // The seek bar moves with the keys: a tenth of the track per Page Up.
  await tabTo(page, /^Seek$/, { back: true });
  await expectFocusRing(page);
  const slider = page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
  const share = async () => {
    const [now, max] = await Promise.all([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]);
    return Number(now) / Number(max);
  };
  const before = await share();
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
  await expect.poll(share, { timeout: 5_000 }).toBeGreaterThanOrEqual(before + 0.25);
  // Read out as a time, as the labels show it.
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);

  // The picker: focus moves into it, the seconds wheel turns with the arrow keys, Ok starts the timer.
  await tabTo(page, /^Sleep timer$/);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(picker).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  await tabTo(page, /^Seconds$/);
  await expectFocusRing(page);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expect(picker.getByRole('slider', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '5');
  await tabTo(page, /^Ok$/);
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  const sleep = page.getByRole('button', { name: /^Sleep timer/ }).locator('visible=true');
  await expect(sleep).toContainText(/0 min : [45] sec/);
  // Back on the control that opened it.
  await expect.poll(() => focusedName(page)).toMatch(/^Sleep timer/);

  // The track list: open it, go back to the rows, jump to a track, close it.
  await tabTo(page, /^Track list$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  // The playing row is marked as the current one once the list has opened.
  await expect(page.getByTestId('track-list-overlay').locator('visible=true').locator('[aria-current="true"]')).toBeVisible();
  // The list renders its rows in batches: under load the later ones come a moment after it opens.
  await expect(page.getByTestId('track-list-overlay').locator('visible=true').getByRole('button', { name: 'SILVER STEPS - KIRO VEL', exact: true })).toBeAttached({ timeout: 10_000 });
  await tabTo(page, /^SILVER STEPS - KIRO VEL$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('SILVER STEPS', { exact: true })).toBeVisible();
  // Only a list that has finished opening closes on a press.
  await trackListFullyOpen(page);
  await tabTo(page, /^Track list$/);
  await page.keyboard.press('Enter');
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'false');

  // The 5 seconds run out: paused.
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 8_000 });

  // Home: Back to the artist's dashboard, then the browser's own back (the system back of a phone).
  await tabTo(page, /^Back$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${appConfigJson.homeRoute}$|/$`));
  // In front again, the home takes the keyboard: the tile that opened the dashboard has the focus.
  await expect.poll(() => framesInert(page)).toEqual([false]);
  await expect.poll(() => focusedName(page)).toMatch(new RegExp(`^${artist.title}\\b`));
});

test('keyboard only: the test ad holds the focus until it is closed, then the held navigation happens', async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => focusedName(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await tabTo(page, new RegExp(`^${artist.title}\\b`));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await artistSettled(page);
  await standIns.interstitialLoadsAnswered();

  await tabTo(page, new RegExp(`^${playerA.title}\\b`));
  await page.keyboard.press('Enter');
  const overlay = page.getByRole('dialog', { name: 'Test ad' });
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => focusedName(page)).toBe('Close ad');
  // Tab and Enter reach nothing behind the ad.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Close ad');
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Close ad');
  expect(new URL(page.url()).pathname).toBe(artist.route);

  await page.keyboard.press('Enter');
  await expect(overlay).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
});

test('keyboard only: a player that has just opened leaves the focus where the user put it', async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await page.goto('/');
  await closeNoticeByKeyboard(page);
  await expect.poll(() => focusedName(page)).not.toBe('OK');
  await tabTo(page, new RegExp(`^${artist.title}\\b`));
  await page.keyboard.press('Enter');
  await artistSettled(page);
  await tabTo(page, new RegExp(`^${playerA.title}\\b`));
  // From here on every focus the page moves by script is noted.
  await page.evaluate(() => {
    const w = window as unknown as { scriptFocus: string[] };
    w.scriptFocus = [];
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
      w.scriptFocus.push(this.getAttribute('aria-label') ?? this.innerText);
      focus.call(this, options);
    };
  });
  await page.keyboard.press('Enter');
  await expect(visible(page, 'Play')).toBeVisible({ timeout: 20_000 });
  // A new screen puts the focus on its first control, once.
  await expect.poll(() => focusedName(page)).toBe('Back');
  expect(await page.evaluate(() => (window as unknown as { scriptFocus: string[] }).scriptFocus)).toEqual(['Back']);
  // The user moves on; nothing of the screen's opening work (its first animations among it) takes the focus back.
  await page.evaluate(() => ((window as unknown as { scriptFocus: string[] }).scriptFocus = []));
  await page.keyboard.press('Tab');
  const moved = await focusedName(page);
  expect(moved).not.toBe('Back');
  await pageTimersPast(page, (await pageNow(page)) + 1000);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  expect(await page.evaluate(() => (window as unknown as { scriptFocus: string[] }).scriptFocus)).toEqual([]);
  expect(await focusedName(page)).toBe(moved);
});
