// Every text style and theme a linked record holds, read field by field from its types, so that
// the build ships each face they can ask for. A generic walk over the values missed the buttons
// (kept in a Map) and drew their labels in the browser's fallback face; here a record type that
// gains a field able to hold a text style does not compile until its visitor reads it.
import type {
  AboutActivityConfig,
  ActivityConfig,
  ActivityKind,
  ActivityRoute,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
  DashboardButtonStyle,
  DrawerActivityItem,
  DrawerConfig,
  DrawerDivider,
} from '../config/types';
import type { AppBarStyle, TextStyle, TextTheme, ThemeConfig } from '../theme/types';
import { TEXT_ROLES } from '../theme/types';

type Leaf = string | number | boolean | bigint | symbol | null | undefined | Uint8Array | ((...args: never[]) => unknown);

/** true (or boolean, for a union) when a value of T can hold a text style anywhere inside it. */
export type HoldsTextStyle<T> = 0 extends 1 & T
  ? true // `any` could hold anything
  : T extends TextStyle
    ? true
    : T extends Leaf
      ? false
      : T extends ReadonlyMap<unknown, infer V>
        ? HoldsTextStyle<V>
        : T extends ReadonlySet<infer V>
          ? HoldsTextStyle<V>
          : T extends readonly (infer E)[]
            ? HoldsTextStyle<E>
            : T extends object
              ? true extends { [K in keyof T]-?: HoldsTextStyle<T[K]> }[keyof T]
                ? true
                : false
              : false;

/** The fields of T that can hold a text style. */
export type StyleFields<T> = { [K in keyof T]-?: true extends HoldsTextStyle<T[K]> ? K : never }[keyof T];

/** One reader per field of T that can hold a text style, and no others. */
export type Visitor<T> = { readonly [K in StyleFields<T>]-?: (value: T[K], where: string) => void };

export interface TextStyleUse {
  /** Where in the record, for messages: `activities[3].dashboardButtons["key"].labelStyle`. */
  readonly where: string;
  readonly style: TextStyle;
}

export interface RecordText {
  readonly styles: readonly TextStyleUse[];
  /** Every theme a screen can draw with (Paper's theme is made from each). */
  readonly themes: readonly ThemeConfig[];
}

function visit<T>(visitor: Visitor<T>, value: T, where: string): void {
  for (const key of Object.keys(visitor) as (keyof Visitor<T>)[]) {
    (visitor[key] as (v: unknown, w: string) => void)((value as Record<PropertyKey, unknown>)[key as PropertyKey], `${where}.${String(key)}`);
  }
}

export function recordTextStyles(config: AppConfig): RecordText {
  const styles: TextStyleUse[] = [];
  const themes: ThemeConfig[] = [];
  // Activities are shared by identity (list, drawer, button targets): each is read once.
  const seen = new Set<object>();
  const once = (o: object) => {
    if (seen.has(o)) return false;
    seen.add(o);
    return true;
  };

  const style = (s: TextStyle | undefined, where: string) => {
    if (s !== undefined) styles.push({ where, style: s });
  };
  const textTheme = (t: TextTheme, where: string) => {
    for (const role of TEXT_ROLES) style(t[role], `${where}.${role}`);
  };
  const appBar: Visitor<AppBarStyle> = { titleStyle: style };
  const themeFields: Visitor<ThemeConfig> = {
    textStyles: textTheme,
    primaryTextStyles: textTheme,
    accentTextStyles: textTheme,
    appBarStyle: (a, w) => a !== undefined && visit(appBar, a, w),
  };
  const theme = (t: ThemeConfig | undefined, where: string) => {
    if (t === undefined || !once(t)) return;
    themes.push(t);
    visit(themeFields, t, where);
  };
  const byKind: { readonly [K in ActivityKind]: Visitor<Extract<ActivityConfig, { kind: K }>> } = {
    audioPlayer: { theme } satisfies Visitor<AudioPlayerActivityConfig>,
    dashboard: { theme } satisfies Visitor<DashboardActivityConfig>,
    about: { theme } satisfies Visitor<AboutActivityConfig>,
  };
  const activity = (a: ActivityConfig, where: string) => {
    if (once(a)) visit(byKind[a.kind] as Visitor<ActivityConfig>, a, where);
  };
  const button: Visitor<DashboardButtonStyle> = { labelStyle: style, secondTextStyle: style, target: activity };
  const route: Visitor<ActivityRoute> = {
    dashboardButtons: (buttons, w) => {
      for (const [key, b] of buttons) visit(button, b, `${w}[${JSON.stringify(key)}]`);
    },
    activity,
  };
  const drawerItem: Visitor<DrawerActivityItem> = { activity };
  const divider: Visitor<DrawerDivider> = {};
  const drawer: Visitor<DrawerConfig> = {
    entries: (entries, w) =>
      entries.forEach((e, i) => (e.kind === 'activity' ? visit(drawerItem, e, `${w}[${String(i)}]`) : visit(divider, e, `${w}[${String(i)}]`))),
  };
  const app: Visitor<AppConfig> = {
    theme,
    activities: (routes, w) => routes.forEach((r, i) => visit(route, r, `${w}[${String(i)}]`)),
    drawer: (d, w) => visit(drawer, d, w),
  };
  visit(app, config, 'config');
  return { styles, themes };
}
