import { expect, test, type Request } from '@playwright/test';
import { activity, openApp } from '../support/app';

test.use({ viewport: { width: 412, height: 915 } });

const playerA = activity('audioPlayer', 0);

test('the player app bar offers "Set as..." first; the browser answers that the Android app sets sounds', async ({ page }) => {
  await openApp(page, playerA.route);
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 20_000 });

  const bar = page.getByTestId('app-bar').locator('visible=true');
  const setAs = bar.getByRole('button', { name: 'Set as...', exact: true });
  await expect(setAs).toBeVisible();
  const labels = await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(labels.indexOf('Set as...')).toBeGreaterThanOrEqual(0);
  expect(labels.indexOf('Set as...')).toBeLessThan(labels.indexOf('About'));

  await setAs.click();
  const rows = page.getByRole('menuitem');
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  await expect(rows.last()).toContainText('Set as alarm');

  // From the choice on, the page fetches nothing: no sound file is downloaded in the browser.
  const fetched: string[] = [];
  const onRequest = (r: Request) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') fetched.push(r.url());
  };
  page.on('request', onRequest);
  await page.getByRole('menuitem', { name: 'Set as alarm', exact: true }).click();

  const dialog = page.getByTestId('sound-dialog');
  await expect(dialog.getByText('Available in the Android app', { exact: true })).toBeVisible();
  await expect(dialog.getByText('To set audio as alarm, use the Android app.', { exact: true })).toBeVisible();
  await expect(dialog.getByText('A browser cannot change the sounds of a device.', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
  page.off('request', onRequest);
  expect(fetched).toEqual([]);
  // The player is untouched.
  await expect(page.getByLabel('Play', { exact: true }).locator('visible=true')).toBeVisible();
});
