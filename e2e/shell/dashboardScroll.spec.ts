import { expect, test, type Page } from '@playwright/test';
import { activity, openApp, tileButton } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

const artistDashboard = activity('dashboard', 1);
const player = activity('audioPlayer', 0);

const scroller = (page: Page) => page.getByTestId('dashboard-scroll').locator('visible=true');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

async function scrollTo(page: Page, y: number): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to;
  }, y);
  await expect.poll(() => scrollTop(page)).toBe(y);
}

test('back from a button returns to each dashboard where it was left, header included', async ({ page }) => {
  await openApp(page);
  // The home grid is a little taller than the screen: scroll it near its end.
  await scrollTo(page, 100);
  await tileButton(page, artistDashboard.title).locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));

  // The artist dashboard's header is partly collapsed at 300.
  await scrollTo(page, 300);
  const header = page.getByTestId('dashboard-header').locator('visible=true');
  // The header follows the scroll a frame or more later: read it once it has left its full height
  // (350 in the sample) and holds still.
  let headerBefore = await header.boundingBox();
  await expect
    .poll(async () => {
      const previous = headerBefore;
      headerBefore = await header.boundingBox();
      return headerBefore !== null && previous !== null && headerBefore.height < 350 && JSON.stringify(previous) === JSON.stringify(headerBefore);
    })
    .toBe(true);
  await page.getByRole('button', { name: player.title, exact: true }).locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 20_000 });

  // The app bar's back button, then the browser's.
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
  await expect(page).toHaveURL(new RegExp(`${artistDashboard.route}$`));
  await expect.poll(() => scrollTop(page)).toBe(300);
  expect(await header.boundingBox()).toEqual(headerBefore);

  await page.goBack();
  await expect(tileButton(page, artistDashboard.title).locator('visible=true')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(100);
});
