// Linked, immutable configuration records. Built once by buildAppConfig and
// shared by identity: drawer entries, dashboard links and the activity list
// hold the very same ActivityConfig objects.
import type { Argb, ButtonShape, TextStyle, ThemeConfig } from '../theme/types';

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  /** Icon-font package that carries the family (for us: the vector-icons set name). */
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface DecorationImageRef {
  readonly asset: string;
  readonly fit: 'fill' | 'cover' | 'contain';
  readonly alignment: 'center';
  readonly repeat: 'noRepeat';
  readonly scale: number;
}

export type MenuAction = { readonly kind: 'push'; readonly route: string };

export interface MenuEntry {
  readonly icon: IconRef;
  readonly text: string;
  readonly action: MenuAction;
}

export type AudioSourceType = 'assets' | 'network';
export const AUDIO_SOURCE_TYPES: readonly AudioSourceType[] = ['assets', 'network'];
export const audioSourceTypeText = (t: AudioSourceType): string => `AudioSourceType.${t}`;

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
  readonly picture?: Uint8Array;
}

export interface TrackSource {
  readonly type: AudioSourceType;
  readonly location: string;
  readonly info: TrackInfo;
}

export interface TrackListSource {
  readonly tracks: readonly TrackSource[];
}

export type LeadingKind = 'drawer' | 'backButton' | 'none' | (string & {});

interface ActivityBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly leadingKind: LeadingKind;
  readonly showTitle: boolean;
  readonly appBarImage?: DecorationImageRef;
  readonly menuItems: readonly MenuEntry[];
  readonly theme?: ThemeConfig;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly requiredPermissions: readonly string[];
}

export interface AudioPlayerActivityConfig extends ActivityBase {
  readonly kind: 'audioPlayer';
  readonly trackListSource: TrackListSource;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface DashboardLink {
  readonly targetRoute: string;
  readonly buttonKey: string;
}

export interface DashboardActivityConfig extends ActivityBase {
  readonly kind: 'dashboard';
  readonly showAppBar: boolean;
  readonly headerHeight: number;
  readonly links: readonly DashboardLink[];
  readonly columns: number;
}

export interface AboutActivityConfig extends ActivityBase {
  readonly kind: 'about';
  readonly developerPageUrl: string;
}

export type ActivityConfig = AudioPlayerActivityConfig | DashboardActivityConfig | AboutActivityConfig;
export type ActivityKind = ActivityConfig['kind'];

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DashboardButtonStyle {
  readonly label: string;
  readonly labelStyle?: TextStyle;
  readonly secondText: string;
  readonly secondTextStyle?: TextStyle;
  readonly shape: ButtonShape;
  readonly margin: EdgeInsets;
  readonly tileColumns: number;
  readonly tileCells: number;
  readonly picture: string;
  readonly cardColor: Argb;
  readonly target: ActivityConfig;
}

export interface ActivityRoute {
  readonly dashboardButtons: ReadonlyMap<string, DashboardButtonStyle>;
  readonly activity: ActivityConfig;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface ReportingServiceConfig {
  readonly baseUrl: string;
  readonly appId: string;
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface CrashReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

// The ad placements are the only records whose fields change after start-up.
export interface InterstitialAdConfig {
  readonly adUnitId: string;
  manager?: object;
  isLoaded: boolean;
  isLoading: boolean;
  personalizedAds: boolean;
}

export interface BannerAdConfig {
  readonly adUnitId: string;
  manager?: object;
  personalizedAds: boolean;
}

export interface OtherAdPlacement {
  readonly name: string;
}

export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityRoute[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialAdConfig[];
  readonly bannerAds: readonly BannerAdConfig[];
  readonly otherAdPlacements: readonly OtherAdPlacement[];
  readonly interstitialDelayMs: number;
  readonly interstitialCountGate: boolean;
  readonly homeRoute: string;
  readonly reportingService: ReportingServiceConfig;
  readonly analyticsUserId?: string;
  /** The analytics client's API key; without it the analytics user id cannot be sent. */
  readonly analyticsApiKey?: string;
  readonly crashReporting: CrashReportingConfig;
}
