import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';
import type { TextStyle as NativeTextStyle } from 'react-native';
import { argbToCss } from '../core/theme/colors';
import type { TextStyle } from '../core/theme/types';

const WEIGHT_WORDS: Readonly<Record<number, string>> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The faces packaged with the app, by family: the weights the themes use. */
export const LOADED_WEIGHTS: Readonly<Record<string, readonly number[]>> = {
  Roboto: [300, 400, 500, 700],
  Lato: [400, 700],
};

export const FONT_ASSETS: Readonly<Record<string, number>> = {
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  Lato_400Regular,
  Lato_700Bold,
};

/** Closest packaged weight; ties go to the heavier face, as CSS matching does above 500. */
export function nearestWeight(weights: readonly number[], wanted: number): number | undefined {
  let best: number | undefined;
  for (const w of weights) {
    if (best === undefined) best = w;
    else {
      const d = Math.abs(w - wanted);
      const bd = Math.abs(best - wanted);
      if (d < bd || (d === bd && w > best)) best = w;
    }
  }
  return best;
}

/** Registered name of the loaded face that draws family + weight, or undefined when the family is not packaged. */
export function fontFaceName(family: string, weight: number): string | undefined {
  const weights = LOADED_WEIGHTS[family];
  if (weights === undefined) return undefined;
  const w = nearestWeight(weights, weight);
  return w === undefined ? undefined : `${family}_${w}${WEIGHT_WORDS[w] ?? ''}`;
}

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
// frame waits for none of the six files. Native text is not redrawn when a face registers later,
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
