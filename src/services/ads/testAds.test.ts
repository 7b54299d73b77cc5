// The manifest's ad app id and the ad units the JS asks for follow one build switch. The chain is
// the build's own: app.config.js decides the manifest id; expo-constants' Gradle step embeds the
// evaluated app config (scripts/getAppConfig.js, as Gradle runs it) and the native module hands
// it to JS as a JSON string; the ads adapter reads it at import.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type * as GoogleAdsMock from './adapters/googleMobileAdsMock';
import type * as MobileAdsAdapter from './adapters/mobileAdsPort.native';

const ROOT = resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TEST_ADMOB_APP_ID, adsBuild } = require('../../../plugins/androidDelivery') as {
  TEST_ADMOB_APP_ID: string;
  adsBuild(app: unknown, env: NodeJS.ProcessEnv): { testAds: boolean; androidAppId: string };
};

const EXPONENT_CONSTANTS = join(ROOT, 'node_modules/expo-constants/build/ExponentConstants.js');
const REAL_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const REAL_UNIT = 'ca-app-pub-1111111111111111/3333333333';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ads-switch-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What the APK embeds for expo-constants: the app config evaluated under the build's environment. */
function embeddedAppConfig(app: Record<string, unknown>, variant: string | undefined): { json: string; env: NodeJS.ProcessEnv } {
  const config = join(dir, `app-${String(app.adMobAppId ?? 'none')}.json`);
  writeFileSync(config, JSON.stringify(app));
  const assets = mkdtempSync(join(dir, 'assets-'));
  const env: NodeJS.ProcessEnv = { ...process.env, APP_CONFIG: config, NODE_ENV: 'production' };
  delete env.APP_VARIANT;
  if (variant !== undefined) env.APP_VARIANT = variant;
  execFileSync(process.execPath, [join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js'), ROOT, assets], { env, stdio: 'ignore' });
  return { json: readFileSync(join(assets, 'app.config'), 'utf8'), env };
}

/** The unit the adapter requests for a configured unit, in a bundle built with that __DEV__. */
function requestedUnit(manifestJson: string, dev: boolean): string {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const before = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    let unit = '';
    jest.isolateModules(() => {
      // The native constants module: on Android its manifest is the embedded app.config as JSON text.
      jest.doMock(EXPONENT_CONSTANTS, () => ({ __esModule: true, default: { manifest: manifestJson } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { mobileAdsPort } = require('./adapters/mobileAdsPort.native') as typeof MobileAdsAdapter;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { googleMobileAdsMock } = require('./adapters/googleMobileAdsMock') as typeof GoogleAdsMock;
      googleMobileAdsMock.reset();
      mobileAdsPort.loadInterstitial(REAL_UNIT, { nonPersonalizedAds: false }, { onLoaded: () => undefined, onFailedToLoad: () => undefined });
      unit = googleMobileAdsMock.interstitials[0]!.adUnitId;
    });
    return unit;
  } finally {
    globals.__DEV__ = before;
  }
}

describe('one switch for test ads', () => {
  const base = JSON.parse(readFileSync(join(ROOT, 'config/sample/app.json'), 'utf8')) as Record<string, unknown>;
  it.each([
    // variant, __DEV__, configured app id, test ads expected
    ['development', true, REAL_APP_ID, true],
    ['development', false, REAL_APP_ID, true],
    [undefined, true, REAL_APP_ID, false],
    [undefined, false, REAL_APP_ID, false],
    [undefined, false, undefined, true],
    ['development', false, undefined, true],
  ])('APP_VARIANT=%s, __DEV__=%s, adMobAppId %s: test ads %s', (variant, dev, appId, expected) => {
    const app = { ...base, adMobAppId: appId };
    const { json, env } = embeddedAppConfig(app, variant);
    const manifestAppId = adsBuild(app, env).androidAppId;
    const unit = requestedUnit(json, dev);
    expect({ manifestAppId, unit }).toEqual(expected ? { manifestAppId: TEST_ADMOB_APP_ID, unit: TEST_INTERSTITIAL } : { manifestAppId: REAL_APP_ID, unit: REAL_UNIT });
  });

  it('a bundle without the flag asks for test units', () => {
    expect(requestedUnit(JSON.stringify({ name: 'x', slug: 'x' }), false)).toBe(TEST_INTERSTITIAL);
  });
});
