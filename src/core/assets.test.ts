import { assetModule, assetsFolder, hasAsset } from './assets';
import { buildAppConfig } from './config/buildAppConfig';

test('every picture of the compiled-in configuration has a bundled module', () => {
  const config = buildAppConfig();
  const pictures = config.activities.flatMap((e) => [
    e.activity.backgroundImage,
    e.activity.appBarImage?.asset,
    ...[...e.dashboardButtons.values()].map((b) => b.picture),
  ]);
  const used = pictures.filter((p): p is string => p !== undefined);
  expect(used.length).toBeGreaterThan(0);
  for (const p of used) {
    expect(hasAsset(p)).toBe(true);
    expect(assetModule(p)).toBeDefined();
  }
  expect(assetsFolder).toMatch(/^config\/.+\/assets$/);
});

test('an unknown path is an error, inherited object keys included', () => {
  expect(hasAsset('downloaded_assets/none.jpg')).toBe(false);
  expect(hasAsset('toString')).toBe(false);
  expect(() => assetModule('downloaded_assets/none.jpg')).toThrow(new Error('Unknown asset: downloaded_assets/none.jpg'));
});
