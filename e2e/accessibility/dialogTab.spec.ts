import { expect, test, type Page } from '@playwright/test';
import { activity, openApp } from '../support/app';
import { pageNow, pageTimersPast } from '../support/pageClock';
import { appKeyOf, AUDIT_VIEWPORT, startStandIns, type StandIns } from './audit';

// Tab kept inside a modal layer: at either end the layer moves the focus itself, and the browser's
// own Tab move must not follow it (it would step once more, past the control the layer chose).
test.use({ viewport: AUDIT_VIEWPORT });

const appKey = appKeyOf('config/sample/app.json');
const playerA = activity('audioPlayer', 0);

let standIns: StandIns;
test.afterEach(async () => {
  await standIns?.close();
});

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

type Seen = { tabPrevented?: boolean[] };

/** Presses Tab or Shift+Tab and tells where the focus went and whether the page kept the browser's own move from happening. */
async function press(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<{ focus: string; prevented: boolean }> {
  await page.evaluate(() => ((window as Seen).tabPrevented = []));
  await page.keyboard.press(key);
  const prevented = await page.evaluate(() => (window as Seen).tabPrevented ?? []);
  expect(prevented).toHaveLength(1);
  return { focus: await focusedName(page), prevented: prevented[0] === true };
}

test('the sleep-timer picker keeps Tab inside: past Ok back to the first wheel, and Shift+Tab from it to Ok', async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await page.addInitScript(() => {
    // Bubbling on window: seen after the layer's own (capturing) handler has had the event.
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Tab') (window as Seen).tabPrevented?.push(e.defaultPrevented);
    });
  });
  await openApp(page, playerA.route);
  await page.getByRole('button', { name: 'Sleep timer' }).locator('visible=true').click();
  const picker = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(picker).toBeVisible();
  // The focus moves into the sheet, onto its first control.
  await expect.poll(() => focusedName(page)).toBe('Hours');

  // Inside, Tab is the browser's own: wheel to wheel, then the two buttons.
  for (const next of ['Minutes', 'Seconds', 'Cancel', 'Ok']) expect(await press(page, 'Tab')).toEqual({ focus: next, prevented: false });
  // At the ends the layer wraps, and only once.
  expect(await press(page, 'Tab')).toEqual({ focus: 'Hours', prevented: true });
  expect(await press(page, 'Shift+Tab')).toEqual({ focus: 'Ok', prevented: true });
  expect(await press(page, 'Shift+Tab')).toEqual({ focus: 'Cancel', prevented: false });
  await expect(picker).toBeVisible();
});

test('the sleep-timer picker opened again while it still fades out stays open and keeps its wheels', async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await openApp(page, playerA.route);
  const sleep = page.getByRole('button', { name: 'Sleep timer' }).locator('visible=true');
  const picker = page.getByRole('dialog', { name: 'Sleep timer' });
  await sleep.click();
  await expect(picker).toBeVisible();
  // Cancel starts the fade-out (220 ms); the picker is opened again and a wheel moved inside it.
  await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
  await sleep.click();
  await page.getByRole('button', { name: 'More seconds', exact: true }).click();
  await expect(picker.getByRole('slider', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
  // Past the end of the fade that was under way: still open, still at one second.
  await pageTimersPast(page, (await pageNow(page)) + 600);
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('slider', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
});

test("the picker's backdrop is no reader or Tab stop, and a click on it still closes the picker", async ({ page }) => {
  standIns = await startStandIns(page, appKey);
  standIns.ads.setMode({ interstitialLoad: 'fail' });
  await openApp(page, playerA.route);
  await page.getByRole('button', { name: 'Sleep timer' }).locator('visible=true').click();
  const picker = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(picker).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await expect(page.getByTestId('modal-backdrop')).toHaveAttribute('tabindex', '-1');
  // Outside the sheet: the backdrop.
  await page.mouse.click(5, 5);
  await expect(picker).toHaveCount(0);
});
