// What a build carries of the icon and text fonts: the glyphs its configuration names plus the
// ones the app's own code draws (src/core/glyphs/builtInGlyphs.ts), and the text faces its text styles
// can ask for, cut to the characters it may draw. gen:config writes the tables and the font
// files into src/core/generated/; the checker and the preview keep the full tables.
import fs from 'node:fs';
import path from 'node:path';
import { linkAppConfig } from '../../src/core/config/link';
import type { AppConfig } from '../../src/core/config/types';
import { parseCodePoint } from '../../src/core/config/formats';
import type { AppConfigJson } from '../../src/core/config/schema';
import { validateAppConfigJson } from '../../src/core/config/schema';
import { BUILT_IN_GLYPHS, BUILT_IN_ICON_NAMES, PAPER_ICON_NAMES } from '../../src/core/glyphs/builtInGlyphs';
import { recordTextStyles } from '../../src/core/glyphs/recordTextStyles';
import { FONT_AWESOME_SOLID_GLYPHS, MATERIAL_CODE_POINTS, MATERIAL_MIRRORED } from '../../src/core/glyphs/glyphTable';
import { allFaceNames, fontFaceName, PAPER_THEME_WEIGHTS } from '../../src/core/glyphs/textFaces';

const ROOT = path.resolve(__dirname, '..', '..');
const VECTOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const MATERIAL_FONT_FILE = path.join(VECTOR, 'Fonts/MaterialIcons.ttf');
export const SOLID_FONT_FILE = path.join(VECTOR, 'Fonts/FontAwesome5_Solid.ttf');

const readMap = (name: string) => JSON.parse(fs.readFileSync(path.join(VECTOR, 'glyphmaps', name), 'utf8')) as Record<string, number>;

/**
 * What every text face keeps whatever the configuration says: Basic Latin, Latin-1 Supplement,
 * Latin Extended-A, General Punctuation and the currency symbols. Anything else a configuration
 * text uses is added; text from elsewhere (track tags) falls back to the platform's face.
 */
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

export type IconFamily = 'MaterialIcons' | 'FontAwesome5_Solid';
export interface IconUse {
  readonly codePoint: number;
  readonly fontFamily: IconFamily;
}

function walk(value: unknown, visit: (v: unknown) => void): void {
  visit(value);
  if (Array.isArray(value)) for (const v of value) walk(v, visit);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) walk(v, visit);
}

/** Every icon a configuration names, wherever in the record. */
export function configIcons(value: unknown): IconUse[] {
  const out: IconUse[] = [];
  walk(value, (v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return;
    const { codePoint, fontFamily } = v as { codePoint?: unknown; fontFamily?: unknown };
    if ((fontFamily === 'MaterialIcons' || fontFamily === 'FontAwesome5_Solid') && (typeof codePoint === 'number' || typeof codePoint === 'string')) {
      out.push({ codePoint: parseCodePoint(codePoint), fontFamily });
    }
  });
  return out;
}

export interface GlyphPlan {
  /** Builder code point -> Material icon name. */
  readonly material: ReadonlyMap<number, string>;
  readonly mirrored: readonly number[];
  /** Font Awesome solid code point -> name. */
  readonly solid: ReadonlyMap<number, string>;
  /** The icon sets' glyph maps (name -> the font's code point), cut to what the build draws. */
  readonly materialGlyphMap: Readonly<Record<string, number>>;
  readonly solidGlyphMap: Readonly<Record<string, number>>;
}

function materialByCodePoint(): Map<number, string> {
  const out = new Map<number, string>();
  for (const [name, list] of Object.entries(MATERIAL_CODE_POINTS)) for (const hex of list.split(' ')) out.set(Number.parseInt(hex, 16), name);
  return out;
}

/** The glyphs a build carries. A code point no shipped glyph draws throws: the checker refuses such a record first. */
export function glyphPlan(icons: readonly IconUse[]): GlyphPlan {
  const allMaterial = materialByCodePoint();
  const allMirrored = new Set(MATERIAL_MIRRORED.split(' ').map((h) => Number.parseInt(h, 16)));
  const materialMap = readMap('MaterialIcons.json');
  const solidMap = readMap('FontAwesome5Free.json');
  const wanted: IconUse[] = [...Object.values(BUILT_IN_GLYPHS).map((codePoint) => ({ codePoint, fontFamily: 'MaterialIcons' as const })), ...icons];
  const material = new Map<number, string>();
  const solid = new Map<number, string>();
  const hex = (cp: number) => `0x${cp.toString(16)}`;
  for (const { codePoint, fontFamily } of wanted) {
    const name = fontFamily === 'MaterialIcons' ? allMaterial.get(codePoint) : FONT_AWESOME_SOLID_GLYPHS[codePoint];
    if (name === undefined) throw new Error(`no ${fontFamily} glyph draws ${hex(codePoint)}`);
    (fontFamily === 'MaterialIcons' ? material : solid).set(codePoint, name);
  }
  const materialNames = new Set([...material.values(), ...Object.values(BUILT_IN_ICON_NAMES)]);
  for (const name of materialNames) if (materialMap[name] === undefined) throw new Error(`Material Icons has no glyph named ${name}`);
  // Paper's own names draw where the font has them, as they did with the whole map.
  for (const name of PAPER_ICON_NAMES) if (materialMap[name] !== undefined) materialNames.add(name);
  const pick = (map: Record<string, number>, names: Iterable<string>) =>
    Object.fromEntries([...names].sort().map((n) => [n, map[n] as number]));
  return {
    material,
    mirrored: [...material.keys()].filter((cp) => allMirrored.has(cp)).sort((a, b) => a - b),
    solid,
    materialGlyphMap: pick(materialMap, materialNames),
    solidGlyphMap: pick(solidMap, new Set(solid.values())),
  };
}

