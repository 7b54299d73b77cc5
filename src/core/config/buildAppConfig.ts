// The compiled-in configuration, linked on first use and shared for the life
// of the process. tools/genConfig.ts validated it and wrote the generated constant.
import { appConfigJson } from '../generated/appConfig';
import { startAdsSdk } from '../../services/ads/startAdsSdk';
import { linkAppConfig } from './link';
import type { AppConfig } from './types';

let built: AppConfig | undefined;

export function buildAppConfig(): AppConfig {
  if (built === undefined) {
    built = linkAppConfig(appConfigJson);
    // The placement lists are built: the mobile ads SDK starts now, once, in the background.
    startAdsSdk();
  }
  return built;
}
