import { FONT_ASSETS } from './textFontFiles';
import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';
import type { TextStyle as NativeTextStyle } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import type { TextStyle } from '../core/theme/types';
import { fontFaceName } from '../core/glyphs/textFaces';

export { fontFaceName, LOADED_WEIGHTS, nearestWeight } from '../core/glyphs/textFaces';

/** The face files of this build, by registered name (./textFontFiles). */
export { FONT_ASSETS };

/**
 * A theme text style as a React Native style. The face itself carries the
 * weight, so no fontWeight is set (that would make platforms synthesise bold on
 * top). Italic has no packaged face and is slanted by the platform.
 */
export function nativeTextStyle(style: TextStyle): NativeTextStyle {
  const face = fontFaceName(style.fontFamily, style.fontWeight);
  return {
    fontFamily: face ?? style.fontFamily,
    ...(face === undefined ? { fontWeight: String(style.fontWeight) as NativeTextStyle['fontWeight'] } : {}),
    fontSize: style.fontSize,
    fontStyle: style.fontStyle,
    color: argbToCss(style.color),
  };
}

// On web the faces swap in as they arrive: text draws at once in a fallback face, so the first
// frame waits for none of the files. Native text is not redrawn when a face registers later,
// so there the frame waits for them (they load from the package, not the network).
const SWAP_IN = Platform.OS === 'web';
const SOURCES: Record<string, FontSource> = SWAP_IN
  ? Object.fromEntries(Object.entries(FONT_ASSETS).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]))
  : FONT_ASSETS;

/** true once text may be drawn: at once on web, else once every packaged face is registered (or loading gave up). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(SOURCES);
  return SWAP_IN || loaded || error !== null;
}
