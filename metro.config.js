// Metro as the crash reporter sets it up for Expo: every bundle and its source map carry a debug
// id, so that reports of a release build are symbolicated once the maps are uploaded, whatever
// the release text. The browser session replay stays out of the web bundle. The SDK's web release
// constant is off: the app sets its release itself, and the injector pastes the app name into the
// bundle unescaped (a title with quote characters breaks the bundle).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('node:path');
const { redirect, redirectPaperIcons, redirectSentryUnusedOnWeb } = require('./metro.redirects');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, injectReleaseForWeb: false });

// The preview build (APP_PREVIEW=1, `npm run export:preview`) shares every screen with the app;
// only its entry, the asset map (none packaged: records bring theirs) and the glyph table differ.
const preview = process.env.APP_PREVIEW === '1';
const previewDir = path.join(__dirname, 'src', 'app', 'preview');
const previewRedirects = [
  { from: path.join(__dirname, 'index.ts'), module: './src/app/entry', to: path.join(previewDir, 'entry.ts') },
  { from: path.join(__dirname, 'src', 'core', 'assets.ts'), module: './generated/assets', to: path.join(previewDir, 'noPackagedAssets.ts') },
  { from: path.join(__dirname, 'src', 'core', 'glyphs', 'glyphNames.ts'), module: './glyphTable', to: path.join(previewDir, 'fullGlyphTable.ts') },
];
if (preview) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const hit = previewRedirects.find((r) => r.module === moduleName && r.from === context.originModulePath);
    if (hit) return { type: 'sourceFile', filePath: hit.to };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// react-native-paper's default icon font (1.3 MB) is never drawn: the app hands Paper its own
// glyphs. Its icon module is redirected to Material Icons.
redirectPaperIcons(config, path.join(__dirname, 'src', 'ui', 'paperIcons.tsx'));

// The browser SDK (under the React Native SDK too) builds its user-feedback widget when it loads;
// the app never shows it. Its two builder modules and the widget package become empty names.
redirect(config, '@sentry/browser', /^\.\/feedback(Async|Sync)\.js$|^@sentry-internal\/feedback$/, path.join(__dirname, 'src', 'services', 'crash', 'adapters', 'noFeedback.ts'));

// On web the crash reporter records errors and breadcrumbs only: what its package indexes re-export besides
// (tracing, profiling, instrumentations, opt-in and server-side parts) becomes empty names there.
redirectSentryUnusedOnWeb(config, __dirname, path.join(__dirname, 'src', 'services', 'crash', 'adapters', 'notOnWeb.ts'));

module.exports = config;
