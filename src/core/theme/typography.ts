import type { FontWeight, TextRole, TextStyle, TextTheme } from './types';
import { TEXT_ROLES } from './types';

/** Families the packaged font catalogue offers (loaded from @expo-google-fonts by the UI). */
export const FONT_FAMILIES = ['Roboto', 'Lato'] as const;
export type FontFamilyName = (typeof FONT_FAMILIES)[number];

export const FONT_WEIGHTS: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export type StyleWithoutFamily = Omit<TextStyle, 'fontFamily'>;

export function isKnownFontFamily(name: string): name is FontFamilyName {
  return (FONT_FAMILIES as readonly string[]).includes(name);
}

export function unknownFontFamilyMessage(name: string): string {
  return "No font family by name '" + name + "' was found.";
}

/** The font catalogue: the style with the family applied, or an error for a family we do not ship. */
export function fontFor(familyName: string, style: StyleWithoutFamily): TextStyle {
  if (!isKnownFontFamily(familyName)) throw new Error(unknownFontFamilyMessage(familyName));
  return {
    fontFamily: familyName,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: style.color,
  };
}

export interface ScaleEntry {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
}

/** Material 2018 type scale (English-like scripts); Android draws it in Roboto. */
export const TYPE_SCALE_2018: { readonly [R in TextRole]: ScaleEntry } = {
  headline1: { fontSize: 96, fontWeight: 300 },
  headline2: { fontSize: 60, fontWeight: 300 },
  headline3: { fontSize: 48, fontWeight: 400 },
  headline4: { fontSize: 34, fontWeight: 400 },
  headline5: { fontSize: 24, fontWeight: 400 },
  headline6: { fontSize: 20, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 400 },
  subtitle2: { fontSize: 14, fontWeight: 500 },
  bodyText1: { fontSize: 16, fontWeight: 400 },
  bodyText2: { fontSize: 14, fontWeight: 400 },
  caption: { fontSize: 12, fontWeight: 400 },
  button: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 10, fontWeight: 400 },
};
export const PLATFORM_FONT_FAMILY: FontFamilyName = 'Roboto';

/** A text style as a recipe gives it: anything left out comes from the 2018 scale of `role`. */
export interface TextStyleSpec {
  readonly family?: string;
  readonly size?: number;
  readonly weight?: FontWeight;
  readonly style?: 'normal' | 'italic';
  readonly color: number;
}

export function textStyleFrom(spec: TextStyleSpec, role: TextRole): TextStyle {
  const scale = TYPE_SCALE_2018[role];
  return fontFor(spec.family ?? PLATFORM_FONT_FAMILY, {
    fontSize: spec.size ?? scale.fontSize,
    fontWeight: spec.weight ?? scale.fontWeight,
    fontStyle: spec.style ?? 'normal',
    color: spec.color,
  });
}

export function mapRoles(f: (role: TextRole) => TextStyle): TextTheme {
  const out: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) out[role] = f(role);
  return out as TextTheme;
}

/** Colouring replaces whatever colour each role had. */
export function colourTextTheme(theme: TextTheme, color: number): TextTheme {
  return mapRoles((role) => ({ ...theme[role], color }));
}
