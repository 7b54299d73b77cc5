// Turns the validated JSON into the linked records the app runs on. Each
// activity is created once; the activity list, the drawer and the dashboard
// buttons all hold that one object.
import { parseArgb } from '../theme/colors';
import { buildActivityTheme, buildAppTheme } from '../theme/build';
import type { AppBarStyle, ButtonShape, ColorScheme, IconStyle, TextRole, TextStyle, ThemeConfig } from '../theme/types';
import { textStyleFrom } from '../theme/typography';
import { deepFreeze } from './freeze';
import { parseCodePoint } from './formats';
import type {
  ActivityJson,
  AppBarStyleJson,
  AppConfigJson,
  ButtonShapeJson,
  DashboardButtonJson,
  IconJson,
  TextStyleJson,
} from './schema';
import type {
  ActivityConfig,
  ActivityKind,
  ActivityRoute,
  AppConfig,
  BannerAdConfig,
  DashboardButtonStyle,
  DashboardLink,
  DecorationImageRef,
  DrawerEntry,
  IconRef,
  InterstitialAdConfig,
  MenuEntry,
} from './types';

const ICON_FONT_PACKAGES: Readonly<Record<IconJson['fontFamily'], string>> = {
  FontAwesome5_Solid: 'FontAwesome5',
  MaterialIcons: 'MaterialIcons',
};

function iconRef(json: IconJson): IconRef {
  return {
    codePoint: parseCodePoint(json.codePoint),
    fontFamily: json.fontFamily,
    fontPackage: ICON_FONT_PACKAGES[json.fontFamily],
    matchTextDirection: json.matchTextDirection,
  };
}

function colorScheme(json: AppConfigJson['colorScheme']): ColorScheme {
  return {
    primary: parseArgb(json.primary),
    primaryVariant: parseArgb(json.primaryVariant),
    secondary: parseArgb(json.secondary),
    secondaryVariant: parseArgb(json.secondaryVariant),
    surface: parseArgb(json.surface),
    background: parseArgb(json.background),
    error: parseArgb(json.error),
    onPrimary: parseArgb(json.onPrimary),
    onSecondary: parseArgb(json.onSecondary),
    onSurface: parseArgb(json.onSurface),
    onBackground: parseArgb(json.onBackground),
    onError: parseArgb(json.onError),
    brightness: json.brightness,
  };
}

function textStyle(json: TextStyleJson, role: TextRole): TextStyle {
  return textStyleFrom(
    {
      ...(json.family !== undefined ? { family: json.family } : {}),
      ...(json.size !== undefined ? { size: json.size } : {}),
      ...(json.weight !== undefined ? { weight: json.weight } : {}),
      ...(json.style !== undefined ? { style: json.style } : {}),
      color: parseArgb(json.color),
    },
    role,
  );
}

function iconStyle(json: { color: string; size: number; opacity: number }): IconStyle {
  return { color: parseArgb(json.color), size: json.size, opacity: json.opacity };
}

function buttonShape(json: ButtonShapeJson): ButtonShape {
  return { cornerRadius: json.cornerRadius, border: { color: parseArgb(json.border.color), width: json.border.width } };
}

function appBarStyle(json: AppBarStyleJson): AppBarStyle {
  return {
    background: parseArgb(json.background),
    brightness: json.brightness,
    leadingIcon: iconStyle(json.leadingIcon),
    actionIcon: iconStyle(json.actionIcon),
    titleStyle: textStyle(json.title, 'headline6'),
  };
}

function optionalShapes(json: { buttonShape?: ButtonShapeJson | undefined; appBarStyle?: AppBarStyleJson | undefined }) {
  return {
    ...(json.buttonShape ? { buttonShape: buttonShape(json.buttonShape) } : {}),
    ...(json.appBarStyle ? { appBarStyle: appBarStyle(json.appBarStyle) } : {}),
  };
}

