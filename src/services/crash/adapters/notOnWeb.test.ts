import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro redirects are CommonJS
const { sentryWebUnused } = require('../../../../metro.redirects') as { sentryWebUnused: { index: string; test: RegExp }[] };

// The crash reporter's modules the web build leaves out (metro.redirects.js) must stay unreachable
// but through their package's index: an SDK update that starts to use one would otherwise lose it
// silently, with the names it exports left undefined.
const modules = join(__dirname, '..', '..', '..', '..', 'node_modules');

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? jsFiles(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : []));
}

const relativeSpecifiers = (text: string) => [...text.matchAll(/from '(\.[^']+)'/g)].map((m) => m[1]!);
/** Names a module imports from the core package, and names the index re-exports from one specifier. */
const namesIn = (list: string) => list.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!).filter((n) => n !== '');

const rules = sentryWebUnused.map((rule) => {
  const index = join(modules, ...rule.index.split('/'));
  const text = readFileSync(index, 'utf8');
  const left = relativeSpecifiers(text).filter((s) => rule.test.test(s));
  const names = new Set(
    [...text.matchAll(/export \{([^}]*)\} from '(\.[^']+)'/g)].filter((m) => rule.test.test(m[2]!)).flatMap((m) => namesIn(m[1]!)),
  );
  return { ...rule, index, dir: dirname(index), left, names };
});
const leftOut = new Set(rules.flatMap((r) => r.left.map((s) => normalize(join(r.dir, s)))));

test.each(rules.map((r) => [r.index.slice(modules.length + 1), r] as const))('%s: every rule still names a module it re-exports', (_name, rule) => {
  expect(rule.left.length).toBeGreaterThan(0);
});

/** The modules reached from the given indexes by relative imports, without the specifiers left out. */
function reachedFrom(from: readonly (typeof rules)[number][]): string[] {
  const reached = new Set<string>();
  const todo = from.map((r) => r.index);
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    const rule = rules.find((r) => r.index === file);
    for (const s of relativeSpecifiers(readFileSync(file, 'utf8'))) if (!rule?.test.test(s)) todo.push(normalize(join(dirname(file), s)));
  }
  return [...reached].filter((f) => !rules.some((r) => r.index === f));
}

test('a module left out is not reached from its package index but through the specifiers left out', () => {
  const reached = new Set(reachedFrom(rules));
  expect([...leftOut].filter((f) => reached.has(f)).map((f) => f.slice(modules.length + 1))).toEqual([]);
});

test('no name a left-out module exports is used by the kept modules of the SDK or by the adapter', () => {
  // Every module of browser-utils, and what the browser and React indexes still reach.
  const kept = [...jsFiles(join(modules, '@sentry-internal', 'browser-utils', 'build', 'esm')), ...reachedFrom(rules.filter((r) => !r.index.includes('@sentry/core')))];
  const used = new Set<string>();
  for (const file of kept) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import \{([^}]*)\} from '@sentry\/core'/g)) for (const n of namesIn(m[1]!)) used.add(n);
  }
  const adapter = readFileSync(join(__dirname, 'sentryClient.web.ts'), 'utf8');
  for (const m of adapter.matchAll(/Sentry\.(\w+)/g)) used.add(m[1]!);
  const lost = rules.flatMap((r) => [...r.names].filter((n) => used.has(n)));
  expect(lost).toEqual([]);
  expect(used.has('captureException')).toBe(true);
});
