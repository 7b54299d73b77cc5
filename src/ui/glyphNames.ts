// Configured glyphs come as code points of the original icon fonts; the icon
// sets we ship name their glyphs, so each known code point maps to a name.

export const MATERIAL_ICON_NAMES: Readonly<Record<number, string>> = {
  0xe33d: 'info-outline',
  0xe415: 'music-note',
  0xe3bb: 'loop',
  0xe5be: 'skip-previous',
  0xe5bd: 'skip-next',
  0xe2b8: 'format-list-bulleted',
  0xe42f: 'nights-stay',
  0xe139: 'cancel',
  0xe4a9: 'phone-in-talk',
  0xee78: 'announcement',
  0xe072: 'alarm',
  0xee3b: 'add-alert',
  0xe5d2: 'menu',
  0xe5c4: 'arrow-back',
  0xe5d4: 'more-vert',
};

/** Glyphs the frame draws itself. */
export const GLYPH_ABOUT = 0xe33d;
export const GLYPH_MENU = 0xe5d2;
export const GLYPH_BACK = 0xe5c4;
export const GLYPH_MORE = 0xe5d4;

export const FONT_AWESOME_SOLID_NAMES: Readonly<Record<number, string>> = {
  0xf001: 'music',
  0xf00a: 'th',
  0xf129: 'info',
};

export type GlyphFamily = 'MaterialIcons' | 'FontAwesome5_Solid';

export interface ResolvedGlyph {
  readonly family: GlyphFamily;
  readonly name: string;
}

/**
 * Name of the glyph for a code point. Font Awesome keeps its code points across
 * versions, so an unlisted one is looked up in the set's own map.
 */
export function resolveGlyph(
  codePoint: number,
  fontFamily: string,
  fontAwesomeGlyphMap: Readonly<Record<string, number>> = {},
): ResolvedGlyph | null {
  if (fontFamily === 'MaterialIcons') {
    const name = MATERIAL_ICON_NAMES[codePoint];
    return name === undefined ? null : { family: 'MaterialIcons', name };
  }
  if (fontFamily === 'FontAwesome5_Solid' || fontFamily === 'FontAwesome5Free' || fontFamily === 'FontAwesome5') {
    const listed = FONT_AWESOME_SOLID_NAMES[codePoint];
    if (listed !== undefined) return { family: 'FontAwesome5_Solid', name: listed };
    const found = Object.keys(fontAwesomeGlyphMap).find((k) => fontAwesomeGlyphMap[k] === codePoint);
    return found === undefined ? null : { family: 'FontAwesome5_Solid', name: found };
  }
  return null;
}
