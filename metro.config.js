// Metro as the crash reporter sets it up for Expo: every bundle and its source map carry a debug
// id, so that reports of a release build are symbolicated once the maps are uploaded, whatever
// the release text. The browser session replay stays out of the web bundle. The SDK's web release
// constant is off: the app sets its release itself, and the injector pastes the app name into the
// bundle unescaped (a title with quote characters breaks the bundle).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { createHash } = require('node:crypto');
const path = require('node:path');
const { redirect, redirectPaperIcons, redirectSentryUnused, sentryAsEsm } = require('./metro.redirects');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, injectReleaseForWeb: false });

// The preview build (APP_PREVIEW=1, `npm run export:preview`) shares every screen with the app;
// only its entry, the asset map (none packaged: records bring theirs) and the glyph tables differ.
const preview = process.env.APP_PREVIEW === '1';
const previewDir = path.join(__dirname, 'src', 'app', 'preview');
const generatedDir = path.join(__dirname, 'src', 'core', 'generated');
const ui = (file) => path.join(__dirname, 'src', 'ui', file);
const glyphNames = path.join(__dirname, 'src', 'core', 'glyphs', 'glyphNames.ts');

// Which glyph table, icon fonts and text fonts a build gets, decided here only. The preview draws
// whatever a record names, so it keeps the whole ones (as the checker, jest and tsc do: no
// redirect); a normal build gets the ones gen:config cut for its configuration.
const glyphRedirects = preview
  ? [{ from: glyphNames, module: './glyphTable', to: path.join(previewDir, 'fullGlyphTable.ts') }]
  : [
      { from: glyphNames, module: './glyphTable', to: path.join(generatedDir, 'glyphTable.ts') },
      { from: ui('iconSets.ts'), module: './iconFonts', to: path.join(generatedDir, 'iconFonts.ts') },
      { from: ui('paperIcons.tsx'), module: './iconFonts', to: path.join(generatedDir, 'iconFonts.ts') },
      // Text faces as WOFF2 on web, TrueType on Android (the same cut).
      { from: ui('fonts.ts'), module: './textFontFiles', to: path.join(generatedDir, 'textFonts.ts'), web: path.join(generatedDir, 'textFonts.web.ts') },
    ];
const redirects = [
  ...glyphRedirects,
  ...(preview
    ? [
        { from: path.join(__dirname, 'index.ts'), module: './src/app/entry', to: path.join(previewDir, 'entry.ts') },
        { from: path.join(__dirname, 'src', 'core', 'assets.ts'), module: './generated/assets', to: path.join(previewDir, 'noPackagedAssets.ts') },
      ]
    : []),
];
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const hit = redirects.find((r) => r.module === moduleName && r.from === context.originModulePath);
    if (hit) return { type: 'sourceFile', filePath: platform === 'web' && hit.web ? hit.web : hit.to };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// react-native-paper's default icon font (1.3 MB) is never drawn: the app hands Paper its own
// glyphs. Its icon module is redirected to Material Icons.
// The web text faces (gen:config writes them); Metro knows only TrueType and OpenType fonts.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

redirectPaperIcons(config, path.join(__dirname, 'src', 'ui', 'paperIcons.tsx'));

// Both crash SDKs build a user-feedback widget the app never shows. The browser SDK's two builder
// modules (it sits under the React Native SDK too) and the widget package become empty names.
const noFeedback = path.join(__dirname, 'src', 'services', 'crash', 'adapters', 'noFeedback.ts');
redirect(config, '@sentry/browser', /^\.\/feedback(Async|Sync)\.js$|^@sentry-internal\/feedback$/, noFeedback);
// The React Native SDK's own widget (Android): its index re-exports, its integration, and the
// provider its root wrapper puts around the app.
redirect(config, '@sentry/react-native', /^\.\.?\/feedback\/(FeedbackWidgetProvider|FeedbackButton|FeedbackWidget|FeedbackWidgetManager|integration)$/, noFeedback);

// The crash reporter records errors and breadcrumbs only: what its package indexes re-export besides
// (tracing, profiling, instrumentations, opt-in and server-side parts) becomes empty names, on Android
// less what the React Native SDK itself builds on.
redirectSentryUnused(config, __dirname, path.join(__dirname, 'src', 'services', 'crash', 'adapters', 'notOnWeb.ts'));

sentryAsEsm(config);

// Inline requires stay off. Tried: the home's heap after GC 2 s after it was laid out went from 6.67 to 6.17 MB,
// no clear change in the first paint, Hermes bytecode +1.5%, and tap to sound on a later launch looked slower
// (+16..18 ms over the floor against +9 ms, in runs of that case alone; a busy machine blurs it). Expo's
// import.meta registry would have to be kept out of them: its web bundle URL comes from document.currentScript,
// there only while the bundle first runs, and read later it is null (the cover-art worker never started).

// A value the bundler inlines from the environment (EXPO_PUBLIC_*) is not part of the transform
// cache's key: a later build with another value got the first one from the cache. The app's own
// build-time values come through generated sources (gen:config, the preview's export); any such
// value set for a build keys the cache too.
{
  const inlined = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  if (inlined.length > 0) config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(inlined.join('\n')).digest('hex').slice(0, 16)}`;
}

module.exports = config;