function decorationImage(json: NonNullable<ActivityJson['appBarImage']>): DecorationImageRef {
  return { asset: json.asset, fit: json.fit, alignment: json.alignment, repeat: json.repeat, scale: json.scale };
}

function activityConfig(json: ActivityJson, theme: ThemeConfig | undefined): ActivityConfig {
  const menuItems: MenuEntry[] = json.menuItems.map((m) => ({
    icon: iconRef(m.icon),
    text: m.text,
    action: { kind: 'push', route: m.action.route },
  }));
  // Fields in their declared order; absent optional fields stay absent.
  const common = {
    route: json.route,
    icon: iconRef(json.icon),
    title: json.title,
    leadingKind: json.leadingKind,
    showTitle: json.showTitle,
    ...(json.appBarImage ? { appBarImage: decorationImage(json.appBarImage) } : {}),
    menuItems,
    ...(theme ? { theme } : {}),
    ...(json.backgroundImage !== undefined ? { backgroundImage: json.backgroundImage } : {}),
    showBanner: json.showBanner,
    bannerPlacements: [...json.bannerPlacements],
    interstitialPlacements: [...json.interstitialPlacements],
    requiredPermissions: [...json.requiredPermissions],
  };
  switch (json.kind) {
    case 'audioPlayer':
      return {
        kind: 'audioPlayer',
        ...common,
        trackListSource: {
          tracks: json.tracks.map((t) => ({ type: t.type, location: t.location, info: { title: t.title, artist: t.artist } })),
        },
        allowSetAsNotification: json.allowSetAsNotification,
        allowSetAsAlarm: json.allowSetAsAlarm,
      };
    case 'dashboard':
      return {
        kind: 'dashboard',
        ...common,
        showAppBar: json.showAppBar,
        headerHeight: json.headerHeight,
        links: json.links.map((l) => ({ targetRoute: l.targetRoute, buttonKey: l.buttonKey })),
        columns: json.columns,
      };
    case 'about':
      return { kind: 'about', ...common, developerPageUrl: json.developerPageUrl };
  }
}

function dashboardButton(json: DashboardButtonJson, target: ActivityConfig): DashboardButtonStyle {
  return {
    label: json.label,
    ...(json.labelStyle ? { labelStyle: textStyle(json.labelStyle, 'bodyText2') } : {}),
    secondText: json.secondText,
    ...(json.secondTextStyle ? { secondTextStyle: textStyle(json.secondTextStyle, 'bodyText2') } : {}),
    shape: buttonShape(json.shape),
    margin: { ...json.margin },
    tileColumns: json.tile.columns,
    tileCells: json.tile.cells,
    picture: json.picture,
    cardColor: parseArgb(json.cardColor),
    target,
  };
}

