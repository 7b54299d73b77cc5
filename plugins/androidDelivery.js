// What the Android build takes from a configuration beyond its identity: which hosts may be
// reached over plain http, which template permissions go, the ads and crash-upload switches
// and the launcher label as a string resource. Plain CommonJS: app.config.js and the config plugins load it without a
// build step; the tests and the prebuild check import it too.

/**
 * Permissions the template or libraries bring that this app does not use. SYSTEM_ALERT_WINDOW
 * also switches on the player library's path that launches the activity from the background.
 * Playback keeps what it needs (WAKE_LOCK, FOREGROUND_SERVICE, FOREGROUND_SERVICE_MEDIA_PLAYBACK).
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

function isPlainHttp(url) {
  return typeof url === 'string' && /^http:\/\//i.test(url.trim());
}

/** Every plain-http address the app plays or opens: network tracks and developer pages. */
function plainHttpUrls(app) {
  const urls = [];
  for (const activity of Array.isArray(app.activities) ? app.activities : []) {
    const tracks = activity?.tracks;
    for (const track of Array.isArray(tracks) ? tracks : []) {
      if (track?.type === 'network' && isPlainHttp(track.location)) urls.push(track.location);
    }
    if (isPlainHttp(activity?.developerPageUrl)) urls.push(activity.developerPageUrl);
  }
  return urls;
}

function needsCleartext(app) {
  return plainHttpUrls(app).length > 0;
}

/** Hosts a development build reaches over plain http besides the configured ones (adb reverse, the emulator's host). */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** Host names (lower case, no port) that the network security configuration lets through in clear. */
function cleartextHosts(app, { development = false } = {}) {
  const hosts = new Set();
  for (const url of plainHttpUrls(app)) {
    try {
      // IPv6 literals come back bracketed; the network security configuration names them bare.
      hosts.add(new URL(url.trim()).hostname.replace(/^\[|\]$/g, '').toLowerCase());
    } catch {
      // A malformed address is the configuration checker's to report; it opens nothing here.
    }
  }
  if (development) for (const host of LOOPBACK_HOSTS) hosts.add(host);
  return [...hosts].sort();
}

function hasPlainHttpDeveloperPage(app) {
  return (Array.isArray(app.activities) ? app.activities : []).some((a) => isPlainHttp(a?.developerPageUrl));
}

// Google's published test AdMob app id.
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * The one switch for test ads: the development variant (APP_VARIANT=development), or a configuration
 * without an AdMob app id, gets Google's test app id in the manifest and Google's test units in JS;
 * every other build gets the configured id and units. Debug or release does not matter.
 */
function adsBuild(app, env = process.env) {
  const testAds = env.APP_VARIANT === 'development' || !app.adMobAppId;
  return { testAds, androidAppId: testAds ? TEST_ADMOB_APP_ID : app.adMobAppId };
}

/** Source maps go to the crash-reporting account only when all of it is in the environment. */
const SENTRY_UPLOAD_VARIABLES = ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'];
function sentryUploadEnabled(env = process.env) {
  return SENTRY_UPLOAD_VARIABLES.every((name) => typeof env[name] === 'string' && env[name].trim() !== '');
}

/**
 * The text as an Android string resource value that aapt reads back exactly: the whole value in
 * double quotes (keeps leading, trailing and repeated whitespace, and a leading @ or ? is then
 * no reference), with backslashes and quotes escaped and line breaks and tabs as escapes.
 * XML entities (<, &) are the XML writer's business.
 */
function toAndroidStringResource(text) {
  const escaped = String(text).replace(/[\\"\n\t]/g, (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\t': '\\t' })[c]);
  return `"${escaped}"`;
}

/** The release text of the crash reports, which also keys the playback service's saved queue. */
function releaseName(app) {
  return `${app.applicationId}+${app.versionName}+${String(app.versionCode)}@${app.builderVersion}`;
}

module.exports = {
  BLOCKED_PERMISSIONS,
  LOOPBACK_HOSTS,
  SENTRY_UPLOAD_VARIABLES,
  TEST_ADMOB_APP_ID,
  adsBuild,
  cleartextHosts,
  hasPlainHttpDeveloperPage,
  needsCleartext,
  plainHttpUrls,
  releaseName,
  sentryUploadEnabled,
  toAndroidStringResource,
};
