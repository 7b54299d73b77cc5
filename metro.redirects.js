/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its configuration as CommonJS */
// Resolver redirects shared by the app's Metro configuration and the blank baseline of bench/.
const { existsSync } = require('node:fs');
const path = require('node:path');

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

/** Sends `moduleName` requests matching `test` from files of package `from` to the file `target`. */
function redirect(config, from, test, target) {
  const upstream = config.resolver.resolveRequest;
  const origin = inPackage(from);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (test.test(moduleName) && context.originModulePath.includes(origin)) return { type: 'sourceFile', filePath: target };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

// react-native-paper's default icon module pulls in the community icon font (1.3 MB on web) and
// its glyph map. Both the app and the blank draw their own, so it goes to `target`.
function redirectPaperIcons(config, target) {
  return redirect(config, 'react-native-paper', /MaterialCommunityIcons$|material-design-icons$/, target);
}

// The crash reporter (src/services/crash/adapters/sentryClient*.ts) records errors and breadcrumbs only. Its
// package indexes re-export much more: tracing, profiling, router and AI-client instrumentations, opt-in
// integrations and server-side parts, which nothing else in those packages imports. Per index (below
// node_modules), the specifiers it takes those from (`test`); on Android, where the React Native SDK builds on
// some of them (its navigation integration on the idle span, wrap on the profiler), `android` names the ones it
// still needs. notOnWeb.test.ts checks, for each platform, that every leave-out still holds.
const sentryUnused = [
  {
    index: '@sentry/browser/build/npm/esm/prod/index.js',
    test: /^\.\/(tracing|profiling)\/|^\.\/integrations\/(featureFlags\/|graphqlClient|httpclient|webWorker|reportingobserver|contextlines)|^\.\/transports\/offline|^\.\/diagnose-sdk/,
    android: /^\.\/tracing\/request\.js$|^\.\/integrations\/graphqlClient\.js$/,
  },
  {
    index: '@sentry/core/build/esm/index.js',
    test: new RegExp(
      `^\\./(${[
        'tracing/(openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)/.*', 'integrations/supabase',
        // Helpers only the tracing left out above uses, and server-side or opt-in parts.
        'tracing/idleSpan', 'fetch', 'utils/request', 'server-runtime-client', 'integrations/zoderrors', 'integrations/third-party-errors-filter',
        'integrations/consola', 'transports/multiplexed', 'transports/offline', 'integrations/extraerrordata', 'logs/console-integration',
        'integrations/requestdata', 'integrations/rewriteframes', 'integrations/mcp-server/index', 'trpc', 'integrations/captureconsole',
        'utils/flushIfServerless', 'integrations/console', 'profiling', 'utils/debounce', 'utils/ai/providerSkip', 'vendor/escapeStringForRegex',
      ].join('|')})\\.js$`,
    ),
    android: /^\.\/(tracing\/idleSpan|integrations\/rewriteframes|fetch)\.js$/,
  },
  { index: '@sentry/react/build/esm/index.js', test: /^\.\/(reactrouter|tanstackrouter|profiler|redux)/, android: /^\.\/profiler\.js$/ },
  // The page's performance metrics (web vitals), read by the tracing only.
  { index: '@sentry-internal/browser-utils/build/esm/index.js', test: /^\.\/metrics\//, android: /^\.\/metrics\/(instrument|resourceTiming|utils)\.js$/ },
];

/** The file below the nearest node_modules up from `root` that holds it (a scratch copy of the project sits below the checkout). */
function installed(root, file) {
  for (let dir = root; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', ...file.split('/'));
    if (existsSync(candidate) || path.dirname(dir) === dir) return candidate;
  }
}

/** Whether the index `rule` names asks for `specifier` from a module left out on `platform`. */
function leftOut(rule, specifier, platform) {
  return rule.test.test(specifier) && !(platform !== 'web' && rule.android.test(specifier));
}

/** Sends those specifiers, when the index itself asks for them, to the empty module `target`. */
function redirectSentryUnused(config, root, target) {
  const upstream = config.resolver.resolveRequest;
  const rules = sentryUnused.map((u) => ({ ...u, from: installed(root, u.index) }));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (rules.some((u) => u.from === context.originModulePath && leftOut(u, moduleName, platform))) return { type: 'sourceFile', filePath: target };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

/**
 * The crash SDK's packages resolve to their ES build whatever asks: a require of one would pick the CommonJS
 * build, a second copy beside the ES one and without the leave-outs above (with inline requires, under which
 * every import reaches the resolver as a require, it doubled the web crash chunk).
 */
function sentryAsEsm(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const asked = /^@sentry(-internal)?\//.test(moduleName) ? { ...context, isESMImport: true } : context;
    return upstream ? upstream(asked, moduleName, platform) : asked.resolveRequest(asked, moduleName, platform);
  };
  return config;
}

module.exports = { redirect, redirectPaperIcons, redirectSentryUnused, sentryAsEsm, leftOut, sentryUnused };
