import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { debugLog } from '../platform/debugLog';
import { resolveGlyph } from './glyphNames';

export interface GlyphIconProps {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly size: number;
  /** CSS colour text. */
  readonly color: string;
  readonly opacity?: number;
}

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const faGlyphMap = (FontAwesome5 as { glyphMap?: Record<string, number> }).glyphMap ?? {};

/** Draws a configured glyph; an unknown one leaves an empty box of the same size. */
export function GlyphIcon({ codePoint, fontFamily, size, color, opacity = 1 }: GlyphIconProps) {
  const glyph = resolveGlyph(codePoint, fontFamily, faGlyphMap);
  const style = opacity < 1 ? { opacity } : undefined;
  if (glyph === null) {
    debugLog(`No glyph for 0x${codePoint.toString(16)} in ${fontFamily}`);
    return <View style={{ width: size, height: size }} />;
  }
  if (glyph.family === 'MaterialIcons') {
    return <MaterialIcons name={glyph.name as MaterialName} size={size} color={color} style={style} />;
  }
  return <FontAwesome5 name={glyph.name} solid size={size} color={color} style={style} />;
}