/** Links validated JSON into the immutable AppConfig (ad placement records stay writable). */
export function linkAppConfig(json: AppConfigJson): AppConfig {
  const scheme = colorScheme(json.colorScheme);
  const appTheme = buildAppTheme(scheme, {
    text: {
      ...(json.theme.text.family !== undefined ? { family: json.theme.text.family } : {}),
      ...(json.theme.text.weight !== undefined ? { weight: json.theme.text.weight } : {}),
      ...(json.theme.text.style !== undefined ? { style: json.theme.text.style } : {}),
      ...(json.theme.text.sizes !== undefined ? { sizes: json.theme.text.sizes } : {}),
    },
    iconSize: json.theme.iconSize,
    ...optionalShapes(json.theme),
  });

  const byRoute = new Map<string, ActivityConfig>();
  const activities: ActivityRoute[] = json.activities.map((a) => {
    const theme = a.theme ? buildActivityTheme(scheme, appTheme, optionalShapes(a.theme)) : undefined;
    const activity = activityConfig(a, theme);
    if (!byRoute.has(activity.route)) byRoute.set(activity.route, activity);
    const buttons = new Map<string, DashboardButtonStyle>();
    for (const [key, b] of Object.entries(a.dashboardButtons)) buttons.set(key, dashboardButton(b, activity));
    return { dashboardButtons: buttons, activity };
  });

  const activityAt = (route: string, where: string): ActivityConfig => {
    const found = byRoute.get(route);
    if (!found) throw new Error(`${where}: "${route}" is not the route of any activity`);
    return found;
  };
  if (!byRoute.has(json.homeRoute)) throw new Error(`homeRoute: "${json.homeRoute}" is not the route of any activity`);

  const entries: DrawerEntry[] = json.drawer.entries.map((e, i) =>
    e.kind === 'activity'
      ? { kind: 'activity', activity: activityAt(e.route, `drawer.entries[${i}].route`) }
      : { kind: 'divider', height: e.height, thickness: e.thickness, indent: e.indent },
  );

  const interstitialAds: InterstitialAdConfig[] = json.interstitialAds.map((a) => ({
    adUnitId: a.adUnitId,
    isLoaded: false,
    isLoading: false,
    personalizedAds: false,
  }));
  const bannerAds: BannerAdConfig[] = json.bannerAds.map((a) => ({ adUnitId: a.adUnitId, personalizedAds: false }));

  const config: AppConfig = {
    title: json.title,
    versionName: json.versionName,
    versionCode: json.versionCode,
    applicationId: json.applicationId,
    builderVersion: json.builderVersion,
    activities,
    theme: appTheme,
    drawer: { entries, headerTitle: json.drawer.headerTitle, headerSubtitle: json.drawer.headerSubtitle },
    interstitialAds,
    bannerAds,
    otherAdPlacements: json.otherAdPlacements.map((p) => ({ name: p.name })),
    interstitialDelayMs: json.interstitialDelayMs,
    interstitialCountGate: json.interstitialCountGate,
    homeRoute: json.homeRoute,
    reportingService: { ...json.reportingService },
    ...(json.analyticsUserId !== undefined ? { analyticsUserId: json.analyticsUserId } : {}),
    ...(json.analyticsApiKey !== undefined ? { analyticsApiKey: json.analyticsApiKey } : {}),
    crashReporting: { ...json.crashReporting },
  };
  // Ad placements receive their manager and load state at run time.
  return deepFreeze(config, new Set<object>([...interstitialAds, ...bannerAds]));
}

/** First entry of the activity list whose activity has this route. */
export function findActivityRoute(config: AppConfig, route: string): ActivityRoute | undefined {
  return config.activities.find((e) => e.activity.route === route);
}

/**
 * The entry a screen is built from: the one the current configuration holds
 * for the entry's route, or the entry itself when the configuration has none.
 */
export function screenRoute(config: AppConfig, entry: ActivityRoute): ActivityRoute {
  return findActivityRoute(config, entry.activity.route) ?? entry;
}

/** The activity a screen of `kind` shows for `entry`; a kind mismatch is a programming error. */
export function screenActivity<K extends ActivityKind>(
  config: AppConfig,
  entry: ActivityRoute,
  kind: K,
): Extract<ActivityConfig, { kind: K }> {
  const activity = screenRoute(config, entry).activity;
  if (activity.kind !== kind) {
    throw new Error(`Route "${activity.route}" holds a ${activity.kind} activity, not a ${kind} activity`);
  }
  return activity as Extract<ActivityConfig, { kind: K }>;
}

/** The look of a dashboard button, stored with the activity it opens. */
export function resolveDashboardButton(config: AppConfig, link: DashboardLink): DashboardButtonStyle {
  const entry = findActivityRoute(config, link.targetRoute);
  if (!entry) throw new Error(`Dashboard link target "${link.targetRoute}" is not the route of any activity`);
  const style = entry.dashboardButtons.get(link.buttonKey);
  if (!style) throw new Error(`"${link.buttonKey}" is not a dashboard button of "${link.targetRoute}"`);
  return style;
}
