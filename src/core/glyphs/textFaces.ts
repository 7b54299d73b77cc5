// Which packaged text face draws a family at a weight. Plain data, no React: the build step
// (tools/glyphs/glyphSubset.ts) uses it to ship only the faces a configuration can ask for.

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

/** Weights Paper's theme (src/ui/paperTheme.ts) asks of the body text's family. */
export const PAPER_THEME_WEIGHTS: readonly number[] = [300, 400, 500];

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

/** Every packaged face name (also its file name in @expo-google-fonts, and the package folder's). */
export function allFaceNames(): string[] {
  return Object.entries(LOADED_WEIGHTS).flatMap(([family, weights]) => weights.map((w) => `${family}_${w}${WEIGHT_WORDS[w] ?? ''}`));
}
