// The compiled-in configuration, linked on first use and shared for the life
// of the process. tools/genConfig.ts validated it and wrote the generated constant.
import { appConfigJson } from '../generated/appConfig';
import { linkAppConfig } from './link';
import type { AppConfig } from './types';

let built: AppConfig | undefined;

export function buildAppConfig(): AppConfig {
  built ??= linkAppConfig(appConfigJson);
  return built;
}
