import { linkAppConfig } from '../config/link';
import { validateAppConfigJson } from '../config/schema';
import sample from '../../../config/sample/app.json';
import second from '../../../config/second/app.json';
import type { ColorScheme, ThemeConfig } from './types';
import { TEXT_ROLES } from './types';
import {
  alphaOf,
  appBarColor,
  appBarElevation,
  argbToCss,
  buildActivityTheme,
  buildAppTheme,
  fontFor,
  parseArgb,
  themeFromScheme,
  withOpacity,
} from './index';

function link(json: unknown) {
  const r = validateAppConfigJson(json);
  if (!r.ok) throw new Error(r.errors.join('\n'));
  return linkAppConfig(r.value);
}

const config = link(sample);
const themeOf = (i: number): ThemeConfig => config.activities[i]?.activity.theme ?? config.theme;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];

const scheme: ColorScheme = {
  primary: 0xff44cb60,
  primaryVariant: 0xff39ad51,
  secondary: 0xff9cb1f4,
  secondaryVariant: 0xff7281b5,
  surface: 0xff45443e,
  background: 0xff0b141b,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
};

describe('sample app theme', () => {
  const t = config.theme;

  test('derived colours of the dark scheme', () => {
    expect(t.colorScheme).toEqual(scheme);
    expect(t.primarySurface).toBe(0xff45443e);
    expect(t.onPrimarySurface).toBe(WHITE);
    expect(t.screenBackground).toBe(0xff0b141b);
    expect(t.cardColor).toBe(0xff45443e);
    expect(t.dividerColor).toBe(0x1fffffff);
    expect(t.accentColor).toBe(0xff9cb1f4);
    expect(t.errorColor).toBe(0xffcf6679);
    expect(t.elevationOverlay).toBe(true);
  });

  test('13 roles in Roboto 300 at the generated sizes, three colourings', () => {
    TEXT_ROLES.forEach((role, i) => {
      const base = { fontFamily: 'Roboto', fontSize: SIZES[i], fontWeight: 300, fontStyle: 'normal' };
      expect(t.textStyles[role]).toEqual({ ...base, color: WHITE });
      expect(t.primaryTextStyles[role]).toEqual({ ...base, color: WHITE });
      expect(t.accentTextStyles[role]).toEqual({ ...base, color: BLACK });
    });
  });

  test('icons, button shape and the red app bar', () => {
    expect(t.iconStyle).toEqual({ color: WHITE, size: 20, opacity: 1 });
    expect(t.primaryIconStyle).toEqual({ color: WHITE, size: 20, opacity: 1 });
    expect(t.buttonShape).toEqual({ cornerRadius: 5, border: { color: 0xff15473a, width: 1 } });
    expect(t.appBarStyle).toEqual({
      background: 0xffeb4545,
      brightness: 'light',
      leadingIcon: { color: WHITE, size: 34, opacity: 1 },
      actionIcon: { color: WHITE, size: 34, opacity: 1 },
      titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: WHITE },
    });
  });
});

describe('sample activity themes', () => {
  test('the about screen has no theme of its own: red app bar with the default shadow', () => {
    expect(config.activities[5]?.activity.theme).toBeUndefined();
    expect(appBarColor(themeOf(5))).toBe(0xffeb4545);
    expect(appBarElevation(themeOf(5), 4)).toBe(4);
  });

  test.each([
    [0, WHITE],
    [1, WHITE],
    [2, 0xfcffffff],
  ])('audio player %i: grey app bar, own button border, app text and icon size', (i, border) => {
    const t = themeOf(i);
    expect(t.appBarStyle).toBeUndefined();
    expect(appBarColor(t)).toBe(0xff45443e);
    expect(appBarElevation(t, 4)).toBe(4);
    expect(t.buttonShape).toEqual({ cornerRadius: 5, border: { color: border, width: 1 } });
    expect(t.textStyles).toEqual(config.theme.textStyles);
    expect(t.primaryTextStyles.headline6).toEqual({ fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, fontStyle: 'normal', color: WHITE });
    expect(t.iconStyle).toEqual({ color: WHITE, size: 20, opacity: 1 });
  });

  test('home dashboard: derived theme without overrides', () => {
    const t = themeOf(3);
    expect(t.appBarStyle).toBeUndefined();
    expect(t.buttonShape).toBeUndefined();
    expect(appBarColor(t)).toBe(0xff45443e);
  });

  test('artist dashboard: transparent app bar, no shadow, invisible title', () => {
    const t = themeOf(4);
    expect(appBarColor(t)).toBe(0x00eb4545);
    expect(appBarElevation(t, 4)).toBe(0);
    expect(t.appBarStyle?.titleStyle).toEqual({ fontFamily: 'Lato', fontSize: 25, fontWeight: 400, fontStyle: 'normal', color: 0x00ffffff });
    expect(t.appBarStyle?.leadingIcon).toEqual({ color: WHITE, size: 34, opacity: 1 });
    expect(t.buttonShape).toBeUndefined();
  });
});

