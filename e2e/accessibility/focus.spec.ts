import { expect, test, type Page } from '@playwright/test';
import { activity, tileButton } from '../support/app';
import { appKeyOf, AUDIT_VIEWPORT, startStandIns, type StandIns } from './audit';

// After every navigation, dialog and menu of the keyboard's way through the app the focus is on a
// named control that can be seen, never on the page itself, and where it should be: back on the
// control that opened what closed, on the top of a new screen, inside what opened.
test.use({ viewport: AUDIT_VIEWPORT });

const appKey = appKeyOf('config/sample/app.json');
const artist = activity('dashboard', 1);
const playerA = activity('audioPlayer', 0);

let standIns: StandIns;
test.afterEach(async () => {
  await standIns?.close();
});

interface Focused {
  readonly tag: string;
  readonly role: string;
  readonly name: string;
  readonly shown: boolean;
}

/** What has the focus: its role, its name (aria-label, else its text) and whether it is drawn. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return { tag: 'body', role: '', name: '', shown: false };
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      shown: el.getClientRects().length > 0 && el.closest('[aria-hidden="true"], [inert]') === null,
    };
  });

/** Waits until the focus is on a drawn control named `name` (never the page); `role` too when given. */
async function focusOn(page: Page, name: string | RegExp, role?: string): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focused(page);
      const named = typeof name === 'string' ? f.name === name : name.test(f.name);
      return f.tag !== 'body' && f.shown && named && (role === undefined || f.role === role) ? 'ok' : JSON.stringify(f);
    }, { timeout: 10_000 })
    .toBe('ok');
}

/** Waits until the focus is on the first control of the screen in front (its top). */
async function focusAtTop(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const frame = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="activity-frame"]')).find((f) => f.getClientRects().length > 0);
        const first = Array.from(frame?.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])') ?? []).find(
          (el) => el.getClientRects().length > 0 && !el.hasAttribute('disabled'),
        );
        const active = document.activeElement as HTMLElement | null;
        return first !== undefined && active === first && (active.getAttribute('aria-label') ?? active.innerText).trim() !== '';
      }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function tabTo(page: Page, name: RegExp, { back = false, limit = 40 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (name.test((await focused(page)).name)) return;
  }
  throw new Error(`no ${String(name)} within ${limit} presses`);
}

const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

test('the focus is never lost: screens, the launch notice, both menus, the picker, the set-as answer and the track list', async ({ page }) => {
  test.setTimeout(120_000);
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await page.goto('/');

  // The notice takes the focus; closed, it leaves it on the home screen's first control, not the page.
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible({ timeout: 20_000 });
  await focusOn(page, 'OK');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);
  await focusOn(page, new RegExp(`^${artist.title}\\b`), 'button');

  // A new screen: the focus starts at its top.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await focusAtTop(page);
  await expect(tileButton(page, playerA.title).locator('visible=true')).toHaveCount(1);
  await tabTo(page, new RegExp(`^${playerA.title}\\b`));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  await expect(visible(page, 'Track list')).toBeEnabled({ timeout: 20_000 });
  // Not the speed button at the bottom (the old menu put it there at mount): the Back button on top.
  await focusOn(page, 'Back', 'button');
  await focusAtTop(page);

  // From the track list toggle the next stop is the speed button: no nameless wrapper in between.
  await tabTo(page, /^Track list$/);
  await page.keyboard.press('Tab');
  await focusOn(page, 'Change playback speed 1.0x', 'button');

  // The speed menu: focus on the speed in force; arrows, End and Home move; Escape returns to the button.
  await page.keyboard.press('Enter');
  await focusOn(page, '1.0x', 'menuitemradio');
  await page.keyboard.press('ArrowDown');
  await focusOn(page, '1.25x', 'menuitemradio');
  await page.keyboard.press('End');
  await focusOn(page, '2x', 'menuitemradio');
  await page.keyboard.press('ArrowDown');
  await focusOn(page, '0.25x', 'menuitemradio');
  await page.keyboard.press('ArrowUp');
  await focusOn(page, '2x', 'menuitemradio');
  await page.keyboard.press('Home');
  await focusOn(page, '0.25x', 'menuitemradio');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await focusOn(page, 'Change playback speed 1.0x', 'button');
  // A pick: the menu closes, the focus is back on the button, which then shows the new speed.
  await page.keyboard.press('Enter');
  await focusOn(page, '1.0x', 'menuitemradio');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await focusOn(page, 'Change playback speed 1.25x', 'button');

  // The picker: in, Escape, back to its button.
  await tabTo(page, /^Sleep timer$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toHaveCount(0);
  await focusOn(page, 'Sleep timer', 'button');

  // The track list: opening moves the focus to the playing row, Escape closes it and returns to the toggle.
  await tabTo(page, /^Track list$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-current')), { timeout: 10_000 }).toBe('true');
  await focusOn(page, /\S/, 'button');
  await page.keyboard.press('Escape');
  await expect(visible(page, 'Track list')).toHaveAttribute('aria-expanded', 'false');
  await focusOn(page, 'Track list', 'button');

  // The set-as menu: in, Escape back; a row's dialog returns the focus to the menu's button.
  await tabTo(page, /^Set as\.\.\.$/, { back: true });
  await page.keyboard.press('Enter');
  await focusOn(page, 'Set as ringtone', 'menuitem');
  await page.keyboard.press('ArrowDown');
  await focusOn(page, /^Set as /, 'menuitem');
  await page.keyboard.press('Escape');
  await focusOn(page, 'Set as...', 'button');
  await page.keyboard.press('Enter');
  await focusOn(page, 'Set as ringtone', 'menuitem');
  await page.keyboard.press('Enter');
  const answer = page.getByRole('dialog').filter({ hasText: 'Available in the Android app' });
  await expect(answer).toBeVisible();
  await focusOn(page, 'OK', 'button');
  await page.keyboard.press('Enter');
  await expect(answer).toHaveCount(0);
  await focusOn(page, 'Set as...', 'button');

  // About and back: the focus returns to the control that opened it.
  await tabTo(page, /^About$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/about$/);
  await focusOn(page, 'Back', 'button');
  await focusAtTop(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`));
  await focusOn(page, 'About', 'button');

  // Back from the player: on the tile that opened it.
  await tabTo(page, /^Back$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await focusOn(page, new RegExp(`^${playerA.title}\\b`), 'button');
});

test('after the interstitial the focus starts at the top of the player', async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible({ timeout: 20_000 });
  await focusOn(page, 'OK');
  await page.keyboard.press('Enter');
  await focusOn(page, new RegExp(`^${artist.title}\\b`), 'button');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${artist.route}$`));
  await expect.poll(() => standIns.ads.requests.filter((r) => r.path === '/interstitial/load').length, { timeout: 20_000 }).toBe(1);
  await expect(tileButton(page, playerA.title).locator('visible=true')).toHaveCount(1);
  await tabTo(page, new RegExp(`^${playerA.title}\\b`));
  await page.keyboard.press('Enter');
  const overlay = page.getByRole('dialog', { name: 'Test ad' });
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await focusOn(page, 'Close ad');
  await page.keyboard.press('Enter');
  await expect(overlay).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${playerA.route}$`), { timeout: 10_000 });
  await expect(visible(page, 'Track list')).toBeEnabled({ timeout: 20_000 });
  await focusOn(page, 'Back', 'button');
  await focusAtTop(page);
});
