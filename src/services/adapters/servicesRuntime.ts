// The services' ports on this platform: the reporting HTTP port, the app lifecycle, the
// mobile ads SDK (or the web stand-in), the gate and banner slot, and on Android the API level.
import { Platform } from 'react-native';
import { deviceInfo } from '../../platform/deviceInfo';
import { setBannerProvider } from '../../shell/bannerSlot';
import { adNavigationGate } from '../../shell/navigationGate';
import { mobileAdsPort } from '../ads/adapters/mobileAdsPort';
import { consoleLog, systemClock, systemTimers } from '../ports';
import { reportingHttp } from '../reporting/adapters/httpPort';
import type { ServicesRuntime } from '../startServices';
import { appLifecycle } from './appLifecycle';

export function servicesRuntime(): ServicesRuntime {
  return {
    http: reportingHttp,
    lifecycle: appLifecycle,
    ads: mobileAdsPort,
    gate: adNavigationGate,
    installBannerProvider: setBannerProvider,
    // Through the device-information port, so the web build carries no user-agent parser it never uses.
    sdkLevel: Platform.OS === 'android' ? async () => {
      const device = await deviceInfo.read();
      return device.kind === 'android' ? device.apiLevel : -1;
    } : undefined,
    clock: systemClock,
    timers: systemTimers,
    log: consoleLog,
    random: Math.random,
  };
}
