// Reduce motion and the plate over a background picture, as the player and the drawer draw them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { argbToCss } from '../core/theme/colors';
import { NavigationDrawer } from '../shell/NavigationDrawer';
import { appTheme, buildTestConfig } from '../shell/testConfig';
import { RouteObserver } from '../shell/routeObserver';
import { reduceMotion } from '../ui/reduceMotion';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { playerPlateColor } from './picturePlate';
import { PLAYER_MODULES_TIMEOUT_MS, PLAYER_ROUTE_KEY, PlayerTestHost, createTestPlayback, loadPlayerModules, networkTrack, playerActivity, testTheme } from './testKit';
import type { TestPlayback } from './testKit';

/** Turns the system setting as the platform does: through its change event. */
function setReduceMotion(on: boolean): void {
  void reduceMotion.reduced; // starts following the setting
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (reduced: boolean) => void][];
  const call = calls.find(([event]) => event === 'reduceMotionChanged');
  if (call === undefined) throw new Error('the setting is not followed');
  act(() => call[1](on));
}

async function settle(playback: TestPlayback): Promise<void> {
  await act(async () => {
    for (let r = 0; r < 5; r++) {
      for (let i = 0; i < 30; i++) await Promise.resolve();
      playback.media.clock.advance(0);
    }
  });
}

const tracks = [networkTrack('http://127.0.0.1:8790/a.mp3', 'Alpha', 'Ann'), networkTrack('http://127.0.0.1:8790/b.mp3', 'Beta', 'Bob')];

async function renderPlayer(extra: Partial<ReturnType<typeof playerActivity>> = {}, playback = createTestPlayback()) {
  const routes = new RouteObserver();
  act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
  render(
    <PlayerTestHost bridge={playback.runtime.bridge} routeObserver={routes}>
      <AudioPlayerScreen activity={{ ...playerActivity(tracks), ...extra }} />
    </PlayerTestHost>,
  );
  await settle(playback);
  act(() => jest.advanceTimersByTime(500));
  return playback;
}

const flat = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style as object) ?? {}) as Record<string, unknown>;
/** Opacity of the glyph layer around the icon with this name. */
const opacityOf = (style: unknown): unknown => (StyleSheet.flatten(style as object) as { opacity?: unknown } | undefined)?.opacity;
const layerOpacity = (name: string) => {
  let node = screen.UNSAFE_getAllByProps({ name }).find((n) => typeof n.type !== 'string')!.parent;
  while (node !== null && opacityOf(node.props.style) === undefined) node = node.parent;
  return opacityOf(node!.props.style) as number;
};

beforeAll(loadPlayerModules, PLAYER_MODULES_TIMEOUT_MS);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setReduceMotion(false);
  jest.useRealTimers();
});

describe('reduce motion', () => {
  it.each([
    [false, 'turns'],
    [true, 'stands still'],
  ])('reduce motion %p: the play ring %s while the track loads', async (reduced) => {
    setReduceMotion(reduced);
    const playback = createTestPlayback();
    playback.media.setBehaviour('http://127.0.0.1:8790/a.mp3', { durationMs: 10_000, loadMs: 60_000 });
    await renderPlayer({}, playback);
    const rotation = () => (flat('play-ring-spinning').transform as { rotate: string }[])[0]!.rotate;
    const before = rotation();
    act(() => jest.advanceTimersByTime(250));
    expect(rotation() !== before).toBe(!reduced);
  });

  it.each([
    [false, 'fade'],
    [true, 'swap at once'],
  ])('reduce motion %p: the play and pause glyphs %s', async (reduced) => {
    setReduceMotion(reduced);
    const playback = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle(playback);
    act(() => jest.advanceTimersByTime(600));
    await settle(playback);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pause'));
    await settle(playback);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // No frame has run since the pause: only a swap is already done.
    expect(layerOpacity('pause')).toBe(reduced ? 0 : 1);
  });

  it('the drawer is there at once, and gone at once', () => {
    setReduceMotion(true);
    const config = buildTestConfig();
    const drawer = (open: boolean) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationDrawer open={open} currentRoute={config.homeRoute} drawer={config.drawer} theme={appTheme} onClose={() => undefined} onSelectActivity={() => undefined} onSelectAbout={() => undefined} />
      </SafeAreaProvider>
    );
    const translate = () => (flat('drawer').transform as { translateX: number }[])[0]!.translateX;
    const view = render(drawer(false));
    view.rerender(drawer(true));
    expect(translate()).toBe(0);
    view.rerender(drawer(false));
    expect(translate()).toBeLessThan(-300);
    setReduceMotion(false);
    view.rerender(drawer(true));
    act(() => jest.advanceTimersByTime(50));
    expect(translate()).toBeLessThan(0);
  });
});

describe('the plate under the controls', () => {
  it('is drawn only when the screen has a background picture', async () => {
    await renderPlayer({ backgroundImage: 'pictures/bg.jpg' });
    expect(flat('player-controls').backgroundColor).toBe(argbToCss(playerPlateColor(testTheme)));
    screen.unmount();
    await renderPlayer();
    expect(flat('player-controls').backgroundColor).toBeUndefined();
  });
});
