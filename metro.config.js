// The crash reporter's Metro set-up: every bundle and its source map carry a debug id, so
// that reports of a release build are symbolicated once the maps are uploaded, whatever
// the release text. The browser session replay stays out of the web bundle. The SDK's
// web release constant is off: the app sets its release itself, and the injector pastes
// the app name into the bundle unescaped (a title with quote characters breaks the bundle).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false, injectReleaseForWeb: false });
