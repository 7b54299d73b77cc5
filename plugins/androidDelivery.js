// What the Android build takes from a configuration beyond its identity: whether plain-http
// traffic must be allowed, which template permissions go, and the launcher label as a
// string resource. Plain CommonJS: app.config.js and the config plugins load it without a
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

module.exports = { BLOCKED_PERMISSIONS, plainHttpUrls, needsCleartext, toAndroidStringResource };
