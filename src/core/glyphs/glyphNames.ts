// Configured glyphs come as code points: Material Icons in the builder's own
// numbering, Font Awesome 5 in the font's. The icon sets we ship name their
// glyphs, so each code point maps to a name through the generated table.
// Plain data and lookups, no React: the configuration checker uses it too.
import { BUILT_IN_GLYPHS } from './builtInGlyphs';
import { FONT_AWESOME_SOLID_GLYPHS, MATERIAL_CODE_POINTS, MATERIAL_MIRRORED, MATERIAL_WITHOUT_GLYPH } from './glyphTable';

/** Glyphs the frame draws itself, in the builder's numbering. */
export const GLYPH_ABOUT = BUILT_IN_GLYPHS.about;
export const GLYPH_MENU = BUILT_IN_GLYPHS.menu;
export const GLYPH_BACK = BUILT_IN_GLYPHS.back;
export const GLYPH_MORE = BUILT_IN_GLYPHS.more;

export type GlyphFamily = 'MaterialIcons' | 'FontAwesome5_Solid';

export interface ResolvedGlyph {
  readonly family: GlyphFamily;
  readonly name: string;
  /** The icon flips in right-to-left text. */
  readonly mirrored: boolean;
}

let materialByCodePoint: Map<number, string> | undefined;
let mirrored: Set<number> | undefined;

function materialName(codePoint: number): string | undefined {
  if (materialByCodePoint === undefined) {
    materialByCodePoint = new Map();
    for (const [name, list] of Object.entries(MATERIAL_CODE_POINTS)) {
      for (const hex of list.split(' ')) materialByCodePoint.set(Number.parseInt(hex, 16), name);
    }
  }
  return materialByCodePoint.get(codePoint);
}

function isMirrored(codePoint: number): boolean {
  mirrored ??= new Set(MATERIAL_MIRRORED.split(' ').map((h) => Number.parseInt(h, 16)));
  return mirrored.has(codePoint);
}

const FONT_AWESOME_FAMILIES = new Set(['FontAwesome5_Solid', 'FontAwesome5Free', 'FontAwesome5']);

/** The glyph that draws a code point of a font family, or null when none does. */
export function resolveGlyph(codePoint: number, fontFamily: string): ResolvedGlyph | null {
  if (fontFamily === 'MaterialIcons') {
    const name = materialName(codePoint);
    return name === undefined ? null : { family: 'MaterialIcons', name, mirrored: isMirrored(codePoint) };
  }
  if (FONT_AWESOME_FAMILIES.has(fontFamily)) {
    const name = FONT_AWESOME_SOLID_GLYPHS[codePoint];
    return name === undefined ? null : { family: 'FontAwesome5_Solid', name, mirrored: false };
  }
  return null;
}

/** Why a code point draws nothing, for the configuration checker; undefined when it draws. */
export function glyphProblem(codePoint: number, fontFamily: 'MaterialIcons' | 'FontAwesome5_Solid'): string | undefined {
  if (resolveGlyph(codePoint, fontFamily) !== null) return undefined;
  const hex = `0x${codePoint.toString(16).toUpperCase()}`;
  const known = fontFamily === 'MaterialIcons' ? MATERIAL_WITHOUT_GLYPH[codePoint] : undefined;
  return known !== undefined
    ? `code point ${hex} (${known}) has no glyph in the app's ${fontFamily} font`
    : `code point ${hex} is not an icon of ${fontFamily}`;
}
