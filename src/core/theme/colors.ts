import type { Argb } from './types';

/** Alpha channel (0..255) of a 32-bit ARGB colour. */
export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by round(fraction * 255), fraction clamped to 0..1. */
export function withOpacity(argb: Argb, fraction: number): Argb {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const alpha = Math.round(f * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** CSS / React Native colour text, e.g. 0x80FF0000 -> "rgba(255,0,0,0.502)". */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const a = Number((alphaOf(v) / 255).toFixed(3));
  return `rgba(${r},${g},${b},${a})`;
}

export const ARGB_TEXT = /^0x[0-9a-fA-F]{8}$/;

export function isArgbText(text: unknown): text is string {
  return typeof text === 'string' && ARGB_TEXT.test(text);
}

/** Parses the configuration's "0xAARRGGBB" form; throws on anything else. */
export function parseArgb(text: string): Argb {
  if (!isArgbText(text)) throw new Error(`Malformed colour "${text}" (expected "0xAARRGGBB")`);
  return Number.parseInt(text.slice(2), 16) >>> 0;
}
