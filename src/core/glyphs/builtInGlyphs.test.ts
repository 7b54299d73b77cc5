// A build carries only the configuration's glyphs and the built-in list, so a glyph the app's
// code draws from anywhere else would be an empty box. These checks read the sources for one.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { configIcons, glyphPlan } from '../../../tools/glyphs/glyphSubset';
import { appConfigJson } from '../generated/appConfig';
import * as built from '../generated/glyphTable';
import { BUILT_IN_GLYPHS, BUILT_IN_ICON_NAMES, PAPER_ICON_NAMES } from './builtInGlyphs';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');

// Test fixtures, the tables themselves and the preview (which carries the whole tables).
const NOT_APP = [/\.test\.tsx?$/, /^src\/core\/glyphs\/(glyphTable|builtInGlyphs)\.ts$/, /^src\/core\/generated\//, /^src\/app\/preview\//, /^src\/testSupport\//, /(^|\/)test(Config|Kit)\.tsx?$/];
const ICON_SETS = new Set(['src/ui/iconSets.ts', 'src/ui/iconFonts.ts']);

function appSources(): string[] {
  return fs
    .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((f) => `src/${f.split(path.sep).join('/')}`)
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !NOT_APP.some((re) => re.test(f)));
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
    // Follows the Paper modules the app takes (src/ui/paper.ts, src/ui/paperPlayer.ts) through their relative imports.
    const paperRoot = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
    const seen = new Set<string>();
    const queue = [...['ui/paper.ts', 'ui/paperPlayer.ts'].map((f) => fs.readFileSync(path.join(SRC, f), 'utf8')).join('\n').matchAll(/from 'react-native-paper\/lib\/module\/([^']+)'/g)].map((m) => path.join(paperRoot, m[1] as string));
    const names = new Set<string>();
    while (queue.length > 0) {
      const base = queue.pop() as string;
      const file = [`${base}.js`, path.join(base, 'index.js'), base].find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
      if (file === undefined || seen.has(file)) continue;
      seen.add(file);
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/createElement\(MaterialCommunityIcon, \{[^}]*?\bname: "([^"]+)"/g)) names.add(m[1] as string);
      for (const m of text.matchAll(/from '(\.[^']+)'/g)) queue.push(path.resolve(path.dirname(file), (m[1] as string).replace(/\.js$/, '')));
    }
    expect(seen.size).toBeGreaterThan(20);
    expect([...names].filter((n) => !PAPER_ICON_NAMES.includes(n))).toEqual([]);
  });

  test("this build's table draws every built-in glyph and every glyph the configuration names", () => {
    const materialName = new Map<number, string>();
    for (const [name, list] of Object.entries(built.MATERIAL_CODE_POINTS)) for (const hex of list.split(' ')) materialName.set(Number.parseInt(hex, 16), name);
    const drawn = (cp: number, family: string) => {
      const name = family === 'MaterialIcons' ? materialName.get(cp) : built.FONT_AWESOME_SOLID_GLYPHS[cp];
      const map = family === 'MaterialIcons' ? built.MATERIAL_GLYPH_MAP : built.SOLID_GLYPH_MAP;
      return name !== undefined && map[name] !== undefined;
    };
    const wanted = [...Object.values(BUILT_IN_GLYPHS).map((cp) => [cp, 'MaterialIcons'] as const), ...configIcons(appConfigJson).map((i) => [i.codePoint, i.fontFamily] as const)];
    expect(wanted.filter(([cp, family]) => !drawn(cp, family)).map(([cp, f]) => `${f} 0x${cp.toString(16)}`)).toEqual([]);
    expect(Object.values(BUILT_IN_ICON_NAMES).filter((n) => built.MATERIAL_GLYPH_MAP[n] === undefined)).toEqual([]);
    // And no more than that: the whole table would be several thousand.
    expect(materialName.size).toBeLessThan(Object.keys(BUILT_IN_GLYPHS).length + configIcons(appConfigJson).length + 1);
  });

  test('a code point no shipped glyph draws is refused, not left out', () => {
    expect(() => glyphPlan([{ codePoint: 0x41, fontFamily: 'FontAwesome5_Solid' }])).toThrow('no FontAwesome5_Solid glyph draws 0x41');
  });
});
