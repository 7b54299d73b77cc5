// The two icon sets the app draws with, on the glyph maps and fonts of this build (./iconFonts):
// take them from here, never from @expo/vector-icons directly, which would ship the whole maps.
import createIconSet from '@expo/vector-icons/createIconSet';
import { MATERIAL_FONT, MATERIAL_GLYPH_MAP, SOLID_FONT, SOLID_GLYPH_MAP } from './iconFonts';

export const MaterialIcons = createIconSet(MATERIAL_GLYPH_MAP as Record<string, number>, 'material', MATERIAL_FONT);

// Font Awesome 5 with the solid face alone: the builder's activity icons are all solid, and the
// multi-style set would also ship the regular and brand fonts (160 KB) that nothing draws. The
// family name is the one the multi-style set registers for its solid face, so both draw alike.
export const FontAwesome5Solid = createIconSet(SOLID_GLYPH_MAP as Record<string, number>, 'FontAwesome5Free-Solid', SOLID_FONT);
