import { I18nManager, View } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { FontAwesome5Solid, MaterialIcons } from './iconSets';
import { resolveGlyph } from '../core/glyphs/glyphNames';

export interface GlyphIconProps {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly size: number;
  /** CSS colour text. */
  readonly color: string;
  readonly opacity?: number;
}

/**
 * Draws a configured glyph. The checker refuses code points without a glyph, and a build
 * carries the configuration's glyphs and the built-in list (builtInGlyphs.ts), so an empty box
 * of the same size shows only for a glyph named in code outside that list.
 */
export function GlyphIcon({ codePoint, fontFamily, size, color, opacity = 1 }: GlyphIconProps) {
  const glyph = resolveGlyph(codePoint, fontFamily);
  if (glyph === null) {
    debugLog(`No glyph for 0x${codePoint.toString(16)} in ${fontFamily}`);
    return <View style={{ width: size, height: size }} />;
  }
  const style = [opacity < 1 ? { opacity } : null, glyph.mirrored && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null];
  if (glyph.family === 'MaterialIcons') {
    return <MaterialIcons name={glyph.name} size={size} color={color} style={style} />;
  }
  return <FontAwesome5Solid name={glyph.name} size={size} color={color} style={style} />;
}
