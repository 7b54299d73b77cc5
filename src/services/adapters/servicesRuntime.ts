// The services' ports on this platform: the reporting HTTP port, the app lifecycle, the
// mobile ads SDK (or the web stand-in), the gate and banner slot, and on Android the API level.
import * as Device from 'expo-device';
import { Platform } from 'react-native';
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
    sdkLevel: Platform.OS === 'android' ? async () => Device.platformApiLevel ?? -1 : undefined,
    clock: systemClock,
    timers: systemTimers,
    log: consoleLog,
    random: Math.random,
  };
}