test('a light scheme puts the app bar on primary', () => {
  const t = link(second).theme;
  expect(t.primarySurface).toBe(0xff3f51b5);
  expect(t.onPrimarySurface).toBe(WHITE);
  expect(t.elevationOverlay).toBe(false);
  expect(appBarColor(t)).toBe(0xff3f51b5);
  expect(t.textStyles.bodyText1).toEqual({ fontFamily: 'Lato', fontSize: 16, fontWeight: 400, fontStyle: 'normal', color: 0xff1a1a1a });
});

test('the 2018 type scale fills what a recipe leaves out', () => {
  const t = buildAppTheme(scheme, { text: { sizes: { headline1: 90 } }, iconSize: 18 });
  expect(t.textStyles.headline1).toMatchObject({ fontFamily: 'Roboto', fontSize: 90, fontWeight: 300 });
  expect(t.textStyles.headline6).toMatchObject({ fontFamily: 'Roboto', fontSize: 20, fontWeight: 500 });
  expect(t.textStyles.caption).toMatchObject({ fontSize: 12, fontWeight: 400 });
  expect(t.appBarStyle).toBeUndefined();
  expect(themeFromScheme(scheme).iconStyle.size).toBe(24);
});

test('an activity theme does not inherit the app bar style or button shape', () => {
  const app = buildAppTheme(scheme, {
    text: { family: 'Lato', weight: 700 },
    iconSize: 30,
    buttonShape: { cornerRadius: 9, border: { color: BLACK, width: 2 } },
  });
  const t = buildActivityTheme({ ...scheme, onBackground: 0xff00ff00 }, app);
  expect(t.buttonShape).toBeUndefined();
  expect(t.textStyles.button).toEqual({ fontFamily: 'Lato', fontSize: 14, fontWeight: 700, fontStyle: 'normal', color: 0xff00ff00 });
  expect(t.iconStyle).toEqual({ color: 0xff00ff00, size: 30, opacity: 1 });
});

describe('fonts', () => {
  test('fontFor applies a known family', () => {
    expect(fontFor('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'italic', color: 1 })).toEqual({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'italic',
      color: 1,
    });
  });
  test('fontFor rejects an unknown family with the exact message', () => {
    expect(() => fontFor('Comic Sans', { fontSize: 1, fontWeight: 400, fontStyle: 'normal', color: 0 })).toThrow(
      new Error("No font family by name 'Comic Sans' was found."),
    );
  });
});

describe('colours', () => {
  test('alpha, opacity and CSS text', () => {
    expect(alphaOf(0x03000000)).toBe(3);
    expect(alphaOf(0xffeb4545)).toBe(255);
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456);
    expect(withOpacity(0xff123456, 0)).toBe(0x00123456);
    expect(argbToCss(0xffeb4545)).toBe('rgba(235,69,69,1)');
    expect(argbToCss(0x00ffffff)).toBe('rgba(255,255,255,0)');
    expect(argbToCss(0x80000000)).toBe('rgba(0,0,0,0.502)');
    expect(parseArgb('0xFCffFFFF')).toBe(0xfcffffff);
    expect(() => parseArgb('#FFFFFF')).toThrow('Malformed colour');
  });

  test.each([
    [0xfeffffff, 0],
    [0xffffffff, 4],
  ])('app bar %s has elevation %s', (background, elevation) => {
    const t = { ...themeFromScheme(scheme), appBarStyle: { ...config.theme.appBarStyle!, background } };
    expect(appBarElevation(t, 4)).toBe(elevation);
  });
});
