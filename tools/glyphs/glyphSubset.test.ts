import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { linkAppConfig } from '../../src/core/config/link';
import type { AppConfigJson } from '../../src/core/config/schema';
import { validateAppConfigJson } from '../../src/core/config/schema';
import { fontFaceName } from '../../src/core/glyphs/textFaces';
import type { ThemeConfig } from '../../src/core/theme/types';
import { paperThemeFor } from '../../src/ui/paperTheme';
import { mappedCharacters } from './cmap';
import { configIcons, faceFile, glyphPlan, MATERIAL_FONT_FILE, SOLID_FONT_FILE, TEXT_RANGES, textCharacters, textFaces } from './glyphSubset';

const ROOT = path.resolve(__dirname, '..', '..');
function readConfig(name: string): AppConfigJson {
  const checked = validateAppConfigJson(JSON.parse(fs.readFileSync(path.join(ROOT, 'config', name, 'app.json'), 'utf8')));
  if (!checked.ok) throw new Error(checked.errors.join('\n'));
  return checked.value;
}

describe('the faces a record can ask for', () => {
  type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const ARTIST = 4;
  const BUTTON = '/dashboard_1615977921_f9daf92e25';
  /** The sample with one change; Roboto 700 is a face nothing else in the sample asks for. */
  const edited = (edit: (json: Json) => void): string[] => {
    const json = structuredClone(readConfig('sample')) as unknown as Json;
    edit(json);
    const checked = validateAppConfigJson(json);
    if (!checked.ok) throw new Error(checked.errors.join('\n'));
    return textFaces(linkAppConfig(checked.value));
  };
  const bold = { family: 'Roboto', weight: 700 };

  test("the sample's own faces (Lato 700 from its app bar and its labels)", () => {
    expect(edited(() => undefined)).toEqual(['Roboto_300Light', 'Roboto_400Regular', 'Roboto_500Medium', 'Lato_400Regular', 'Lato_700Bold']);
  });

  test.each<[string, (json: Json) => void, string]>([
    // The tiles' labels alone ask for Lato 700 once the app bar's title is regular.
    ['dashboard labels, with an app bar that asks for another weight', (j) => Object.assign(j.theme.appBarStyle.title, { weight: 400 }), 'Lato_700Bold'],
    ['a dashboard button label', (j) => Object.assign(j.activities[0].dashboardButtons[BUTTON].labelStyle, bold), 'Roboto_700Bold'],
    ['a dashboard button second text', (j) => Object.assign(j.activities[1].dashboardButtons[BUTTON].secondTextStyle, bold), 'Roboto_700Bold'],
    ['a label at a weight no face has (600: the tie goes to the heavier)', (j) => Object.assign(j.activities[2].dashboardButtons[BUTTON].labelStyle, { ...bold, weight: 600 }), 'Roboto_700Bold'],
    ["the app theme's text", (j) => Object.assign(j.theme.text, { weight: 700 }), 'Roboto_700Bold'],
    ["the app theme's app bar title", (j) => Object.assign(j.theme.appBarStyle.title, bold), 'Roboto_700Bold'],
    ["an activity theme's app bar title", (j) => Object.assign(j.activities[ARTIST].theme.appBarStyle.title, bold), 'Roboto_700Bold'],
    // Paper draws its own texts with the body family at 300, 400 and 500: for Lato that is Regular.
    ["Paper's faces of the body family", (j) => {
      Object.assign(j.theme.text, { family: 'Lato', weight: 700 });
      Object.assign(j.activities[ARTIST].theme.appBarStyle.title, { weight: 700 });
    }, 'Lato_400Regular'],
  ])('%s', (_case, edit, face) => {
    if (face === 'Roboto_700Bold') expect(edited(() => undefined)).not.toContain(face);
    expect(edited(edit)).toContain(face);
  });

  test.each(['sample', 'second', 'covers', 'pictures', 'faces'])("%s: every face a text style or Paper's theme draws with is shipped", (name) => {
    const linked = linkAppConfig(readConfig(name));
    const shipped = new Set(textFaces(linked));
    const drawn: string[] = [];
    // Through every container, the buttons' Map included.
    const visit = (v: unknown, seen: Set<unknown>) => {
      if (v === null || typeof v !== 'object' || seen.has(v)) return;
      seen.add(v);
      const s = v as { fontFamily?: unknown; fontWeight?: unknown; textStyles?: unknown };
      if (typeof s.fontFamily === 'string' && typeof s.fontWeight === 'number') drawn.push(fontFaceName(s.fontFamily, s.fontWeight) ?? '');
      if (s.textStyles !== undefined) drawn.push(...Object.values(paperThemeFor(v as ThemeConfig).fonts).map((f) => f.fontFamily));
      for (const x of v instanceof Map ? v.values() : Object.values(v)) visit(x, seen);
    };
    visit(linked, new Set());
    expect(drawn.length).toBeGreaterThan(13);
    expect(drawn.filter((f) => f === '' || !shipped.has(f))).toEqual([]);
  });
});

