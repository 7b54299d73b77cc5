// The bundler's set-up that the size figures rest on (metro.config.js): the crash SDK's packages are
// taken as ES modules even when asked for with require (the CommonJS build would come in as a second
// copy, without the leave-outs: with inline requires it doubled the web crash chunk). Expo's Metro
// config does not load under jest's environment: a plain node process reads it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const SCRIPT = `
const config = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
const asked = {};
const origin = ${JSON.stringify(path.join(ROOT, 'src', 'app', 'entry.ts'))};
for (const moduleName of ['@sentry/core', '@sentry/browser', '@sentry-internal/browser-utils', '@sentry/react', 'react-native-paper'])
  for (const platform of ['web', 'android']) {
    config.resolver.resolveRequest({ originModulePath: origin, isESMImport: false, resolveRequest: (context) => ((asked[moduleName + ' ' + platform] = context.isESMImport), { type: 'empty' }) }, moduleName, platform);
  }
process.stdout.write(JSON.stringify({ asked }));
`;

test('a require of the crash SDK resolves as an ES import on both platforms; other packages as asked', () => {
  const { asked } = JSON.parse(execFileSync('node', ['-e', SCRIPT], { cwd: ROOT, encoding: 'utf8' })) as { asked: Record<string, boolean> };
  expect(asked).toEqual({
    '@sentry/core web': true,
    '@sentry/core android': true,
    '@sentry/browser web': true,
    '@sentry/browser android': true,
    '@sentry-internal/browser-utils web': true,
    '@sentry-internal/browser-utils android': true,
    '@sentry/react web': true,
    '@sentry/react android': true,
    'react-native-paper web': false,
    'react-native-paper android': false,
  });
});
