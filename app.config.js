// The store identity and version of the native build come from the selected configuration.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { BLOCKED_PERMISSIONS, adsBuild, cleartextHosts, hasPlainHttpDeveloperPage, releaseName } = require('./plugins/androidDelivery');

/** Android delivery: the label exactly as configured; plain http only to the hosts that use it. */
function androidDeliveryPlugins(app, development) {
  return [
    ['./plugins/withAppLabel', { title: app.title }],
    ['./plugins/withNetworkSecurity', { hosts: cleartextHosts(app, { development }), httpDeveloperPage: hasPlainHttpDeveloperPage(app) }],
    ['./plugins/withDebugManifests', { blockedPermissions: BLOCKED_PERMISSIONS }],
    ['./plugins/withPlaybackResumption', { release: releaseName(app) }],
    './plugins/withBackupRules',
  ];
}

// Source-map upload of release builds reads the crash-reporting account from the environment
// (SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN, SENTRY_URL); nothing of it is committed.
// Without all three the upload is off (plugins/withSentryUpload.js).
function sentryPlugin() {
  const props = {};
  if (process.env.SENTRY_ORG) props.organization = process.env.SENTRY_ORG;
  if (process.env.SENTRY_PROJECT) props.project = process.env.SENTRY_PROJECT;
  if (process.env.SENTRY_URL) props.url = process.env.SENTRY_URL;
  return ['@sentry/react-native/expo', props];
}

module.exports = ({ config }) => {
  const file = resolve(__dirname, process.env.APP_CONFIG || 'config/sample/app.json');
  const app = JSON.parse(readFileSync(file, 'utf8'));
  const development = process.env.APP_VARIANT === 'development';
  // One switch for the manifest's ad app id and the JS ad units (extra.testAds, read by the ads adapter).
  const ads = adsBuild(app, process.env);
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', { androidAppId: ads.androidAppId }],
      // The local "ringtone_set" module is autolinked; its manifest permission comes from its plugin.
      './modules/ringtone-set/app.plugin.js',
      sentryPlugin(),
      './plugins/withSentryUpload',
      ...androidDeliveryPlugins(app, development),
    ],
    name: app.title,
    version: app.versionName,
    extra: { ...config.extra, testAds: ads.testAds },
    android: {
      ...config.android,
      package: app.applicationId,
      versionCode: app.versionCode,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
  };
};