describe('the fonts a build writes', () => {
  // The sample configuration with texts outside the kept ranges (Greek, Cyrillic) in its title.
  const value = { ...readConfig('sample'), title: 'Ωμέγα Жук' } as AppConfigJson;
  let out: string;
  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-subset-'));
    const file = path.join(out, 'app.json');
    fs.writeFileSync(file, JSON.stringify(value));
    // harfbuzz's module does not load under jest's environment: the real build step writes them.
    execFileSync('npx', ['tsx', path.join(__dirname, 'glyphSubset.ts'), file, out], { cwd: ROOT, stdio: 'pipe' });
  }, 60_000);
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));
  const font = (name: string) => fs.readFileSync(path.join(out, 'fonts', name));
  /** The fonts the WOFF2 files hold (tools/glyphs/woff2.ts unpacks them outside jest, as harfbuzz writes them). */
  const unpackedDir = () => {
    const dir = path.join(out, 'unpacked');
    const woff2 = fs.readdirSync(path.join(out, 'fonts')).filter((f) => f.endsWith('.woff2'));
    execFileSync('npx', ['tsx', path.join(__dirname, 'woff2.ts'), dir, ...woff2.map((f) => path.join(out, 'fonts', f))], { cwd: ROOT, stdio: 'pipe' });
    return dir;
  };
  /** The table tags of a TrueType font's directory. */
  const tables = (ttf: Buffer) => Array.from({ length: ttf.readUInt16BE(4) }, (_, i) => ttf.toString('latin1', 12 + 16 * i, 16 + 16 * i));
  const HINTING = ['cvt ', 'fpgm', 'prep'];

  test('the icon fonts draw exactly the glyphs of the build table, and are a small part of the whole', () => {
    const plan = glyphPlan(configIcons(value));
    for (const [name, map, whole] of [
      ['MaterialIcons.ttf', plan.materialGlyphMap, MATERIAL_FONT_FILE],
      ['FontAwesome5_Solid.ttf', plan.solidGlyphMap, SOLID_FONT_FILE],
    ] as const) {
      expect([...mappedCharacters(font(name))].sort()).toEqual(Object.values(map).sort());
      expect(font(name).length).toBeLessThan(fs.statSync(whole).size / 20);
    }
    expect(plan.solid.size).toBe(3);
  });

  test("each text face keeps the fixed ranges and the configuration's characters, and nothing else", () => {
    const faces = textFaces(linkAppConfig(value));
    expect(fs.readdirSync(path.join(out, 'fonts')).sort()).toEqual(
      [...faces.flatMap((f) => [`${f}.ttf`, `${f}.woff2`]), 'FontAwesome5_Solid.ttf', 'MaterialIcons.ttf'].sort(),
    );
    const wanted = new Set([...textCharacters(value, linkAppConfig(value))].map((c) => c.codePointAt(0) as number));
    for (const face of faces) {
      const source = mappedCharacters(fs.readFileSync(faceFile(face)));
      const kept = mappedCharacters(font(`${face}.ttf`));
      // What the whole face could draw of the wanted characters, it still draws; nothing more.
      expect([...wanted].filter((c) => source.has(c) && !kept.has(c))).toEqual([]);
      expect([...kept].filter((c) => !wanted.has(c))).toEqual([]);
      for (const ch of 'ΩЖ€é…') expect([face, ch, kept.has(ch.codePointAt(0) as number)]).toEqual([face, ch, source.has(ch.codePointAt(0) as number)]);
      // Greek beta is in no range and no text of the record.
      expect(kept.has(0x3b2)).toBe(false);
    }
    // Roboto has Greek and Cyrillic: the title's letters are drawn by the packaged face.
    expect(faces).toContain('Roboto_400Regular');
    expect(['Ω', 'Ж', 'β'].map((ch) => mappedCharacters(fs.readFileSync(faceFile('Roboto_400Regular'))).has(ch.codePointAt(0) as number))).toEqual([true, true, true]);
    expect(mappedCharacters(font('Roboto_400Regular.ttf')).has(0x3a9)).toBe(true);
    expect(TEXT_RANGES).toHaveLength(5);
  });

  describe('the fixed ranges, end to end', () => {
    // Written out: Basic Latin, Latin-1 Supplement, Latin Extended-A, General Punctuation, currency symbols.
    const ENDS = [0x20, 0x7e, 0xa0, 0xff, 0x100, 0x17f, 0x2000, 0x206f, 0x20a0, 0x20cf];
    const NEXT_TO_ENDS = [0x21, 0x7d, 0xa1, 0xfe, 0x101, 0x17e, 0x2001, 0x206e, 0x20a1, 0x20ce];
    const OUTSIDE = [0x1f, 0x7f, 0x9f, 0x180, 0x1fff, 0x2070, 0x2074, 0x209f, 0x20d0];
    const hex = (cs: number[]) => cs.map((c) => c.toString(16));

    test('every face keeps exactly these characters when the record adds none', () => {
      const kept = new Set([...textCharacters()].map((c) => c.codePointAt(0) as number));
      expect({ lost: hex([...ENDS, ...NEXT_TO_ENDS].filter((c) => !kept.has(c))), extra: hex(OUTSIDE.filter((c) => kept.has(c))) }).toEqual({ lost: [], extra: [] });
      expect(kept.size).toBe(95 + 96 + 128 + 112 + 48);
    });

    test('the cut faces draw the ends their whole face draws, and nothing just outside', () => {
      // None of the outside ones is in the record's own texts, which the faces keep as well.
      const own = JSON.stringify(value);
      expect(OUTSIDE.filter((c) => own.includes(String.fromCodePoint(c)))).toEqual([]);
      const faces = textFaces(linkAppConfig(value));
      const wholes = faces.map((face) => mappedCharacters(fs.readFileSync(faceFile(face))));
      // So that the checks bite: "~" and "ÿ" in every face, "ſ" and "⁰" in Roboto's.
      expect(wholes.every((w) => w.has(0x7e) && w.has(0xff))).toBe(true);
      expect(wholes.some((w) => w.has(0x17f) && w.has(0x2070))).toBe(true);
      faces.forEach((face, i) => {
        const whole = wholes[i] as Set<number>;
        const kept = mappedCharacters(font(`${face}.ttf`));
        const lost = [...ENDS, ...NEXT_TO_ENDS].filter((c) => whole.has(c) && !kept.has(c));
        expect({ face, lost: hex(lost), extra: hex(OUTSIDE.filter((c) => kept.has(c))) }).toEqual({ face, lost: [], extra: [] });
      });
    });
  });

  test('each text face ships unhinted, as TrueType (Android) and as WOFF2 of the same cut (web); the icon fonts stay TrueType as they were', () => {
    const faces = textFaces(linkAppConfig(value));
    const dir = unpackedDir();
    for (const face of faces) {
      const ttf = font(`${face}.ttf`);
      const woff2 = font(`${face}.woff2`);
      expect([face, ttf.readUInt32BE(0), woff2.toString('latin1', 0, 4)]).toEqual([face, 0x00010000, 'wOF2']);
      // The whole face is hinted; the cut one keeps none of it, in either format.
      expect(HINTING.filter((t) => tables(fs.readFileSync(faceFile(face))).includes(t))).toEqual(HINTING);
      const inner = fs.readFileSync(path.join(dir, `${face}.woff2.ttf`));
      for (const cut of [ttf, inner]) expect([face, HINTING.filter((t) => tables(cut).includes(t))]).toEqual([face, []]);
      expect(tables(inner)).toEqual(tables(ttf));
      expect([...mappedCharacters(inner)].sort((a, b) => a - b)).toEqual([...mappedCharacters(ttf)].sort((a, b) => a - b));
      expect(woff2.length).toBeLessThan(ttf.length * 0.6);
    }
    // Material Icons keeps its control values: the icon jobs ask for no change.
    expect(tables(font('MaterialIcons.ttf'))).toContain('cvt ');
    for (const icons of ['MaterialIcons.ttf', 'FontAwesome5_Solid.ttf']) expect([icons, font(icons).readUInt32BE(0)]).toEqual([icons, 0x00010000]);
  });
});
