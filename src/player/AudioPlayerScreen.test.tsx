import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TrackSource } from '../core/config/types';
import { createChannel } from '../engine/channel';
import { PlayerBridge } from '../engine/playerBridge';
import { setDebugLogHook } from '../platform/debugLog';
import { RouteObserver } from '../shell/routeObserver';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { PLAYER_MODULES_TIMEOUT_MS, PLAYER_ROUTE_KEY, PlayerTestHost, createTestPlayback, loadPlayerModules, networkTrack, playerActivity } from './testKit';
import type { TestPlayback } from './testKit';

const A = 'http://127.0.0.1:8790/a.mp3';
const B = 'http://127.0.0.1:8790/b.mp3';
const C = 'http://127.0.0.1:8790/c.mp3';
const threeTracks = [networkTrack(A, 'Alpha', 'Ann'), networkTrack(B, 'Beta', 'Bob'), networkTrack(C, 'Gamma', 'Cy')];

/** Lets the channel's messages and the engine's zero-delay work run to rest. */
async function settle(playback: TestPlayback, rounds = 5): Promise<void> {
  await act(async () => {
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < 30; i++) await Promise.resolve();
      playback.media.clock.advance(0);
    }
  });
}

/** Moves the engine clock and the UI timers together, in small steps. */
async function elapse(playback: TestPlayback, ms: number): Promise<void> {
  await settle(playback);
  for (let done = 0; done < ms; ) {
    const step = Math.min(100, ms - done);
    await act(async () => {
      playback.media.clock.advance(step);
      jest.advanceTimersByTime(step);
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    done += step;
  }
  await settle(playback);
}

async function renderPlayer(tracks: readonly TrackSource[] = threeTracks, playback = createTestPlayback()) {
  const routes = new RouteObserver();
  act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
  const activity = playerActivity(tracks);
  const view = render(
    <PlayerTestHost bridge={playback.runtime.bridge} routeObserver={routes}>
      <AudioPlayerScreen activity={activity} />
    </PlayerTestHost>,
  );
  await settle(playback);
  // UI timers only (menus finish their hidden start); the engine clock stays put.
  act(() => jest.advanceTimersByTime(500));
  return { playback, routes, activity, view, bridge: playback.runtime.bridge, host: playback.runtime.host };
}

const isDisabled = (label: string): boolean => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

async function openTrackList(playback: TestPlayback): Promise<void> {
  fireEvent.press(screen.getByLabelText('Track list'));
  await elapse(playback, 250);
}

beforeAll(loadPlayerModules, PLAYER_MODULES_TIMEOUT_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('creation and the task', () => {
  it('stops any old task, then starts one with the configured items in order, not playing', async () => {
    const playback = createTestPlayback();
    // A task left over from an earlier screen.
    await playback.runtime.bridge.startTask([{ id: 'http://127.0.0.1:8790/old.mp3', album: '', title: 'Old' }]);
    const { host, bridge } = await renderPlayer(threeTracks, playback);
    expect(host.isRunning).toBe(true);
    expect(bridge.queue?.map((i) => i.id)).toEqual([A, B, C]);
    expect(bridge.currentItem?.id).toBe(A);
    expect(bridge.status.playing).toBe(false);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('leaves playback running when the screen goes', async () => {
    const { host, bridge, view } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await act(async () => undefined);
    view.unmount();
    expect(host.isRunning).toBe(true);
    expect(bridge.status.playing).toBe(true);
  });

  it('starts the task again on a rebuild when it went away while the screen is on top', async () => {
    const { host, bridge, playback } = await renderPlayer();
    await act(async () => {
      await bridge.requestStop();
    });
    await settle(playback);
    // The running indicator dropping to false rebuilt the body, which asked for a start.
    expect(host.isRunning).toBe(true);
    expect(bridge.queue?.map((i) => i.id)).toEqual([A, B, C]);
  });
});

describe('transport row', () => {
  it('enables the skip buttons by the position of the current item in the queue', async () => {
    const { playback } = await renderPlayer();
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Next'));
    await settle(playback);
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Next'));
    await settle(playback);
    expect(screen.getByText('Gamma')).toBeTruthy();
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([false, true]);
    fireEvent.press(screen.getByLabelText('Previous'));
    await settle(playback);
    expect(screen.getByText('Beta')).toBeTruthy();
  });

  it('spins the ring around play while no task is past connecting, and holds it full after', async () => {
    const playback = createTestPlayback();
    playback.media.setBehaviour(A, { durationMs: 10_000, loadMs: 1_000 });
    const { routes, bridge } = await renderPlayer([networkTrack(A, 'Alpha')], playback);
    expect(screen.getByTestId('play-ring-spinning')).toBeTruthy();
    await elapse(playback, 1_100);
    expect(screen.getByTestId('play-ring-full')).toBeTruthy();
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await bridge.requestStop();
    });
    await settle(playback);
    expect(screen.getByTestId('play-ring-spinning')).toBeTruthy();
  });

  it('disables both skip buttons on a one-item queue', async () => {
    await renderPlayer([networkTrack(A, 'Alpha')]);
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([true, true]);
  });

  it('switches the task between repeat one and none, starting at none on every new screen', async () => {
    const { playback, view } = await renderPlayer();
    const engine = () => playback.media.liveEngines[0];
    fireEvent.press(screen.getByLabelText('Repeat'));
    await settle(playback);
    expect(engine()?.loopMode).toBe('one');
    view.unmount();

    // A new screen starts at none whatever the task does: its first press asks for one again.
    await renderPlayer(threeTracks, playback);
    fireEvent.press(screen.getByLabelText('Repeat'));
    await settle(playback);
    expect(engine()?.loopMode).toBe('one');
    fireEvent.press(screen.getByLabelText('Repeat'));
    await settle(playback);
    expect(engine()?.loopMode).toBe('off');
  });

  it('pauses and plays, with the label following the task', async () => {
    const { playback, bridge } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle(playback);
    expect(bridge.status.playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Pause'));
    await settle(playback);
    expect(bridge.status.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('with no task running reloads, starts the task and plays 500 ms after the reload', async () => {
    const { playback, bridge, host, routes } = await renderPlayer();
    // Covered, so that no rebuild brings the task back by itself.
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await bridge.requestStop();
    });
    await settle(playback);
    expect(host.isRunning).toBe(false);

    fireEvent.press(screen.getByLabelText('Play'));
    await settle(playback);
    expect(host.isRunning).toBe(true);
    await elapse(playback, 499);
    expect(bridge.status.playing).toBe(false);
    await elapse(playback, 1);
    expect(bridge.status.playing).toBe(true);
  });
});

describe('route events', () => {
  it('covered: a rebuild does not start the task; uncovered: stop, reload and a new task that does not play', async () => {
    const { playback, bridge, host, routes } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await elapse(playback, 5000);
    expect(bridge.currentPosition()).toBeGreaterThan(0);

    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await bridge.requestStop();
    });
    await settle(playback);
    // The running indicator changed, the body rebuilt, and still no start while covered.
    expect(host.isRunning).toBe(false);

    act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
    await settle(playback);
    expect(host.isRunning).toBe(true);
    expect(bridge.status.playing).toBe(false);
    expect(bridge.currentItem?.id).toBe(A);
    expect(bridge.currentPosition()).toBe(0);
  });

  it('returning to the player ends a task that was still playing and starts a fresh one', async () => {
    const { playback, bridge, routes } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Next'));
    fireEvent.press(screen.getByLabelText('Play'));
    await elapse(playback, 3000);
    expect(bridge.currentItem?.id).toBe(B);
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
    await settle(playback);
    expect(bridge.currentItem?.id).toBe(A);
    expect(bridge.status.playing).toBe(false);
  });

  it('menus and sheets opened over the player neither stop nor restart the task', async () => {
    const { playback, host } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle(playback);
    const task = host.currentTask;
    fireEvent.press(screen.getByLabelText(/^Change playback speed/));
    await elapse(playback, 300);
    fireEvent.press(screen.getByTestId('popup-backdrop', { includeHiddenElements: true }));
    await elapse(playback, 300);
    fireEvent.press(screen.getByLabelText(/^Sleep timer/));
    await elapse(playback, 300);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await elapse(playback, 300);
    expect(host.currentTask).toBe(task);
    expect(playback.runtime.bridge.status.playing).toBe(true);
  });

  it('stops listening to routes once disposed', async () => {
    const { routes, view, host, playback } = await renderPlayer();
    view.unmount();
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    act(() => routes.update(['home', PLAYER_ROUTE_KEY]));
    await settle(playback);
    // No stop from a screen that is gone.
    expect(host.isRunning).toBe(true);
  });
});

describe('track errors', () => {
  it('shows one snack bar for 4 s however many tracks fail during the screen', async () => {
    const playback = createTestPlayback();
    playback.media.setBehaviour(B, { durationMs: 10_000, failOnLoad: true });
    playback.media.setBehaviour(C, { durationMs: 10_000, failOnLoad: true });
    await renderPlayer([networkTrack(A, 'Alpha'), networkTrack(B, 'Beta'), networkTrack(C, 'Gamma'), networkTrack('http://127.0.0.1:8790/d.mp3', 'Delta')], playback);
    const message = 'An error has occurred while trying to load audio.';
    fireEvent.press(screen.getByLabelText('Next'));
    await settle(playback, 10);
    expect(screen.getAllByText(message)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Next'));
    await settle(playback, 10);
    expect(playback.runtime.bridge.queue?.map((i) => i.title)).toEqual(['Alpha', 'Delta']);
    await elapse(playback, 4100);
    await elapse(playback, 500);
    expect(screen.queryByText(message)).toBeNull();
    // The second failure produced no second message.
    await elapse(playback, 5000);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('tells of a first track that does not open, and the task starts on the next without it', async () => {
    const playback = createTestPlayback();
    playback.media.setBehaviour(A, { durationMs: 10_000, failOnLoad: true });
    const { bridge } = await renderPlayer(threeTracks, playback);
    expect(screen.getAllByText('An error has occurred while trying to load audio.')).toHaveLength(1);
    expect(bridge.queue?.map((i) => i.title)).toEqual(['Beta', 'Gamma']);
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(isDisabled('Previous')).toBe(true);
  });
});

describe('a queue that cannot load', () => {
  // Starting the same queue again whenever the last task gave up made a new task (and engine) per
  // round, for as long as the tracks failed.
  // A slow failure keeps the first start in flight while the body asks for another.
  it.each([0, 1000])('ends in one message and a stop; Play starts it again (loads fail after %p ms)', async (loadMs) => {
    const playback = createTestPlayback();
    for (const url of [A, B, C]) playback.media.setBehaviour(url, { durationMs: 10_000, failOnLoad: true, loadMs });
    const { bridge } = await renderPlayer(threeTracks, playback);
    await elapse(playback, 2000 + 3 * loadMs);
    expect(playback.media.engines.length).toBe(1);
    expect(bridge.running).toBe(false);
    expect(screen.getAllByText('An error has occurred while trying to load audio.')).toHaveLength(1);

    // The host is back: Play reloads the catalogue and starts a task that plays.
    for (const url of [A, B, C]) playback.media.setBehaviour(url, { durationMs: 10_000 });
    fireEvent.press(screen.getByLabelText('Play'));
    await elapse(playback, 600);
    expect(playback.media.engines.length).toBe(2);
    expect(bridge.status).toMatchObject({ processing: 'ready', playing: true });
  });
});

describe('track list', () => {
  it('lists the queue, marks the current row and jumps to a tapped row', async () => {
    const { playback, bridge } = await renderPlayer();
    expect(screen.queryByLabelText('Gamma - Cy')).toBeNull();
    await openTrackList(playback);
    const rows = ['Alpha - Ann', 'Beta - Bob', 'Gamma - Cy'];
    expect(rows.map((r) => screen.getByLabelText(r).props.accessibilityState?.selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByLabelText('Gamma - Cy'));
    await settle(playback);
    expect(bridge.currentItem?.id).toBe(C);
    expect(rows.map((r) => screen.getByLabelText(r).props.accessibilityState?.selected)).toEqual([false, false, true]);
    // The toggle closes a fully open list.
    fireEvent.press(screen.getByLabelText('Track list'));
    await elapse(playback, 250);
    expect(screen.queryByLabelText('Gamma - Cy')).toBeNull();
  });

  it('tells the user when the jump could not be delivered', async () => {
    const { playback, bridge } = await renderPlayer();
    await openTrackList(playback);
    // The task goes while the bridge is not listening, so the list still shows its queue.
    await act(async () => {
      await bridge.disconnect();
    });
    playback.runtime.channel.client.send({ type: 'request', id: 999_999, command: { name: 'stop' } });
    await settle(playback);
    fireEvent.press(screen.getByLabelText('Beta - Bob'));
    await settle(playback);
    expect(screen.getByText('An error has occurred while trying to play audio')).toBeTruthy();
  });

  it('keeps the toggle disabled until the service reports a queue', async () => {
    const playback = createTestPlayback();
    const { routes } = await renderPlayer(threeTracks, playback);
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await playback.runtime.bridge.requestStop();
    });
    await settle(playback);
    expect(isDisabled('Track list')).toBe(true);
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([true, true]);
  });
});

describe('seek bar', () => {
  it('shows elapsed and remaining time, seeks once at release, rounded', async () => {
    const playback = createTestPlayback();
    playback.media.setBehaviour(A, { durationMs: 187_500 });
    const { bridge } = await renderPlayer([networkTrack(A, 'Alpha')], playback);
    await settle(playback);
    fireEvent.press(screen.getByLabelText('Play'));
    // The position ticks every 200 ms for an item this long.
    await elapse(playback, 7_250);
    expect(screen.getByTestId('seek-elapsed').props.children).toBe('00:07');
    expect(screen.getByTestId('seek-remaining').props.children).toBe('03:00');

    const slider = screen.getByLabelText('Seek');
    const seeks: number[] = [];
    const original = bridge.requestSeek.bind(bridge);
    bridge.requestSeek = (ms: number) => {
      seeks.push(ms);
      return original(ms);
    };
    fireEvent(slider, 'valueChange', 60_000.4);
    fireEvent(slider, 'valueChange', 90_000.5);
    await elapse(playback, 300);
    expect(seeks).toEqual([]);
    expect(screen.getByLabelText('Seek').props.value).toBe(90_000.5);

    fireEvent(slider, 'slidingComplete', 90_000.5);
    await settle(playback);
    expect(seeks).toEqual([90_001]);
    await elapse(playback, 50);
    expect(screen.getByTestId('seek-elapsed').props.children).toBe('01:30');
  });

  it('reads 00:00 on both sides with no current item', async () => {
    const playback = createTestPlayback();
    const { routes } = await renderPlayer(threeTracks, playback);
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await playback.runtime.bridge.requestStop();
    });
    await settle(playback);
    expect(screen.getByTestId('seek-elapsed').props.children).toBe('00:00');
    expect(screen.getByTestId('seek-remaining').props.children).toBe('00:00');
    expect(screen.getByLabelText('Seek').props.maximumValue).toBe(0);
  });
});

describe('speed selector', () => {
  it('offers the eight speeds and shows the speed the task reports', async () => {
    const { playback, bridge } = await renderPlayer();
    expect(screen.getByText('1.0x')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Change playback speed/));
    await elapse(playback, 300);
    for (const label of ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('2x'));
    await elapse(playback, 300);
    expect(bridge.status.speed).toBe(2);
    expect(screen.getByText('2.0x')).toBeTruthy();
    expect(screen.queryByLabelText('0.25x')).toBeNull();
  });

  it('sends a choice even with no task running, and the label stays at 1.0x', async () => {
    const { playback, routes, bridge } = await renderPlayer();
    act(() => routes.update(['home', PLAYER_ROUTE_KEY, 'about']));
    await act(async () => {
      await bridge.requestStop();
    });
    await settle(playback);
    const sent: number[] = [];
    const original = bridge.requestSpeed.bind(bridge);
    bridge.requestSpeed = (speed: number) => {
      sent.push(speed);
      return original(speed);
    };
    fireEvent.press(screen.getByLabelText(/^Change playback speed/));
    await elapse(playback, 300);
    fireEvent.press(screen.getByLabelText('1.5x'));
    await elapse(playback, 300);
    expect(sent).toEqual([1.5]);
    expect(screen.getByText('1.0x')).toBeTruthy();
  });
});

describe('sleep timer', () => {
  const pick = async (playback: TestPlayback, steps: Record<string, number>) => {
    fireEvent.press(screen.getByLabelText(/^Sleep timer/));
    await elapse(playback, 300);
    for (const [label, count] of Object.entries(steps)) {
      for (let i = 0; i < count; i++) fireEvent.press(screen.getByLabelText(label));
    }
  };

  it('counts down from the picked time and pauses playback on the tick that finds zero', async () => {
    const { playback, bridge } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await pick(playback, { 'More minutes': 1, 'More seconds': 2 });
    fireEvent.press(screen.getByLabelText('Ok'));
    await settle(playback);
    expect(screen.getByText('1 min : 2 sec')).toBeTruthy();
    await elapse(playback, 1000);
    expect(screen.getByText('1 min : 1 sec')).toBeTruthy();
    await elapse(playback, 61_000);
    expect(screen.getByText('0 min : 0 sec')).toBeTruthy();
    expect(bridge.status.playing).toBe(true);
    await elapse(playback, 1000);
    expect(bridge.status.playing).toBe(false);
    expect(screen.getByText('Sleep timer')).toBeTruthy();
  });

  it('cancels on press, keeps the time left, and Ok without moving the wheels restarts from it', async () => {
    const { playback, bridge } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await pick(playback, { 'More minutes': 2, 'More seconds': 15 });
    fireEvent.press(screen.getByLabelText('Ok'));
    await elapse(playback, 5000);
    expect(screen.getByText('2 min : 10 sec')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Sleep timer/));
    await settle(playback);
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    await elapse(playback, 200_000);
    expect(bridge.status.playing).toBe(true);

    await pick(playback, {});
    // The picker opens at zero whatever is left.
    expect(screen.getAllByText('00')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Ok'));
    await settle(playback);
    expect(screen.getByText('2 min : 10 sec')).toBeTruthy();
  });

  it('Cancel closes the sheet keeping what the wheels set; hours show when non-zero', async () => {
    const { playback } = await renderPlayer();
    await pick(playback, { 'More hours': 1, 'More seconds': 5 });
    fireEvent.press(screen.getByLabelText('Cancel'));
    await elapse(playback, 300);
    expect(screen.queryByLabelText('Ok')).toBeNull();
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    await pick(playback, {});
    fireEvent.press(screen.getByLabelText('Ok'));
    await settle(playback);
    expect(screen.getByText('1 hours : 0 min : 5 sec')).toBeTruthy();
  });

  it('keeps counting after the screen is gone and still pauses; a new screen starts idle', async () => {
    const { playback, bridge, view } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await pick(playback, { 'More seconds': 3 });
    fireEvent.press(screen.getByLabelText('Ok'));
    await settle(playback);
    view.unmount();
    await renderPlayer(threeTracks, playback);
    fireEvent.press(screen.getByLabelText('Play'));
    await settle(playback);
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    expect(bridge.status.playing).toBe(true);
    await elapse(playback, 4000);
    expect(bridge.status.playing).toBe(false);
  });

  it('pauses one second after Ok on first use without touching the wheels', async () => {
    const { playback, bridge } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await pick(playback, {});
    fireEvent.press(screen.getByLabelText('Ok'));
    await elapse(playback, 900);
    expect(bridge.status.playing).toBe(true);
    await elapse(playback, 100);
    expect(bridge.status.playing).toBe(false);
  });
});

describe('catalogue panel', () => {
  it('shows the empty-list panel, and again after Try again', async () => {
    const { playback } = await renderPlayer([]);
    expect(screen.getByText('No audio tracks found')).toBeTruthy();
    expect(screen.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    // Loading hides the panel until the load has failed again.
    expect(screen.queryByText('No audio tracks found')).toBeNull();
    await settle(playback);
    expect(screen.getByText('No audio tracks found')).toBeTruthy();
    expect(playback.runtime.host.isRunning).toBe(false);
  });

  it('shows the generic panel for a track of unknown type, logs the error once and starts nothing', async () => {
    const lines: string[] = [];
    const previous = setDebugLogHook((line) => lines.push(line));
    const bad = { type: 'ftp', location: 'ftp://x/y.mp3', info: { title: 'Y', artist: '' } } as unknown as TrackSource;
    const { playback } = await renderPlayer([networkTrack(A, 'Alpha'), bad]);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('There was an error while trying to open audio tracks.')).toBeTruthy();
    expect(playback.runtime.host.isRunning).toBe(false);
    setDebugLogHook(previous);
    expect(lines).toEqual(['FormatError: Wrong audio type']);
    // The rest of the screen stays usable.
    expect(screen.getByLabelText(/^Change playback speed/)).toBeTruthy();
  });
});

describe('artwork area', () => {
  it('shows the placeholder and an empty cover box of side screen width / 1.3', async () => {
    await renderPlayer();
    const box = screen.getByTestId('cover-box');
    const style = Object.assign({}, ...[box.props.style].flat(3).filter(Boolean)) as { width?: number };
    // The test renderer's window is 750 wide.
    expect(style.width).toBeCloseTo(750 / 1.3, 5);
  });
});

describe('activity definition', () => {
  it('gives a different track list fresh holders: the old task stops and one with the new items starts', async () => {
    const { playback, view, bridge } = await renderPlayer();
    const other = playerActivity([networkTrack(C, 'Gamma'), networkTrack(A, 'Alpha')]);
    view.rerender(
      <PlayerTestHost bridge={playback.runtime.bridge}>
        <AudioPlayerScreen activity={other} />
      </PlayerTestHost>,
    );
    await settle(playback, 10);
    expect(bridge.queue?.map((i) => i.id)).toEqual([C, A]);
  });

  it('keeps the screen and its task for a new definition with an equal track list: still playing, same position', async () => {
    const { playback, view, bridge } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await elapse(playback, 3000);
    expect(bridge.status.playing).toBe(true);
    const before = bridge.currentPosition();
    expect(before).toBeGreaterThan(0);
    // The same tracks as new records, as the linker makes for every new configuration.
    const again = playerActivity(threeTracks.map((t) => ({ ...t, info: { ...t.info } })));
    view.rerender(
      <PlayerTestHost bridge={playback.runtime.bridge}>
        <AudioPlayerScreen activity={again} />
      </PlayerTestHost>,
    );
    await settle(playback, 10);
    expect(bridge.status.playing).toBe(true);
    expect(bridge.currentPosition()).toBeGreaterThanOrEqual(before);
    expect(bridge.queue?.map((i) => i.id)).toEqual([A, B, C]);
  });
});

describe('a task that does not answer', () => {
  it('leaves the screen usable while every request is still pending', async () => {
    // A service side that answers the connection handshake and then never answers a request.
    const channel = createChannel();
    const received: string[] = [];
    channel.service.onMessage((m) => {
      received.push(m.command.name);
      if (m.command.name === 'clientConnected' || m.command.name === 'isRunning') {
        channel.service.send({ type: 'response', id: m.id, ok: true, value: m.command.name === 'isRunning' ? false : null });
      }
    });
    const bridge = new PlayerBridge({ channel: channel.client });
    render(
      <PlayerTestHost bridge={bridge}>
        <AudioPlayerScreen activity={playerActivity(threeTracks)} />
      </PlayerTestHost>,
    );
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    expect(received).toContain('stop');
    fireEvent.press(screen.getByLabelText('Play'));
    fireEvent.press(screen.getByLabelText('Repeat'));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByLabelText(/^Sleep timer/));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByLabelText('More seconds'));
    fireEvent.press(screen.getByLabelText('Ok'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0 min : 0 sec')).toBeTruthy();
    expect(screen.getByText('1.0x')).toBeTruthy();
  });
});
