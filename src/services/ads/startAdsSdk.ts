// The process's one start of the mobile ads SDK on this platform's port.
import { mobileAdsPort } from './adapters/mobileAdsPort';
import { initAdsSdkOnce } from './sdkInit';

export function startAdsSdk(): void {
  void initAdsSdkOnce(mobileAdsPort);
}
