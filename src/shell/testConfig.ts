// A small configuration shaped like the shipped one, for tests of the shell.
import type {
  AboutActivityConfig,
  ActivityConfig,
  ActivityRoute,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
  DashboardButtonStyle,
  IconRef,
  MenuEntry,
} from '../core/config/types';
import { themeFromScheme } from '../core/theme/build';
import type { ColorScheme, ThemeConfig } from '../core/theme/types';

export const testScheme: ColorScheme = {
  primary: 0xff44cb60,
  primaryVariant: 0xff39ad51,
  secondary: 0xff9cb1f4,
  secondaryVariant: 0xff7281b5,
  surface: 0xff45443e,
  background: 0xff0b141b,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

const base = themeFromScheme(testScheme);
const white = { color: 0xffffffff, size: 34, opacity: 1 };
export const appTheme: ThemeConfig = {
  ...base,
  appBarStyle: {
    background: 0xffeb4545,
    brightness: 'light',
    leadingIcon: white,
    actionIcon: white,
    titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xffffffff },
  },
};
export const artistTheme: ThemeConfig = {
  ...base,
  appBarStyle: {
    background: 0x00eb4545,
    brightness: 'light',
    leadingIcon: white,
    actionIcon: white,
    titleStyle: { fontFamily: 'Lato', fontSize: 25, fontWeight: 400, fontStyle: 'normal', color: 0x00ffffff },
  },
};

const icon = (codePoint: number, fontFamily = 'FontAwesome5_Solid'): IconRef => ({
  codePoint,
  fontFamily,
  fontPackage: fontFamily,
  matchTextDirection: false,
});
export const aboutEntry: MenuEntry = {
  icon: icon(0xe33d, 'MaterialIcons'),
  text: 'About',
  action: { kind: 'push', route: '/about' },
};

const common = {
  showTitle: true,
  menuItems: [aboutEntry],
  showBanner: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  requiredPermissions: [],
} as const;

export function player(route: string, title: string, extra: Partial<AudioPlayerActivityConfig> = {}): AudioPlayerActivityConfig {
  return {
    ...common,
    kind: 'audioPlayer',
    route,
    title,
    icon: icon(0xf001),
    leadingKind: 'backButton',
    theme: base,
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    trackListSource: { tracks: [] },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
    ...extra,
  };
}

export const HOME = '/dashboard_1615975899_f980332679';
export const ARTIST = '/dashboard_1615977921_f9daf92e25';

export interface TestConfigOptions {
  readonly aboutLeadingKind?: string;
  readonly homeLeadingKind?: string;
}

export function buildTestConfig(options: TestConfigOptions = {}): AppConfig {
  const a = player('/audioplayeronline_1629973557_9f1e7c33ce', 'Artist A');
  const b = player('/audioplayeronline_1629973808_839c2bd443', 'Artist B');
  const c = player('/audioplayeronline_1629974043_4b144cbe48', 'Artist C');
  const artist: DashboardActivityConfig = {
    ...common,
    kind: 'dashboard',
    route: ARTIST,
    title: 'Artist A',
    icon: icon(0xf00a),
    leadingKind: 'none',
    theme: artistTheme,
    appBarImage: { asset: 'downloaded_assets/file_header.jpg', fit: 'fill', alignment: 'center', repeat: 'noRepeat', scale: 1 },
    showAppBar: true,
    headerHeight: 350,
    columns: 4,
    links: [a, b, c].map((p) => ({ targetRoute: p.route, buttonKey: ARTIST })),
  };
  const home: DashboardActivityConfig = {
    ...common,
    kind: 'dashboard',
    route: HOME,
    title: 'Dashboard',
    icon: icon(0xf00a),
    leadingKind: options.homeLeadingKind ?? 'none',
    showTitle: false,
    theme: base,
    showAppBar: false,
    headerHeight: 56,
    columns: 2,
    links: [{ targetRoute: ARTIST, buttonKey: 'dashboardbutton_1615977917_df2b5d03b3' }],
  };
  const about: AboutActivityConfig = {
    ...common,
    kind: 'about',
    route: '/about',
    title: 'About',
    icon: icon(0xf129),
    leadingKind: options.aboutLeadingKind ?? 'null',
    developerPageUrl: 'https://builder.example/hub/0123456789abcdef0123456789abcdef/',
  };

  const button = (target: ActivityConfig, tileColumns: number, tileCells: number): DashboardButtonStyle => ({
    label: target.title,
    secondText: '',
    shape: { cornerRadius: 5, border: { color: 0xffffffff, width: 1 } },
    margin: { left: 4, top: 4, right: 4, bottom: 4 },
    tileColumns,
    tileCells,
    picture: `pictures/${target.route.slice(1)}.jpg`,
    cardColor: 0x00b5daea,
    target,
  });
  const entry = (activity: ActivityConfig, buttons: [string, DashboardButtonStyle][] = []): ActivityRoute => ({
    activity,
    dashboardButtons: new Map(buttons),
  });

  return {
    title: '"Artist - Song Mp3"',
    versionName: '1.0.1',
    versionCode: 1004,
    applicationId: 'com.artist.app',
    builderVersion: '2.0.10',
    activities: [
      entry(a, [[ARTIST, button(a, 4, 1)]]),
      entry(b, [[ARTIST, button(b, 2, 3)]]),
      entry(c, [[ARTIST, button(c, 2, 3)]]),
      entry(home),
      entry(artist, [['dashboardbutton_1615977917_df2b5d03b3', button(artist, 3, 5)]]),
      entry(about),
    ],
    theme: appTheme,
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [
        { kind: 'activity', activity: home },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'activity', activity: artist },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'activity', activity: a },
        { kind: 'activity', activity: b },
        { kind: 'activity', activity: c },
      ],
    },
    interstitialAds: [],
    bannerAds: [],
    otherAdPlacements: [],
    interstitialDelayMs: 60000,
    interstitialCountGate: false,
    homeRoute: HOME,
    reportingService: { baseUrl: 'https://reporting.example', appId: '00000000-0000-0000-0000-000000000000', appKey: '0123abcd', enabled: true },
    analyticsUserId: '123',
    crashReporting: { userId: '123456', dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/1' },
  };
}
