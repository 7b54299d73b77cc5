import sample from '../../../config/sample/app.json';
import second from '../../../config/second/app.json';
import { findActivityRoute, linkAppConfig, resolveDashboardButton, screenActivity, screenRoute } from './link';
import type { AppConfigJson } from './schema';
import { validateAppConfigJson } from './schema';
import type { ActivityRoute, AppConfig, DashboardActivityConfig } from './types';

function parsed(json: unknown): AppConfigJson {
  const r = validateAppConfigJson(json);
  if (!r.ok) throw new Error(r.errors.join('\n'));
  return r.value;
}

const A = '/audioplayeronline_1629973557_9f1e7c33ce';
const B = '/audioplayeronline_1629973808_839c2bd443';
const C = '/audioplayeronline_1629974043_4b144cbe48';
const HOME = '/dashboard_1615975899_f980332679';
const ART = '/dashboard_1615977921_f9daf92e25';

const config: AppConfig = linkAppConfig(parsed(sample));
const activity = (i: number) => {
  const a = config.activities[i]?.activity;
  if (!a) throw new Error(`no activity ${i}`);
  return a;
};
const dashboard = (i: number) => activity(i) as DashboardActivityConfig;

describe('the sample instance', () => {
  test('app fields', () => {
    expect(config.title).toMatch(/^"[^"]+ - [^"]+ Mp3"$/);
    expect(config.title).toHaveLength(20);
    expect(config).toMatchObject({
      versionName: '1.0.1',
      versionCode: 1004,
      builderVersion: '2.0.10',
      homeRoute: HOME,
      interstitialDelayMs: 60000,
      interstitialCountGate: false,
      analyticsUserId: '123',
      otherAdPlacements: [],
    });
    expect(config.applicationId.split('.')).toHaveLength(3);
    expect(config.interstitialAds).toEqual([{ adUnitId: 'ca-app-pub-3940256099942544/1033173712', isLoaded: false, isLoading: false, personalizedAds: false }]);
    expect(config.bannerAds).toEqual([{ adUnitId: 'ca-app-pub-3940256099942544/6300978111', personalizedAds: false }]);
    expect(config.reportingService.enabled).toBe(true);
  });

  test('six activities in order, with kinds, icons, leading kinds and titles', () => {
    expect(config.activities.map((e) => [e.activity.kind, e.activity.route, e.activity.icon.codePoint, e.activity.leadingKind, e.activity.showTitle])).toEqual([
      ['audioPlayer', A, 0xf001, 'backButton', true],
      ['audioPlayer', B, 0xf001, 'backButton', true],
      ['audioPlayer', C, 0xf001, 'backButton', true],
      ['dashboard', HOME, 0xf00a, 'none', false],
      ['dashboard', ART, 0xf00a, 'none', true],
      ['about', '/about', 0xf129, 'null', true],
    ]);
    expect(activity(0).icon).toEqual({ codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', fontPackage: 'FontAwesome5', matchTextDirection: false });
    expect(activity(3).title).toBe('Dashboard');
    expect(activity(4).title).toBe(activity(0).title);
    expect(activity(5).title).toBe('About');
    for (const e of config.activities) {
      expect(e.activity.menuItems).toEqual([
        { icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: 'MaterialIcons', matchTextDirection: false }, text: 'About', action: { kind: 'push', route: '/about' } },
      ]);
      expect(e.activity.requiredPermissions).toEqual([]);
    }
  });

  test('audio players: banner, placements, ringtone menu and 20/20/21 network tracks', () => {
    const counts = [20, 20, 21];
    [0, 1, 2].forEach((i) => {
      const a = activity(i);
      if (a.kind !== 'audioPlayer') throw new Error('kind');
      expect(a).toMatchObject({ showBanner: true, bannerPlacements: ['adMobBanner'], interstitialPlacements: ['adMobInterstitial'], allowSetAsNotification: true, allowSetAsAlarm: true });
      expect(a.appBarImage).toBeUndefined();
      expect(a.backgroundImage).toMatch(new RegExp(`^downloaded_assets/${a.route.slice(1)}/file_\\d{13}\\.jpg$`));
      const tracks = a.trackListSource.tracks;
      expect(tracks).toHaveLength(counts[i] ?? 0);
      tracks.forEach((t, j) => {
        expect(t.type).toBe('network');
        expect(t.location).toBe(`http://127.0.0.1:8790/tracks/${'abc'[i]}${String(j + 1).padStart(2, '0')}.mp3`);
        expect(t.info.title).toBe(t.info.title.toUpperCase());
        expect(t.info.artist).toBe(t.info.artist.toUpperCase());
        expect(t.info.picture).toBeUndefined();
      });
    });
  });

  test('dashboards and about', () => {
    expect(dashboard(3)).toMatchObject({ showAppBar: false, headerHeight: 56, columns: 2, showBanner: false, bannerPlacements: [], interstitialPlacements: [] });
    expect(dashboard(3).links).toEqual([{ targetRoute: ART, buttonKey: 'dashboardbutton_1615977917_df2b5d03b3' }]);
    expect(dashboard(4)).toMatchObject({ showAppBar: true, headerHeight: 350, columns: 4, showBanner: false });
    expect(dashboard(4).appBarImage).toEqual({ asset: 'downloaded_assets/file_1629986379380.jpg', fit: 'fill', alignment: 'center', repeat: 'noRepeat', scale: 1 });
    expect(dashboard(4).links).toEqual([A, B, C].map((targetRoute) => ({ targetRoute, buttonKey: ART })));
    const about = activity(5);
    if (about.kind !== 'about') throw new Error('kind');
    expect(about.developerPageUrl).toMatch(/^https:\/\/[^/]+\/.*hub\/[0-9a-f]{32}\/$/);
    expect(about.showBanner).toBe(false);
    expect(about.theme).toBeUndefined();
  });

  test('dashboard button styles', () => {
    const home = resolveDashboardButton(config, dashboard(3).links[0]!);
    const lato = (color: number) => ({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color });
    expect(home).toMatchObject({
      label: 'Dashboard button',
      labelStyle: lato(0x03000000),
      secondText: '',
      secondTextStyle: lato(0xff000000),
      shape: { cornerRadius: 5, border: { color: 0xff000000, width: 0 } },
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      tileColumns: 3,
      tileCells: 5,
      picture: 'downloaded_assets/dashboardbutton_1615977917_df2b5d03b3/file_1629985568026.jpg',
      cardColor: 0xffb5daea,
    });
    const [a, b, c] = dashboard(4).links.map((l) => resolveDashboardButton(config, l));
    expect(a).toMatchObject({ label: activity(0).title, labelStyle: lato(0x03000000), secondTextStyle: lato(0), shape: { cornerRadius: 5, border: { color: 0xffffffff, width: 1 } }, margin: { left: 10, top: 10, right: 10, bottom: 30 }, tileColumns: 4, tileCells: 1, cardColor: 0x00b5daea });
    expect(a?.picture).toMatch(new RegExp(`^downloaded_assets/${A.slice(1)}/.+\\.png$`));
    for (const [style, route, i] of [[b, B, 1], [c, C, 2]] as const) {
      expect(style).toMatchObject({ label: activity(i).title, labelStyle: lato(0), secondTextStyle: lato(0), shape: { cornerRadius: 5, border: { color: 0xfcffffff, width: 1 } }, margin: { left: 4, top: 4, right: 4, bottom: 4 }, tileColumns: 2, tileCells: 3, cardColor: 0x00b5daea });
      expect(style?.picture).toMatch(new RegExp(`^downloaded_assets/${route.slice(1)}/.+\\.jpg$`));
    }
  });

  test('the drawer: home, divider, artist dashboard, divider, A, B, C', () => {
    expect(config.drawer.headerTitle).toBe('Header Title');
    expect(config.drawer.headerSubtitle).toBe('');
    expect(config.drawer.entries.map((e) => (e.kind === 'activity' ? e.activity.route : e))).toEqual([
      HOME,
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ART,
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      A,
      B,
      C,
    ]);
    expect(config.activities.some((e) => e.activity.leadingKind === 'drawer')).toBe(false);
  });
});

describe('sharing by identity', () => {
  const byRoute = (route: string) => findActivityRoute(config, route)?.activity;

  test('drawer entries hold the activity objects of the list', () => {
    for (const e of config.drawer.entries) {
      if (e.kind === 'activity') expect(e.activity).toBe(byRoute(e.activity.route));
    }
  });

  test('dashboard buttons open the very activity of the list', () => {
    for (const d of [dashboard(3), dashboard(4)]) {
      for (const link of d.links) expect(resolveDashboardButton(config, link).target).toBe(byRoute(link.targetRoute));
    }
    expect(config.activities[0]?.dashboardButtons.get(ART)?.target).toBe(activity(0));
  });

  test('the activity themes are built once per activity, the app theme shared', () => {
    expect(activity(5).theme).toBeUndefined();
    expect(activity(0).theme).not.toBe(activity(1).theme);
    expect(linkAppConfig(parsed(sample)).theme).toEqual(config.theme);
  });
});

describe('immutability', () => {
  test('records, lists, maps and themes are frozen', () => {
    const a = activity(0);
    // Sloppy-mode assignments fail silently, strict ones throw; either way nothing changes.
    try {
      (a as { title: string }).title = 'x';
    } catch {
      // expected in strict mode
    }
    expect(a.title).not.toBe('x');
    expect(Object.isFrozen(a)).toBe(true);
    expect(() => (config.activities as ActivityRoute[]).push(config.activities[0]!)).toThrow(TypeError);
    const buttons = config.activities[0]!.dashboardButtons as Map<string, unknown>;
    expect(() => buttons.set('k', {})).toThrow(TypeError);
    expect(() => buttons.delete(ART)).toThrow(TypeError);
    expect(buttons.size).toBe(1);
    expect(Object.isFrozen(config.theme.textStyles.headline1)).toBe(true);
    expect(Object.isFrozen(config.drawer.entries[1])).toBe(true);
  });

  test('ad placement records stay writable for the ad managers', () => {
    const linked = linkAppConfig(parsed(sample));
    const ad = linked.interstitialAds[0]!;
    ad.isLoaded = true;
    ad.isLoading = true;
    ad.personalizedAds = true;
    ad.manager = {};
    linked.bannerAds[0]!.personalizedAds = true;
    expect(ad).toMatchObject({ isLoaded: true, isLoading: true, personalizedAds: true });
    expect(linked.bannerAds[0]!.personalizedAds).toBe(true);
    expect(Object.isFrozen(linked.interstitialAds)).toBe(true);
  });
});

describe('screen lookup', () => {
  const other = linkAppConfig(parsed(second));

  test('the configuration currently provided wins over the entry it was built from', () => {
    const stale = other.activities[2]!; // second config's player
    const fresh = linkAppConfig(parsed(second));
    expect(screenRoute(fresh, stale)).toBe(fresh.activities[2]);
    expect(screenActivity(fresh, stale, 'audioPlayer')).toBe(fresh.activities[2]!.activity);
  });

  test('an entry whose route the configuration lacks is built from itself', () => {
    const foreign = other.activities[2]!;
    expect(findActivityRoute(config, foreign.activity.route)).toBeUndefined();
    expect(screenRoute(config, foreign)).toBe(foreign);
    expect(screenActivity(config, foreign, 'audioPlayer')).toBe(foreign.activity);
  });

  test('the first entry with the route is found, and a kind mismatch is a programming error', () => {
    expect(findActivityRoute(config, '/about')).toBe(config.activities[5]);
    expect(() => screenActivity(config, config.activities[5]!, 'dashboard')).toThrow('holds a about activity, not a dashboard activity');
  });

  test('resolving a link to a missing route or button fails clearly', () => {
    expect(() => resolveDashboardButton(config, { targetRoute: '/x', buttonKey: 'k' })).toThrow('"/x" is not the route of any activity');
    expect(() => resolveDashboardButton(config, { targetRoute: A, buttonKey: 'k' })).toThrow(`"k" is not a dashboard button of "${A}"`);
  });
});

test('the second configuration links: drawer shown, four menu entries, 3-column dashboard', () => {
  const c = linkAppConfig(parsed(second));
  expect(c.activities.filter((e) => e.activity.leadingKind === 'drawer')).toHaveLength(2);
  expect(c.activities[2]!.activity.menuItems.map((m) => [m.text, m.action.route])).toEqual([
    ['About', '/about'],
    ['Home', '/dashboard_1700000000_0a1b2c3d4e'],
    ['Gallery', '/dashboard_1700000100_5e6f7a8b9c'],
    ['Credits', '/about'],
  ]);
  const home = c.activities[0]!.activity as DashboardActivityConfig;
  expect(home.columns).toBe(3);
  expect(home.links.map((l) => resolveDashboardButton(c, l)).map((s) => [s.tileColumns, s.tileCells])).toEqual([[1, 1], [2, 2], [1, 2], [3, 1]]);
  expect(resolveDashboardButton(c, home.links[2]!).target).toBe(c.activities[3]!.activity);
  expect(c.analyticsUserId).toBeUndefined();
});

test.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])('a button key named %s survives the check, the generated file and linking', (key) => {
  const old = 'dashboardbutton_1615977917_df2b5d03b3';
  const json = JSON.parse(JSON.stringify(sample).split(old).join(key)) as unknown;
  // The generator writes the checked value as an object literal; read it back the same way.
  const written = new Function(`return ${JSON.stringify(parsed(json))};`)() as AppConfigJson;
  const linked = linkAppConfig(written);
  const home = linked.activities.find((e) => e.activity.route === HOME)!.activity as DashboardActivityConfig;
  expect(resolveDashboardButton(linked, home.links[0]!).label).toBe('Dashboard button');
});
