// Test wiring for the player: a real bridge, service host and task over the
// simulated engine, and the providers the screen finds above it in the app.
import { NavigationRouteContext } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { PaperProvider } from '../ui/paper';
import { act, render } from '@testing-library/react-native';
import type { AppConfig, AudioPlayerActivityConfig, TrackSource } from '../core/config/types';
import { themeFromScheme } from '../core/theme/build';
import type { ColorScheme, ThemeConfig } from '../core/theme/types';
import { createPlaybackRuntime } from '../engine/playbackRuntime';
import type { PlaybackRuntime } from '../engine/playbackRuntime';
import type { PlayerBridge } from '../engine/playerBridge';
import { SimulatedMedia } from '../engine/simulatedEngine';
import { ConfigScopeContext } from '../shell/ConfigScope';
import { RouteObserver } from '../shell/routeObserver';
import { paperThemeFor } from '../ui/paperTheme';
import { AnnouncerProvider } from '../ui/announcer';
import { SnackbarProvider } from '../ui/snackbar';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PlayerBridgeProvider } from './playerScope';

export const testScheme: ColorScheme = {
  primary: 0xff2196f3,
  primaryVariant: 0xff1976d2,
  secondary: 0xffff4081,
  secondaryVariant: 0xfff50057,
  surface: 0xffffffff,
  background: 0xfffafafa,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

export const testTheme: ThemeConfig = themeFromScheme(testScheme);

export const networkTrack = (url: string, title: string, artist = ''): TrackSource => ({
  type: 'network',
  location: url,
  info: { title, artist },
});

export function playerActivity(tracks: readonly TrackSource[]): AudioPlayerActivityConfig {
  return {
    kind: 'audioPlayer',
    route: '/audioplayeronline_1700000000_00000000aa',
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', fontPackage: 'font_awesome_flutter', matchTextDirection: false },
    title: 'Player',
    leadingKind: 'backButton',
    showTitle: true,
    menuItems: [],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    requiredPermissions: [],
    trackListSource: { tracks },
    allowSetAsNotification: false,
    allowSetAsAlarm: false,
  };
}

export interface TestPlayback {
  readonly media: SimulatedMedia;
  readonly runtime: PlaybackRuntime;
}

/** Playback whose clock moves only when the test advances it. */
export function createTestPlayback(): TestPlayback {
  const media = new SimulatedMedia();
  const runtime = createPlaybackRuntime({
    engineFactory: media.engineFactory,
    isAndroid: false,
    now: () => media.clock.now(),
  });
  return { media, runtime };
}

export const PLAYER_ROUTE_KEY = 'player-page';

interface HostProps {
  readonly bridge: PlayerBridge;
  readonly routeObserver?: RouteObserver;
  readonly children: ReactNode;
}

/** What the app frame provides above an activity screen. */
export function PlayerTestHost({ bridge, routeObserver, children }: HostProps) {
  // The app frame connects the bridge when the UI is created.
  useEffect(() => {
    bridge.connect().catch(() => undefined);
  }, [bridge]);
  const [ownObserver] = useState(() => new RouteObserver());
  const [config] = useState(() => ({ theme: testTheme }) as unknown as AppConfig);
  return (
    <PaperProvider theme={paperThemeFor(testTheme)}>
      <AnnouncerProvider>
        <SnackbarProvider theme={testTheme}>
          <ConfigScopeContext.Provider value={{ config, routeObserver: routeObserver ?? ownObserver }}>
            <NavigationRouteContext.Provider value={{ key: PLAYER_ROUTE_KEY, name: '/player' }}>
              <PlayerBridgeProvider bridge={bridge}>{children}</PlayerBridgeProvider>
            </NavigationRouteContext.Provider>
          </ConfigScopeContext.Provider>
        </SnackbarProvider>
      </AnnouncerProvider>
    </PaperProvider>
  );
}

/**
 * Draws the player once, up to its content column, and throws it away. Its first build loads (and
 * on a cold cache transforms) the modules that React Native and Paper require lazily: seconds of
 * work, more on a loaded machine. Run it in `beforeAll` with `PLAYER_MODULES_TIMEOUT_MS`, so that
 * the first test of a file times only itself. It runs on fake timers of its own, dropped afterwards.
 */
export async function loadPlayerModules(): Promise<void> {
  jest.useFakeTimers();
  try {
    const playback = createTestPlayback();
    const view = render(
      <PlayerTestHost bridge={playback.runtime.bridge}>
        <AudioPlayerScreen activity={playerActivity([networkTrack('http://127.0.0.1:8790/warm.mp3', 'Warm', 'Up')])} />
      </PlayerTestHost>,
    );
    // The channel answers in microtasks; the content column follows the first running report.
    for (let round = 0; round < 50 && !view.queryByTestId('player-bottom-row'); round++) {
      await act(async () => {
        for (let i = 0; i < 30; i++) await Promise.resolve();
        playback.media.clock.advance(0);
      });
    }
    if (!view.queryByTestId('player-bottom-row')) throw new Error('the player never showed its content');
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
}

/** Loading modules is bounded by the machine, not by what a test checks. */
export const PLAYER_MODULES_TIMEOUT_MS = 120_000;
