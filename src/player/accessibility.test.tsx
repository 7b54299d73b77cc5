// What TalkBack is handed for each control of the player: role, name, state and value (jest runs the
// Android side of the props; the web side is checked by the accessibility journeys).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { seekBarLayout } from './SeekBar';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PLAYER_ROUTE_KEY, PlayerTestHost, createTestPlayback, networkTrack, playerActivity } from './testKit';
import type { TestPlayback } from './testKit';
import { RouteObserver } from '../shell/routeObserver';
import { hiddenBelowProps, useAppBelowModal } from '../ui/modalLayers';
import { HIDDEN_WITH_DESCENDANTS, READ_AS_USUAL, readerHiding } from '../ui/hiddenBelow.testkit';

/** What the app frame reads to hide the screens from TalkBack while a layer is open. */
function BelowModalProbe() {
  return <Text testID="below-modal">{String(useAppBelowModal())}</Text>;
}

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
      <BelowModalProbe />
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
    // Counting, its name stays and the time left is its value: a name changing every second would be read every second.
    const counting = screen.getByLabelText('Sleep timer');
    expect(counting.props.accessibilityValue).toEqual({ text: expect.stringMatching(/^0 min : [01] sec$/) });
    await elapse(playback, 1000);
    expect(screen.getByLabelText('Sleep timer').props.accessibilityValue).toEqual({ text: '0 min : 0 sec' });
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    await settle(playback);
    expect(screen.getByLabelText('Sleep timer').props.accessibilityValue?.text).toBeUndefined();
  });
});

describe('menus and the track list as TalkBack gets them', () => {
  it('the speed menu is a named menu whose speed in force is checked, and the player below is hidden while it is open', async () => {
    const playback = await renderPlayer();
    expect(screen.getByTestId('below-modal').props.children).toBe('false');
    fireEvent.press(screen.getByLabelText(/^Change playback speed/));
    await elapse(playback, 300);
    const menu = screen.UNSAFE_getByProps({ role: 'menu' });
    expect(menu.props['aria-label']).toBe('Change playback speed');
    const rows = within(menu).getAllByRole('menuitem');
    expect(rows.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked])).toEqual([
      ['0.25x', false],
      ['0.5x', false],
      ['0.75x', false],
      ['1.0x', true],
      ['1.25x', false],
      ['1.5x', false],
      ['1.75x', false],
      ['2x', false],
    ]);
    // No extra stop: the backdrop is for a tap only.
    expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('popup-backdrop', { includeHiddenElements: true }).props.accessible).toBe(false);
    expect(screen.getByTestId('below-modal').props.children).toBe('true');

    fireEvent.press(within(menu).getByLabelText('2x'));
    await elapse(playback, 300);
    expect(screen.UNSAFE_queryAllByProps({ role: 'menu' })).toHaveLength(0);
    expect(screen.getByTestId('below-modal').props.children).toBe('false');
    fireEvent.press(screen.getByLabelText('Change playback speed 2.0x'));
    await elapse(playback, 300);
    expect(within(screen.UNSAFE_getByProps({ role: 'menu' })).getByLabelText('2x').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the track list closes when the queue goes away (a failed load), so it never sticks open with a dimmed toggle', async () => {
    const playback = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Track list'));
    await elapse(playback, 300);
    expect(props('Track list').accessibilityState).toMatchObject({ expanded: true, disabled: false });
    await act(async () => {
      await playback.runtime.bridge.requestStop();
    });
    await elapse(playback, 400);
    // The screen starts a new task at once (its catalogue is loaded), and the list stays closed.
    expect(props('Track list').accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByLabelText('Alpha - Ann')).toBeNull();
  });

  it('TalkBack swipes on the seek bar move it 5 s (or 1 %) and seek there', async () => {
    const playback = await renderPlayer();
    const bridge = playback.runtime.bridge;
    const seeks = jest.spyOn(bridge, 'requestSeek');
    fireEvent(screen.getByLabelText('Seek'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle(playback);
    expect(seeks).toHaveBeenLastCalledWith(5_000);
    seeks.mockRestore();
  });
});

describe('touch boxes and font scale', () => {
  it('every control of the player and its picker is at least 48 square, the box TalkBack focuses (not a hitSlop)', async () => {
    const playback = await renderPlayer();
    // Paper's icon buttons put their box on the container around the touchable that carries the name.
    const width = (label: string) => {
      let el = screen.getByLabelText(label);
      while (StyleSheet.flatten(el.props.style)?.width === undefined && el.parent !== null) el = el.parent;
      return StyleSheet.flatten(el.props.style)?.width;
    };
    // A text button is 48 high when the touchable itself or its content is.
    const tall = (label: string | RegExp) => {
      const el = screen.getByLabelText(label);
      const views = [el, ...el.findAll((n: { readonly type: unknown }) => typeof n.type === 'string')];
      return views.some((v) => StyleSheet.flatten(v.props.style)?.minHeight === 48);
    };
    for (const label of ['Repeat', 'Previous', 'Play', 'Next', 'Track list']) expect([label, width(label)]).toEqual([label, 48]);
    for (const label of [/^Change playback speed/, 'Sleep timer']) expect([label, tall(label)]).toEqual([label, true]);
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    await elapse(playback, 300);
    for (const label of ['More hours', 'Fewer seconds']) expect([label, width(label)]).toEqual([label, 48]);
    for (const label of ['Cancel', 'Ok']) expect([label, tall(label)]).toEqual([label, true]);
  });

  it('the bottom row caps its labels at 1.5 times the font size', async () => {
    await renderPlayer();
    expect(screen.getByText('1.0x').props.maxFontSizeMultiplier).toBe(1.5);
    expect(screen.getByText('Sleep timer').props.maxFontSizeMultiplier).toBe(1.5);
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

describe('the sleep timer sheet under quick hands', () => {
  it('two presses before a re-render build on each other (More, then Fewer, comes back to 00)', async () => {
    const playback = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Sleep timer'));
    await elapse(playback, 300);
    const dialog = screen.getByTestId('sleep-timer-sheet');
    // The wheel's handler from one render, called twice, as two swipes that land before React draws again.
    const onAction = within(dialog).getByLabelText('Seconds').props.onAccessibilityAction as (e: { nativeEvent: { actionName: string } }) => void;
    act(() => {
      onAction({ nativeEvent: { actionName: 'increment' } });
      onAction({ nativeEvent: { actionName: 'decrement' } });
    });
    expect(within(screen.getByTestId('sleep-timer-sheet')).getByLabelText('Seconds').props.accessibilityValue).toMatchObject({ now: 0 });
  });
});
