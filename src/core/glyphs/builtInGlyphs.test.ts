// A build carries only the configuration's glyphs and the built-in list, so a glyph the app's
// code draws from anywhere else would be an empty box. These checks read the sources for one.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { mappedCharacters } from '../../../tools/glyphs/cmap';
import { glyphPlan } from '../../../tools/glyphs/glyphSubset';
import { appConfigJson } from '../generated/appConfig';
import * as built from '../generated/glyphTable';
import { BUILT_IN_GLYPHS, BUILT_IN_ICON_NAMES, PAPER_ICON_NAMES } from './builtInGlyphs';
import * as whole from './glyphTable';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');
const VECTOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// Test fixtures, the tables themselves and the preview (which carries the whole tables).
const NOT_APP = [/\.test\.tsx?$/, /^src\/core\/glyphs\/(glyphTable|builtInGlyphs)\.ts$/, /^src\/core\/generated\//, /^src\/app\/preview\//, /^src\/testSupport\//, /(^|\/)test(Config|Kit)\.tsx?$/];
const ICON_SETS = new Set(['src/ui/iconSets.ts', 'src/ui/iconFonts.ts']);

function appSources(): string[] {
  return fs
    .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((f) => `src/${f.split(path.sep).join('/')}`)
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !NOT_APP.some((re) => re.test(f)));
}

/**
 * The icon names Paper's components the app takes (src/ui/paper.ts, src/ui/paperPlayer.ts) ask its
 * icon module for on their own, read from Paper's published modules through their relative imports.
 */
function paperIconNames(): { files: number; names: string[] } {
  const paperRoot = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
  const seen = new Set<string>();
  const taken = ['ui/paper.ts', 'ui/paperPlayer.ts'].map((f) => fs.readFileSync(path.join(SRC, f), 'utf8')).join('\n');
  const queue = [...taken.matchAll(/from 'react-native-paper\/lib\/module\/([^']+)'/g)].map((m) => path.join(paperRoot, m[1] as string));
  const names = new Set<string>();
  while (queue.length > 0) {
    const base = queue.pop() as string;
    const file = [`${base}.js`, path.join(base, 'index.js'), base].find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
    if (file === undefined || seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/createElement\(MaterialCommunityIcon, \{[^}]*?\bname: "([^"]+)"/g)) names.add(m[1] as string);
    // An icon given by name to Paper's own icon-drawing components.
    for (const m of text.matchAll(/\b(?:icon|source): "([a-z0-9-]+)"/g)) names.add(m[1] as string);
    for (const m of text.matchAll(/from '(\.[^']+)'/g)) queue.push(path.resolve(path.dirname(file), (m[1] as string).replace(/\.js$/, '')));
  }
  return { files: seen.size, names: [...names].sort() };
}

const RELATIONAL = new Set([ts.SyntaxKind.LessThanToken, ts.SyntaxKind.LessThanEqualsToken, ts.SyntaxKind.GreaterThanToken, ts.SyntaxKind.GreaterThanEqualsToken]);
const BUILT_IN_NAMES = new Set<string>(Object.values(BUILT_IN_ICON_NAMES));

