// Metro as the crash reporter sets it up for Expo: every bundle and its source map carry a debug
// id, so that reports of a release build are symbolicated once the maps are uploaded, whatever
// the release text. The browser session replay stays out of the web bundle. The SDK's web release
// constant is off: the app sets its release itself, and the injector pastes the app name into the
// bundle unescaped (a title with quote characters breaks the bundle).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('node:path');
const { redirect, redirectPaperIcons } = require('./metro.redirects');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, injectReleaseForWeb: false });

// react-native-paper's default icon font (1.3 MB) is never drawn: the app hands Paper its own
// glyphs. Its icon module is redirected to Material Icons.
redirectPaperIcons(config, path.join(__dirname, 'src', 'ui', 'paperIcons.tsx'));

// The browser SDK (under the React Native SDK too) builds its user-feedback widget when it loads;
// the app never shows it. Its two builder modules and the widget package become empty names.
redirect(config, '@sentry/browser', /^\.\/feedback(Async|Sync)\.js$|^@sentry-internal\/feedback$/, path.join(__dirname, 'src', 'services', 'crash', 'adapters', 'noFeedback.ts'));

module.exports = config;
