// The store identity and version of the native build come from the selected configuration.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { BLOCKED_PERMISSIONS, needsCleartext } = require('./plugins/androidDelivery');

/** Android delivery: the label exactly as configured; plain http only when the configuration uses it. */
function androidDeliveryPlugins(app) {
  return [
    ['./plugins/withAppLabel', { title: app.title }],
    ...(needsCleartext(app) ? [['expo-build-properties', { android: { usesCleartextTraffic: true } }]] : []),
  ];
}

// Google's published test AdMob app id: used when the configuration names none and in
// development builds (APP_VARIANT=development), so such builds only ever serve test ads.
const GOOGLE_TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// Source-map upload of release builds reads the crash-reporting account from the environment
// (SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN, SENTRY_URL); nothing of it is committed.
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
  const androidAppId = !development && app.adMobAppId ? app.adMobAppId : GOOGLE_TEST_ADMOB_APP_ID;
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', { androidAppId }],
      // The local "ringtone_set" module is autolinked; its manifest permission comes from its plugin.
      './modules/ringtone-set/app.plugin.js',
      sentryPlugin(),
      ...androidDeliveryPlugins(app),
    ],
    name: app.title,
    version: app.versionName,
    android: {
      ...config.android,
      package: app.applicationId,
      versionCode: app.versionCode,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
  };
};
