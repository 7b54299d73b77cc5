// Writes src/core/glyphs/glyphTable.ts: which glyph of the shipped icon sets draws each
// code point a configuration may name.
//   npx tsx tools/glyphs/makeGlyphTable.ts          (rewrite the table)
//   npx tsx tools/glyphs/makeGlyphTable.ts --check  (fail when it is out of date)
//
// Material Icons: the builder numbers its icons itself; material-codepoints.tsv
// (a copy kept here so the table can be rebuilt from a clone alone) names each
// of its code points. The icon set names its glyphs in kebab case and has one
// style only, so "_outlined" / "_rounded" / "_sharp" variants fall back to the
// base icon. Font Awesome 5: the font's own code points, solid style only.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
export const TSV_FILE = path.join(__dirname, 'material-codepoints.tsv');
export const TABLE_FILE = path.join(ROOT, 'src/core/glyphs/glyphTable.ts');

const VARIANT = /_(outlined|rounded|sharp)$/;

// Builder names that are not the icon set's name spelt differently.
const RENAMED: Readonly<Record<string, string>> = {
  threesixty: '360',
  threed_rotation: '3d_rotation',
  onetwothree: '123',
  class_: 'class',
  door_back_door: 'door_back',
  door_front_door: 'door_front',
  try_sms_star: 'try',
};

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  ...Object.fromEntries(
    'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen'
      .split(' ')
      .map((w, i) => [w, i]),
  ),
  twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60,
};

/** Icon set names a builder name may stand for, most likely first. */
export function candidateNames(builderName: string): string[] {
  const name = RENAMED[builderName] ?? builderName;
  const out = [name.replace(/_/g, '-')];
  // Names cannot start with a digit on the builder's side: "ten_k" is "10k", "six_ft_apart" "6-ft-apart".
  const tokens = name.split('_');
  const first = NUMBER_WORDS[tokens[0] ?? ''];
  if (first !== undefined) {
    let n = first;
    let rest = tokens.slice(1);
    const unit = NUMBER_WORDS[rest[0] ?? ''];
    if (first >= 20 && unit !== undefined && unit > 0 && unit < 10) {
      n += unit;
      rest = rest.slice(1);
    }
    if (rest.length === 0) out.push(String(n));
    else out.push([`${n}${rest[0]}`, ...rest.slice(1)].join('-'), [String(n), ...rest].join('-'));
  }
  return out;
}

export interface MaterialRow {
  readonly codePoint: number;
  readonly name: string;
  readonly mirrored: boolean;
}

export function readTsv(text: string): MaterialRow[] {
  const lines = text.trim().split(/\r?\n/);
  if (lines[0] !== 'codepoint\tname\tmirrored') throw new Error('unexpected header in material-codepoints.tsv');
  return lines.slice(1).map((line, i) => {
    const [cp, name, mirrored] = line.split('\t');
    if (!cp || !/^0x[0-9a-f]+$/i.test(cp) || !name || (mirrored !== '0' && mirrored !== '1')) {
      throw new Error(`material-codepoints.tsv line ${i + 2}: ${JSON.stringify(line)}`);
    }
    return { codePoint: Number.parseInt(cp.slice(2), 16), name, mirrored: mirrored === '1' };
  });
}

export interface MaterialTable {
  /** Code point -> icon set name. */
  readonly glyphs: Map<number, string>;
  readonly mirrored: Set<number>;
  /** Code points the builder knows that no shipped glyph draws, with the builder's name. */
  readonly missing: Map<number, string>;
  /** How many rows found a glyph only through their base icon. */
  readonly fromBase: number;
}

export function materialTable(rows: readonly MaterialRow[], glyphMap: Readonly<Record<string, number>>): MaterialTable {
  const find = (builderName: string) => candidateNames(builderName).find((n) => Object.prototype.hasOwnProperty.call(glyphMap, n));
  // Several names may share a code point (aliases): a name with a glyph of its own beats a fallback.
  const best = new Map<number, { name: string; exact: boolean }>();
  const names = new Map<number, string>();
  const mirrored = new Set<number>();
  let fromBase = 0;
  for (const row of rows) {
    if (!names.has(row.codePoint)) names.set(row.codePoint, row.name);
    if (row.mirrored) mirrored.add(row.codePoint);
    const own = find(row.name);
    const base = own ?? (VARIANT.test(row.name) ? find(row.name.replace(VARIANT, '')) : undefined);
    if (base === undefined) continue;
    if (own === undefined) fromBase++;
    const had = best.get(row.codePoint);
    if (had === undefined || (!had.exact && own !== undefined)) best.set(row.codePoint, { name: base, exact: own !== undefined });
  }
  const glyphs = new Map([...best].map(([cp, b]) => [cp, b.name]));
  const missing = new Map([...names].filter(([cp]) => !glyphs.has(cp)));
  return { glyphs, mirrored, missing, fromBase };
}