/** What a source does that could draw a glyph outside the list. */
export function glyphFindings(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const at = (node: ts.Node) => `${file}:${String(source.getLineAndCharacterOfPosition(node.getStart()).line + 1)}`;
  const visit = (node: ts.Node): void => {
    // A private-use code point spelt in hex, unless it only bounds a range check.
    if (ts.isNumericLiteral(node) && /^0x[0-9a-f]{4}$/i.test(node.getText())) {
      const value = Number(node.getText());
      const parent = node.parent;
      const bounds = ts.isBinaryExpression(parent) && RELATIONAL.has(parent.operatorToken.kind);
      if (value >= 0xe000 && value <= 0xf8ff && !bounds) out.push(`${at(node)}: code point ${node.getText()} is not taken from builtInGlyphs.ts`);
    }
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (node.moduleSpecifier.text.startsWith('@expo/vector-icons') && !ICON_SETS.has(file)) {
        out.push(`${at(node)}: ${node.moduleSpecifier.text} ships the whole glyph map: draw through src/ui/iconSets.ts`);
      }
    }
    // An icon drawn by name: a literal of the list, or the list's own member.
    if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && /^(MaterialIcons|FontAwesome5Solid)$/.test(node.tagName.getText())) {
      const nameAttr = node.attributes.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === 'name');
      const init = nameAttr?.initializer;
      const expr = init && ts.isJsxExpression(init) ? init.expression : init;
      const listed =
        (expr !== undefined && ts.isStringLiteral(expr) && BUILT_IN_NAMES.has(expr.text)) ||
        (expr !== undefined && ts.isPropertyAccessExpression(expr) && expr.expression.getText() === 'BUILT_IN_ICON_NAMES');
      // GlyphIcon draws the name it resolved from the build's table, paperIcons the names Paper asks for.
      const resolver = file === 'src/ui/GlyphIcon.tsx' || file === 'src/ui/paperIcons.tsx';
      if (!listed && !resolver) out.push(`${at(node)}: icon name ${expr?.getText() ?? '(none)'} is not in BUILT_IN_ICON_NAMES`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

describe('the glyphs the app draws', () => {
  test('app code draws no glyph outside the built-in list and the configuration', () => {
    const sources = appSources();
    expect(sources.length).toBeGreaterThan(50);
    expect(sources.flatMap((f) => glyphFindings(f, fs.readFileSync(path.join(ROOT, f), 'utf8')))).toEqual([]);
  });

  test.each([
    ['a code point literal', 'const G = 0xe5bd;', 1],
    ['one inside a call', 'draw(0xF001);', 1],
    ['a range bound', 'if (cp >= 0xd800 && cp < 0xe000) x();', 0],
    ['a colour', 'const c = 0xff2196f3;', 0],
    ['the icon package', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';", 1],
    ['a name outside the list', 'const a = <MaterialIcons name="home" size={4} />;', 1],
    ['a computed name', 'const a = <FontAwesome5Solid name={n} size={4} />;', 1],
    ['a listed name', 'const a = <MaterialIcons name="pause" />;', 0],
    ["the list's member", 'const a = <MaterialIcons name={BUILT_IN_ICON_NAMES.play} />;', 0],
  ])('finds %s', (_case, code, count) => {
    expect(glyphFindings('src/player/X.tsx', code)).toHaveLength(count);
  });

  test("every name Paper's components ask its icon module for is listed", () => {
    const { files, names } = paperIconNames();
    expect(files).toBeGreaterThan(20);
    expect(names).toContain('close');
    expect(names.filter((n) => !PAPER_ICON_NAMES.includes(n))).toEqual([]);
  });

  // The icon set's own maps and the cut font files gen:config wrote: what the page really draws.
  const vectorMap = (name: string) => JSON.parse(fs.readFileSync(path.join(VECTOR, 'glyphmaps', name), 'utf8')) as Record<string, number>;
  const cutFont = (name: string) => mappedCharacters(fs.readFileSync(path.join(SRC, 'core/generated/fonts', name)));

  test("every name Paper's components ask for is in this build's glyph table and its cut Material font", () => {
    const material = vectorMap('MaterialIcons.json');
    const font = cutFont('MaterialIcons.ttf');
    const { names } = paperIconNames();
    expect(names.length).toBeGreaterThan(0);
    // Paper's snack bar close button would be an empty box (paperIcons.tsx draws only what the table has).
    expect(names.map((n) => [n, built.MATERIAL_GLYPH_MAP[n], font.has(material[n] ?? -1)])).toEqual(names.map((n) => [n, material[n], true]));
  });

  test("this build's table and icon fonts draw every built-in glyph and every glyph the configuration names", () => {
    // The built-ins by the icon set's names, written out (the table in DESIGN.md).
    const BUILT_IN_MATERIAL: Readonly<Record<number, string>> = {
      0xe33d: 'info-outline',
      0xe3dc: 'menu',
      0xe092: 'arrow-back',
      0xe404: 'more-vert',
      0xe4a9: 'phone-in-talk',
      0xee78: 'announcement',
      0xe072: 'alarm',
      0xee3b: 'add-alert',
      0xe2b8: 'format-list-bulleted',
      0xe415: 'music-note',
      0xe42f: 'nightlight-round',
      0xe139: 'cancel',
      0xe3bb: 'loop',
      0xe5be: 'skip-previous',
      0xe5bd: 'skip-next',
    };
    const BY_NAME = ['play-arrow', 'pause', 'keyboard-arrow-up', 'keyboard-arrow-down'];
    expect(Object.values(BUILT_IN_GLYPHS).sort()).toEqual(Object.keys(BUILT_IN_MATERIAL).map(Number).sort());
    expect(Object.values(BUILT_IN_ICON_NAMES).sort()).toEqual([...BY_NAME].sort());

    // The configuration's icons, read off its record here: each activity's and each menu entry's.
    const cp = (v: string | number) => (typeof v === 'number' ? v : Number.parseInt(v, 16));
    const named = appConfigJson.activities.flatMap((a) => [a.icon, ...a.menuItems.map((m) => m.icon)]);
    const configMaterial = named.filter((i) => i.fontFamily === 'MaterialIcons').map((i) => cp(i.codePoint));
    const configSolid = named.filter((i) => i.fontFamily === 'FontAwesome5_Solid').map((i) => cp(i.codePoint));
    expect(configSolid.length).toBeGreaterThan(0);
    // A configured Material code point's name, from the whole table the checker keeps.
    const wholeName = (c: number) => Object.entries(whole.MATERIAL_CODE_POINTS).find(([, list]) => list.split(' ').map((h) => Number.parseInt(h, 16)).includes(c))?.[0];

    const material = vectorMap('MaterialIcons.json');
    const solid = vectorMap('FontAwesome5Free.json');
    const materialFont = cutFont('MaterialIcons.ttf');
    const solidFont = cutFont('FontAwesome5_Solid.ttf');
    const wanted = new Map<number, string | undefined>([...configMaterial.map((c) => [c, wholeName(c)] as const), ...Object.entries(BUILT_IN_MATERIAL).map(([c, n]) => [Number(c), n] as const)]);
    const builtCodePoints = (name: string) => (built.MATERIAL_CODE_POINTS[name] ?? '').split(' ').filter((h) => h !== '').map((h) => Number.parseInt(h, 16));
    const problems: string[] = [];
    for (const [c, name] of wanted) {
      const at = `MaterialIcons 0x${c.toString(16)} (${String(name)})`;
      if (name === undefined || material[name] === undefined) problems.push(`${at}: no such icon`);
      else if (!builtCodePoints(name).includes(c)) problems.push(`${at}: not in the build's table under its name`);
      else if (built.MATERIAL_GLYPH_MAP[name] !== material[name]) problems.push(`${at}: the build's glyph map points elsewhere`);
      else if (!materialFont.has(material[name])) problems.push(`${at}: not in the cut font`);
    }
    for (const name of BY_NAME) if (built.MATERIAL_GLYPH_MAP[name] !== material[name] || !materialFont.has(material[name] ?? -1)) problems.push(`MaterialIcons ${name}: not drawn`);
    // Font Awesome code points are the font's own.
    for (const c of configSolid) {
      const name = built.FONT_AWESOME_SOLID_GLYPHS[c];
      if (name === undefined || solid[name] !== c || built.SOLID_GLYPH_MAP[name] !== c || !solidFont.has(c)) problems.push(`FontAwesome5_Solid 0x${c.toString(16)}: not drawn`);
    }
    expect(problems).toEqual([]);
    // And no more than that: the whole table would be several thousand.
    expect(Object.keys(built.MATERIAL_CODE_POINTS).length).toBeLessThanOrEqual(wanted.size);
    expect(Object.keys(built.SOLID_GLYPH_MAP).length).toBeLessThanOrEqual(new Set(configSolid).size);
  });

  test('a code point no shipped glyph draws is refused, not left out', () => {
    expect(() => glyphPlan([{ codePoint: 0x41, fontFamily: 'FontAwesome5_Solid' }])).toThrow('no FontAwesome5_Solid glyph draws 0x41');
  });
});
