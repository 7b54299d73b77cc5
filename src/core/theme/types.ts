/** 32-bit ARGB colour, e.g. 0xFF44CB60. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

/** The 13 text roles, in their declared order. */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = { readonly [R in TextRole]: TextStyle };

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface AppBarStyle {
  readonly background: Argb;
  readonly brightness: Brightness;
  readonly leadingIcon: IconStyle;
  readonly actionIcon: IconStyle;
  readonly titleStyle: TextStyle;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

export interface ButtonShape {
  readonly cornerRadius: number;
  readonly border: BorderSide;
}

export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly primarySurface: Argb;
  readonly onPrimarySurface: Argb;
  readonly screenBackground: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly accentColor: Argb;
  readonly errorColor: Argb;
  readonly elevationOverlay: boolean;
  readonly textStyles: TextTheme;
  readonly primaryTextStyles: TextTheme;
  readonly accentTextStyles: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly appBarStyle?: AppBarStyle;
  readonly buttonShape?: ButtonShape;
}
