import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { I18nManager, View } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { FontAwesome5Solid } from './fontAwesomeSolid';
import { resolveGlyph } from '../core/glyphs/glyphNames';

export interface GlyphIconProps {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly size: number;
  /** CSS colour text. */
  readonly color: string;
  readonly opacity?: number;
}

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type SolidName = ComponentProps<typeof FontAwesome5Solid>['name'];

/**
 * Draws a configured glyph. The checker refuses code points without a glyph, so
 * an empty box of the same size shows only for a glyph named in code.
 */
export function GlyphIcon({ codePoint, fontFamily, size, color, opacity = 1 }: GlyphIconProps) {
  const glyph = resolveGlyph(codePoint, fontFamily);
  if (glyph === null) {
    debugLog(`No glyph for 0x${codePoint.toString(16)} in ${fontFamily}`);
    return <View style={{ width: size, height: size }} />;
  }
  const style = [opacity < 1 ? { opacity } : null, glyph.mirrored && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null];
  if (glyph.family === 'MaterialIcons') {
    return <MaterialIcons name={glyph.name as MaterialName} size={size} color={color} style={style} />;
  }
  return <FontAwesome5Solid name={glyph.name as SolidName} size={size} color={color} style={style} />;
}
