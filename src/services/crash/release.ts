import type { AppConfig } from '../../core/config/types';

/** The release every crash report carries: applicationId+versionName+versionCode@builderVersion. */
export function releaseText(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${String(config.versionCode)}@${config.builderVersion}`;
}

/** The scope tags, in the order they are set. */
export function scopeTags(config: AppConfig): readonly (readonly [string, string])[] {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.applicationId],
    ['appVersion', config.versionName],
    ['versionCode', String(config.versionCode)],
  ];
}
