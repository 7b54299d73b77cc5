import { test, type Page } from '@playwright/test';
import { startAdNetworkStandIn, type AdNetworkStandIn } from '../../tools/standIns/adNetwork';
import { startReportingStandIn, type ReportingStandIn } from '../../tools/standIns/reportingService';
import { countAnsweredLoads, interstitialLoadsAnswered } from './adLoads';

/**
 * Gives each test of the file its own reporting and ad stand-ins (port 0), named to the page
 * before the app starts. Read them through the getters inside a test.
 */
export function serviceStandIns(appKey: string): {
  readonly reporting: ReportingStandIn;
  readonly ads: AdNetworkStandIn;
  /** Waits until the page has the answers to `count` interstitial loads (a tap may then meet the ad). */
  interstitialLoadsAnswered(page: Page, count?: number): Promise<void>;
} {
  let reporting: ReportingStandIn | undefined;
  let ads: AdNetworkStandIn | undefined;
  let answered: (() => number) | undefined;
  test.beforeEach(async ({ page }) => {
    reporting = await startReportingStandIn({ appKey });
    ads = await startAdNetworkStandIn();
    answered = countAnsweredLoads(page, ads.url);
    await page.addInitScript((services) => {
      (window as unknown as { __DEV_SERVICES__: unknown }).__DEV_SERVICES__ = services;
    }, { reporting: reporting.url, ads: ads.url });
  });
  test.afterEach(async () => {
    await Promise.all([reporting?.close(), ads?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stand-ins start before each test');
    return value;
  };
  return {
    get reporting() {
      return started(reporting);
    },
    get ads() {
      return started(ads);
    },
    interstitialLoadsAnswered: (page, count = 1) => interstitialLoadsAnswered(page, started(answered), count),
  };
}