/**
 * The text faces a linked record can ask for: those of every text style it holds (themes' roles,
 * app bar titles, dashboard button texts, read from its types by recordTextStyles) and those
 * Paper's theme asks of each theme's body family.
 */
export function textFaces(linked: AppConfig): string[] {
  const { styles, themes } = recordTextStyles(linked);
  const wanted: [string, number][] = [
    ...styles.map(({ style }): [string, number] => [style.fontFamily, style.fontWeight]),
    ...themes.flatMap((t) => PAPER_THEME_WEIGHTS.map((w): [string, number] => [t.textStyles.bodyText2.fontFamily, w])),
  ];
  const faces = new Set(wanted.map(([family, weight]) => fontFaceName(family, weight)));
  return allFaceNames().filter((f) => faces.has(f));
}

/** The characters every text face keeps: the fixed ranges and each character of the record's texts. */
export function textCharacters(...records: unknown[]): string {
  const chars = new Set<number>();
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) chars.add(c);
  for (const record of records) {
    walk(record, (v) => {
      if (typeof v === 'string') for (const ch of v) chars.add(ch.codePointAt(0) as number);
    });
  }
  return [...chars].sort((a, b) => a - b).map((c) => String.fromCodePoint(c)).join('');
}

/**
 * One font file to write: `text`'s glyphs of `source`, as TrueType or WOFF2. Text faces drop
 * their hinting: Android hints text lightly at most, where a face's own instructions matter little
 * (docs/device-checklist.md has the row to confirm it), and they are a quarter of a cut Roboto
 * face, half of a Lato one. The icon fonts are left as they were (a few KB).
 */
export interface FontJob {
  readonly source: string;
  readonly target: string;
  readonly text: string;
  readonly format: 'sfnt' | 'woff2';
  readonly noHinting: boolean;
}

export function faceFile(face: string): string {
  const [family, weight] = face.split('_') as [string, string];
  return path.join(ROOT, 'node_modules/@expo-google-fonts', family.toLowerCase(), weight, `${face}.ttf`);
}

const FONT_DIR = 'fonts';
const HEADER = (source: string) => `// Generated by tools/genConfig.ts from ${source}. Do not edit: change the JSON and run it again.\n`;
const hex = (cp: number) => cp.toString(16);
const entries = (m: Readonly<Record<string, number>>) => Object.entries(m).map(([n, cp]) => `  ${JSON.stringify(n)}: 0x${hex(cp)},`);

export interface GlyphBuild {
  /** File name in the generated folder -> content. */
  readonly files: Readonly<Record<string, string>>;
  readonly fonts: readonly FontJob[];
}

