// What TalkBack is handed for each control of the player: role, name, state and value (jest runs the
// Android side of the props; the web side is checked by the accessibility journeys).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { seekBarLayout } from './SeekBar';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PLAYER_ROUTE_KEY, PlayerTestHost, createTestPlayback, networkTrack, playerActivity } from './testKit';
import type { TestPlayback } from './testKit';
import { RouteObserver } from '../shell/routeObserver';
import { hiddenBelowProps, useAppBelowModal } from '../ui/modalLayers';
import { HIDDEN_WITH_DESCENDANTS, READ_AS_USUAL, readerHiding } from '../ui/hiddenBelow.testkit';

const tracks = [
  networkTrack('http://127.0.0.1:8790/a.mp3', 'Alpha', 'Ann'),
  networkTrack('http://127.0.0.1:8790/b.mp3', 'Beta', 'Bob'),
];

async function settle(playback: TestPlayback): Promise<void> {
  await act(async () => {
    for (let r = 0; r < 5; r++) {
      for (let i = 0; i < 30; i++) await Promise.resolve();
      playback.media.clock.advance(0);
    }
  });
}

async function elapse(playback: TestPlayback, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 100) {
    await act(async () => {
      playback.media.clock.advance(100);
      jest.advanceTimersByTime(100);
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
  }
  await settle(playback);
}

/** The screens' view of the app frame, hidden while a layer is open over them. */
function Screens({ children }: { readonly children: ReactNode }) {
  return (
    <View testID="screens" {...hiddenBelowProps(useAppBelowModal())}>
      {children}
    </View>
  );
}

async function renderPlayer() {
  const playback = createTestPlayback();
  const routes = new RouteObserver();
  act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
  render(
    <PlayerTestHost bridge={playback.runtime.bridge} routeObserver={routes}>
      <Screens>
        <AudioPlayerScreen activity={playerActivity(tracks)} />
      </Screens>
    </PlayerTestHost>,
  );
  await settle(playback);
  act(() => jest.advanceTimersByTime(500));
  return playback;
}

const props = (label: string | RegExp) => screen.getByLabelText(label).props as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('player controls as TalkBack gets them', () => {
  it('names every control by what it does and what it shows, with the right role', async () => {
    await renderPlayer();
    const table: [string | RegExp, string][] = [
      ['Repeat', 'togglebutton'],
      ['Previous', 'button'],
      ['Play', 'button'],
      ['Next', 'button'],
      ['Track list', 'button'],
      ['Seek', 'adjustable'],
      ['Change playback speed 1.0x', 'button'],
      ['Sleep timer', 'button'],
    ];
    for (const [label, role] of table) {
      const found = props(label);
      // The community slider sets its role natively; ours are on the view.
      if (label !== 'Seek') expect([label, found.accessibilityRole]).toEqual([label, role]);
    }
    expect(props('Seek').accessibilityValue).toEqual({ min: 0, max: expect.any(Number), now: 0, text: expect.stringMatching(/^00:00 of \d\d:\d\d$/) });
  });

  it('repeat reads on and off; the track list toggle reads expanded; the playing row reads selected', async () => {
    const playback = await renderPlayer();
    expect(props('Repeat').accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByLabelText('Repeat'));
    await settle(playback);
    expect(props('Repeat').accessibilityState).toMatchObject({ checked: true });

    expect(props('Track list').accessibilityState).toMatchObject({ expanded: false });
    // Closed, the rows are hidden from the reader.
    expect(screen.queryByLabelText('Alpha - Ann')).toBeNull();
    fireEvent.press(screen.getByLabelText('Track list'));
    await elapse(playback, 300);
    expect(props('Track list').accessibilityState).toMatchObject({ expanded: true });
    expect(props('Alpha - Ann').accessibilityState).toEqual({ selected: true });
    expect(props('Beta - Bob').accessibilityState).toEqual({ selected: false });
  });

  it('the picker wheels are adjustable with their value and range, and turn with the swipe actions', async () => {
    const playback = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    await elapse(playback, 300);
    const dialog = screen.getByTestId('sleep-timer-sheet');
    expect([dialog.props.role, dialog.props['aria-label'], dialog.props.accessibilityLiveRegion]).toEqual(['dialog', 'Sleep timer', 'polite']);
    // The player under the sheet is hidden from TalkBack with every control in it.
    const screens = () => readerHiding(screen.getByTestId('screens', { includeHiddenElements: true }).props as Record<string, unknown>);
    expect(screens()).toEqual(HIDDEN_WITH_DESCENDANTS);
    const seconds = within(dialog).getByLabelText('Seconds');
    expect(seconds.props.accessibilityRole).toBe('adjustable');
    expect(seconds.props.accessibilityValue).toEqual({ min: 0, max: 59, now: 0, text: '0 sec' });
    expect(within(dialog).getByLabelText('Hours').props.accessibilityValue).toMatchObject({ max: 23 });
    fireEvent(seconds, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(within(dialog).getByLabelText('Seconds').props.accessibilityValue).toMatchObject({ now: 59 });
    fireEvent(within(dialog).getByLabelText('Seconds'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(within(dialog).getByLabelText('Seconds'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(within(dialog).getByLabelText('Seconds').props.accessibilityValue).toMatchObject({ now: 1, text: '1 sec' });

    fireEvent.press(within(dialog).getByLabelText('Ok'));
    await elapse(playback, 300);
    expect(screens()).toEqual(READ_AS_USUAL);
    // Counting, its name holds the time it shows.
    expect(screen.getByLabelText(/^Sleep timer/).props.accessibilityLabel).toMatch(/^Sleep timer 0 min : [01] sec$/);
  });
});

describe('large text', () => {
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));

  it.each([
    // font scale, bar height, where the labels start
    [1, 56, 39],
    [1.3, 60, 38],
    [2, 72, 38],
  ])('at font scale %s the seek bar is %s high and its labels start below the thumb (%s)', (scale, height, labelTop) => {
    const layout = seekBarLayout(12, scale);
    expect(layout).toEqual({ height, labelTop });
    // The thumb ends 38 below the bar's top; the labels' line fits under it.
    expect(layout.labelTop).toBeGreaterThanOrEqual(38);
    expect(layout.height - layout.labelTop).toBeGreaterThanOrEqual(Math.ceil(12 * scale * 1.17));
  });

  it('the player lays its seek bar out with the system font scale', async () => {
    Dimensions.set({ window: { ...window, fontScale: 2 }, screen: Dimensions.get('screen') });
    await renderPlayer();
    expect(StyleSheet.flatten(screen.getByTestId('seek-bar').props.style).height).toBe(72);
  });
});
