import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
/* eslint-disable @typescript-eslint/no-require-imports -- the Metro redirects are CommonJS */
type Rule = { index: string; test: RegExp; android: RegExp };
const { sentryUnused, leftOut } = require('../../../../metro.redirects') as {
  sentryUnused: Rule[];
  leftOut: (rule: Rule, specifier: string, platform: string) => boolean;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The crash reporter's modules a build leaves out (metro.redirects.js) must stay unreachable but
// through their package's index: an SDK update that starts to use one would otherwise lose it
// silently, with the names it exports left undefined. Checked per platform: Android leaves out
// less, as the React Native SDK builds on part of it.
const modules = join(__dirname, '..', '..', '..', '..', 'node_modules');
const rnIndex = join(modules, '@sentry', 'react-native', 'dist', 'js', 'index.js');

const relativeSpecifiers = (text: string) => [...text.matchAll(/from '(\.[^']+)'/g)].map((m) => m[1]!);
/** Names a module imports from a package, and names the index re-exports from one specifier. */
const namesIn = (list: string) => list.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!).filter((n) => n !== '');
/** A relative specifier as a file: the React Native SDK names some without their extension, or a folder. */
function fileOf(from: string, specifier: string): string {
  const path = normalize(join(dirname(from), specifier));
  if (path.endsWith('.js')) return path;
  try {
    readFileSync(`${path}.js`);
    return `${path}.js`;
  } catch {
    return join(path, 'index.js');
  }
}

const rules = sentryUnused.map((rule) => {
  const index = join(modules, ...rule.index.split('/'));
  return { rule, index, pkg: rule.index.split('/build/')[0]!, dir: dirname(index), text: readFileSync(index, 'utf8') };
});

const platforms = [
  // The web adapter takes the browser SDK through @sentry/react.
  { platform: 'web', roots: [] as string[], adapter: 'sentryClient.web.ts', adapterPackage: '@sentry/react' },
  { platform: 'android', roots: [rnIndex], adapter: 'sentryClient.ts', adapterPackage: '@sentry/react-native' },
] as const;

describe.each(platforms)('$platform', ({ platform, roots, adapter, adapterPackage }) => {
  const out = (r: (typeof rules)[number], s: string) => leftOut(r.rule, s, platform);
  const left = rules.map((r) => ({ ...r, left: relativeSpecifiers(r.text).filter((s) => out(r, s)) }));
  const leftFiles = new Set(left.flatMap((r) => r.left.map((s) => fileOf(r.index, s))));

  /** The modules reached from the indexes (and the platform's own SDK) by relative imports, without the specifiers left out. */
  function reached(): Set<string> {
    const seen = new Set<string>();
    const todo = [...rules.map((r) => r.index), ...roots];
    while (todo.length > 0) {
      const file = todo.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      const rule = rules.find((r) => r.index === file);
      for (const s of relativeSpecifiers(readFileSync(file, 'utf8'))) if (!rule || !out(rule, s)) todo.push(fileOf(file, s));
    }
    return seen;
  }

  test.each(left.map((r) => [r.index.slice(modules.length + 1), r] as const))('%s: every rule still names a module it re-exports', (_name, r) => {
    expect(r.left.length).toBeGreaterThan(0);
  });

  test('a module left out is not reached but through the specifiers left out', () => {
    const seen = reached();
    expect([...leftFiles].filter((f) => seen.has(f)).map((f) => f.slice(modules.length + 1))).toEqual([]);
  });

  test('no name a left-out module exports is used by the kept modules of the SDK or by the adapter', () => {
    // What the indexes and the platform's SDK still reach.
    const kept = [...reached()].filter((f) => !rules.some((r) => r.index === f));
    const used = new Map<string, Set<string>>();
    const use = (pkg: string, name: string) => void (used.get(pkg) ?? used.set(pkg, new Set()).get(pkg)!).add(name);
    const adapterNames = new Set([...readFileSync(join(__dirname, adapter), 'utf8').matchAll(/Sentry\.(\w+)/g)].map((m) => m[1]!));
    const namespaces: string[] = [];
    for (const file of kept) {
      const text = readFileSync(file, 'utf8');
      // A namespace import would reach any name: none of a package with leave-outs.
      for (const m of text.matchAll(/^import \* as \w+ from '(@sentry[^']*)'/gm)) if (rules.some((r) => r.pkg === m[1])) namespaces.push(`${file.slice(modules.length + 1)}: ${m[1]!}`);
      for (const m of text.matchAll(/import \{([^}]*)\} from '(@sentry[^']*)'/g)) for (const n of namesIn(m[1]!)) use(m[2]!, n);
      // What the React Native SDK's index passes on counts where the adapter calls it.
      for (const m of text.matchAll(/export \{([^}]*)\} from '(@sentry[^']*)'/g))
        for (const n of namesIn(m[1]!)) if (file !== rnIndex || adapterNames.has(n)) use(m[2]!, n);
    }
    for (const n of adapterNames) use(adapterPackage, n);
    const lost = left.flatMap((r) =>
      [...r.text.matchAll(/export \{([^}]*)\} from '(\.[^']+)'/g)]
        .filter((m) => out(r, m[2]!))
        .flatMap((m) => namesIn(m[1]!).filter((n) => used.get(r.pkg)?.has(n)).map((n) => `${r.pkg} ${m[2]!}: ${n}`)),
    );
    expect(lost).toEqual([]);
    expect(namespaces).toEqual([]);
    expect(used.get(adapterPackage)?.has('captureException')).toBe(true);
  });
});
