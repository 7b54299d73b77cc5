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
// Both keys are always given (undefined without an account): the plugin warns of a missing key on
// every export, while the account is the environment's business, not this file's.
function sentryPlugin() {
  const props = { organization: process.env.SENTRY_ORG || undefined, project: process.env.SENTRY_PROJECT || undefined };
  if (process.env.SENTRY_URL) props.url = process.env.SENTRY_URL;
  return ['@sentry/react-native/expo', props];
}

const GOOGLE_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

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
      // The project builds no iOS app; Google's iOS test app id only keeps the plugin from warning on every export.
      ['react-native-google-mobile-ads', { androidAppId: ads.androidAppId, iosAppId: GOOGLE_TEST_IOS_APP_ID }],
      // The local "ringtone_set" module is autolinked; its manifest permission comes from its plugin.
      './modules/ringtone-set/app.plugin.js',
      sentryPlugin(),
      './plugins/withSentryUpload',
      ...androidDeliveryPlugins(app, development),
    ],
    name: app.title,
    version: app.versionName,
    // src/app is the composition root, not an Expo Router folder (the project has no router of that
    // kind); naming the default root keeps Expo from announcing src/app as one on every export.
    extra: { ...config.extra, testAds: ads.testAds, router: { root: 'app' } },
    android: {
      ...config.android,
      package: app.applicationId,
      versionCode: app.versionCode,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
  };
};
