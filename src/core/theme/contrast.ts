import { withOpacity } from './colors';
import type { Argb } from './types';

/** An sRGB colour, channels 0..255, opaque. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const rgbOf = (argb: Argb): Rgb => ({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff });

/** `top` (with its own alpha) drawn over an opaque colour, blended as the screen blends it. */
export function over(top: Argb, below: Rgb): Rgb {
  const a = ((top >>> 24) & 0xff) / 255;
  const t = rgbOf(top);
  return { r: a * t.r + (1 - a) * below.r, g: a * t.g + (1 - a) * below.g, b: a * t.b + (1 - a) * below.b };
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG 2 relative luminance. */
export function luminance(c: Rgb): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** WCAG 2 contrast ratio, 1..21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const TEXT_CONTRAST = 4.5;
export const CONTROL_CONTRAST = 3;

/** Something drawn on the plate (with its own alpha, as the screen draws it) and the ratio it needs. */
export interface PlateNeed {
  readonly color: Argb;
  readonly ratio: number;
}

/** The ratio `need` reaches on a plate of `plate` over the picture pixel `pixel`. */
export function contrastOnPlate(need: PlateNeed, plate: Argb, pixel: Rgb): number {
  const ground = over(plate, pixel);
  return contrastRatio(over(need.color, ground), ground);
}

// The pixels a picture can hold at their worst for a plate: the corners of the colour cube and the greys.
const WORST_PIXELS: readonly Rgb[] = (() => {
  const pixels: Rgb[] = [];
  for (const r of [0, 255]) for (const g of [0, 255]) for (const b of [0, 255]) pixels.push({ r, g, b });
  for (let v = 0; v <= 255; v += 5) pixels.push({ r: v, g: v, b: v });
  return pixels;
})();

/** Whether every need holds on `plate` over any picture at all. */
export function meetsNeeds(plate: Argb, needs: readonly PlateNeed[]): boolean {
  return WORST_PIXELS.every((pixel) => needs.every((need) => contrastOnPlate(need, plate, pixel) >= need.ratio));
}

/**
 * The least opacity (in hundredths) of a plate of `surface` under text and controls for which every
 * need holds over any picture at all: the plate is decided by the theme alone, so a picture the
 * build has never seen (the preview's) is covered too. Undefined when even the bare surface falls short.
 */
export function plateOpacity(surface: Argb, needs: readonly PlateNeed[]): number | undefined {
  for (let step = 0; step <= 100; step++) {
    if (meetsNeeds(withOpacity(surface, step / 100), needs)) return step / 100;
  }
  return undefined;
}