export function fontAwesomeSolidTable(glyphMap: Readonly<Record<string, number>>, solid: readonly string[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const name of solid) {
    const cp = glyphMap[name];
    if (cp !== undefined && !out.has(cp)) out.set(cp, name);
  }
  return out;
}

const hex = (cp: number) => cp.toString(16);
const sorted = <V>(m: Map<number, V>) => [...m].sort((a, b) => a[0] - b[0]);

export function renderTable(material: MaterialTable, fa: Map<number, string>, rowCount: number): string {
  // Grouped by glyph name (most names serve several code points) to keep the bundle small.
  const byName = new Map<string, number[]>();
  for (const [cp, name] of sorted(material.glyphs)) byName.set(name, [...(byName.get(name) ?? []), cp]);
  const names = [...byName].sort((a, b) => (a[1][0] ?? 0) - (b[1][0] ?? 0));
  return [
    '// Generated by tools/glyphs/makeGlyphTable.ts from tools/glyphs/material-codepoints.tsv and the',
    '// glyph maps of @expo/vector-icons. Do not edit: run the script again.',
    `// Material Icons: ${rowCount} builder names on ${material.glyphs.size + material.missing.size} code points; ` +
      `${material.fromBase} variant names drawn with their base icon; ${material.missing.size} code points have no glyph at all.`,
    '',
    '/** MaterialIcons glyph name -> the builder code points it draws (hex, space-separated). */',
    'export const MATERIAL_CODE_POINTS: Readonly<Record<string, string>> = {',
    ...names.map(([name, cps]) => `  ${JSON.stringify(name)}: '${cps.map(hex).join(' ')}',`),
    '};',
    '',
    '/** Material code points whose icon flips in right-to-left text (hex, space-separated). */',
    `export const MATERIAL_MIRRORED = '${[...material.mirrored].sort((a, b) => a - b).map(hex).join(' ')}';`,
    '',
    "/** Builder code points that no shipped glyph draws, with the builder's name (for messages). */",
    'export const MATERIAL_WITHOUT_GLYPH: Readonly<Record<number, string>> = {',
    ...sorted(material.missing).map(([cp, n]) => `  0x${hex(cp)}: ${JSON.stringify(n)},`),
    '};',
    '',
    '/** Font Awesome 5 solid code point -> FontAwesome5 glyph name. */',
    'export const FONT_AWESOME_SOLID_GLYPHS: Readonly<Record<number, string>> = {',
    ...sorted(fa).map(([cp, n]) => `  0x${hex(cp)}: ${JSON.stringify(n)},`),
    '};',
    '',
  ].join('\n');
}

export function buildTable(): { text: string; material: MaterialTable; fa: Map<number, string>; rows: number } {
  const readJson = (f: string) => JSON.parse(fs.readFileSync(path.join(VENDOR, f), 'utf8')) as unknown;
  const rows = readTsv(fs.readFileSync(TSV_FILE, 'utf8'));
  const material = materialTable(rows, readJson('MaterialIcons.json') as Record<string, number>);
  const meta = readJson('FontAwesome5Free_meta.json') as { solid: string[] };
  const fa = fontAwesomeSolidTable(readJson('FontAwesome5Free.json') as Record<string, number>, meta.solid);
  return { text: renderTable(material, fa, rows.length), material, fa, rows: rows.length };
}

if (require.main === module) {
  const { text, material, fa, rows } = buildTable();
  const summary =
    `Material Icons: ${rows} rows, ${material.glyphs.size} code points drawn (${material.fromBase} variants by their base icon), ` +
    `${material.missing.size} without any glyph; Font Awesome 5 solid: ${fa.size} code points`;
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(TABLE_FILE) ? fs.readFileSync(TABLE_FILE, 'utf8') : '';
    if (current !== text) {
      console.error('src/core/glyphs/glyphTable.ts is out of date: run npx tsx tools/glyphs/makeGlyphTable.ts');
      process.exitCode = 1;
    } else console.log(`glyph table up to date. ${summary}`);
  } else {
    fs.writeFileSync(TABLE_FILE, text);
    console.log(`wrote ${path.relative(ROOT, TABLE_FILE)}. ${summary}`);
    console.log(`without a glyph: ${[...material.missing.values()].join(' ')}`);
  }
}
