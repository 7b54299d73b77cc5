// The mobile ads port where no ads SDK exists (node tools, type checking): loads fail, no banner.
// Android and the web build have their own variants beside this file.
import type { MobileAdsPort } from '../ports';

export const mobileAdsPort: MobileAdsPort = {
  initialize: async () => [],
  loadInterstitial: (_adUnitId, _request, callbacks) => callbacks.onFailedToLoad(new Error('no mobile ads SDK on this platform')),
  createBanner: () => null,
};