/** The generated glyph table, icon fonts and text fonts of a validated record. */
export function glyphBuild(value: AppConfigJson, source: string, outDir: string): GlyphBuild {
  const plan = glyphPlan(configIcons(value));
  const byName = new Map<string, number[]>();
  for (const [cp, name] of [...plan.material].sort((a, b) => a[0] - b[0])) byName.set(name, [...(byName.get(name) ?? []), cp]);
  const glyphTable = [
    HEADER(source) +
      '// The glyphs of this build: the configuration\'s and the app\'s own (src/core/glyphs/builtInGlyphs.ts).\n' +
      '// Same shape as src/core/glyphs/glyphTable.ts, which the checker and the preview keep whole.',
    '',
    'export const MATERIAL_CODE_POINTS: Readonly<Record<string, string>> = {',
    ...[...byName].map(([name, cps]) => `  ${JSON.stringify(name)}: '${cps.map(hex).join(' ')}',`),
    '};',
    `export const MATERIAL_MIRRORED = '${plan.mirrored.map(hex).join(' ')}';`,
    'export const MATERIAL_WITHOUT_GLYPH: Readonly<Record<number, string>> = {};',
    'export const FONT_AWESOME_SOLID_GLYPHS: Readonly<Record<number, string>> = {',
    ...[...plan.solid].sort((a, b) => a[0] - b[0]).map(([cp, n]) => `  0x${hex(cp)}: ${JSON.stringify(n)},`),
    '};',
    '',
    '/** Icon name -> the font\'s code point, for the icon sets (src/ui/iconSets.ts). */',
    'export const MATERIAL_GLYPH_MAP: Readonly<Record<string, number>> = {',
    ...entries(plan.materialGlyphMap),
    '};',
    'export const SOLID_GLYPH_MAP: Readonly<Record<string, number>> = {',
    ...entries(plan.solidGlyphMap),
    '};',
    '',
  ].join('\n');
  const requireLine = (name: string, file: string) => `  ${name}: require('./${FONT_DIR}/${file}') as number,`;
  const iconFonts =
    HEADER(source) +
    '/* eslint-disable @typescript-eslint/no-require-imports */\n' +
    '// The icon fonts cut to the glyphs of ./glyphTable.\n' +
    "export { MATERIAL_GLYPH_MAP, SOLID_GLYPH_MAP } from './glyphTable';\n\n" +
    `export const MATERIAL_FONT = require('./${FONT_DIR}/MaterialIcons.ttf') as number;\n` +
    `export const SOLID_FONT = require('./${FONT_DIR}/FontAwesome5_Solid.ttf') as number;\n`;
  const faces = textFaces(linkAppConfig(value));
  // Android packages TrueType; browsers take the same cut as WOFF2 (a third smaller again).
  // metro.config.js picks the module by platform.
  const textFonts = (ext: 'ttf' | 'woff2', why: string) =>
    HEADER(source) +
    '/* eslint-disable @typescript-eslint/no-require-imports */\n' +
    `// The text faces this configuration's theme can ask for, cut to the characters it draws, ${why}.\n` +
    `export const FONT_ASSETS: Readonly<Record<string, number>> = {\n${faces.map((f) => requireLine(f, `${f}.${ext}`)).join('\n')}\n};\n`;
  const dir = path.join(outDir, FONT_DIR);
  const glyphs = (m: Readonly<Record<string, number>>) => String.fromCodePoint(...Object.values(m));
  const text = textCharacters(value, linkAppConfig(value));
  return {
    files: {
      'glyphTable.ts': glyphTable,
      'iconFonts.ts': iconFonts,
      'textFonts.ts': textFonts('ttf', 'as TrueType (Android)'),
      'textFonts.web.ts': textFonts('woff2', 'as WOFF2 (web)'),
    },
    fonts: [
      { source: MATERIAL_FONT_FILE, target: path.join(dir, 'MaterialIcons.ttf'), text: glyphs(plan.materialGlyphMap), format: 'sfnt', noHinting: false },
      { source: SOLID_FONT_FILE, target: path.join(dir, 'FontAwesome5_Solid.ttf'), text: glyphs(plan.solidGlyphMap), format: 'sfnt', noHinting: false },
      ...faces.flatMap((f): FontJob[] => [
        { source: faceFile(f), target: path.join(dir, `${f}.ttf`), text, format: 'sfnt', noHinting: true },
        { source: faceFile(f), target: path.join(dir, `${f}.woff2`), text, format: 'woff2', noHinting: true },
      ]),
    ],
  };
}

/**
 * Writes the font files (harfbuzz's subsetter), leaving a file alone when its bytes are the
 * same so watchers do not rebuild, and removes fonts an earlier configuration left. Returns the
 * files it changed.
 */
export async function writeFonts(jobs: readonly FontJob[]): Promise<string[]> {
  // Loaded here: the harfbuzz module does not load under jest's environment, which reads the plan only.
  const { default: subsetFont } = await import('subset-font');
  const changed: string[] = [];
  const dirs = new Set(jobs.map((j) => path.dirname(j.target)));
  for (const job of jobs) {
    const bytes = await subsetFont(fs.readFileSync(job.source), job.text, { targetFormat: job.format, noHinting: job.noHinting });
    if (fs.existsSync(job.target) && fs.readFileSync(job.target).equals(bytes)) continue;
    fs.mkdirSync(path.dirname(job.target), { recursive: true });
    const partial = `${job.target}.${String(process.pid)}.tmp`;
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, job.target);
    changed.push(job.target);
  }
  const wanted = new Set(jobs.map((j) => j.target));
  for (const dir of dirs) {
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      if (!wanted.has(file)) {
        fs.rmSync(file);
        changed.push(file);
      }
    }
  }
  return changed;
}

// npx tsx tools/glyphs/glyphSubset.ts CONFIG OUT_DIR: the glyph files and fonts of CONFIG into
// OUT_DIR alone (its tests read the fonts harfbuzz wrote).
if (require.main === module) {
  const [configFile, outDir] = process.argv.slice(2);
  if (configFile === undefined || outDir === undefined) throw new Error('usage: glyphSubset.ts CONFIG OUT_DIR');
  const checked = validateAppConfigJson(JSON.parse(fs.readFileSync(configFile, 'utf8')));
  if (!checked.ok) throw new Error(checked.errors.join('\n'));
  const { value } = checked;
  const build = glyphBuild(value, configFile, outDir);
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, text] of Object.entries(build.files)) fs.writeFileSync(path.join(outDir, name), text);
  void writeFonts(build.fonts).then((changed) => console.log(`${String(changed.length)} fonts written`));
}
