// Task, service host and bridge over the Android engine and notification, with the player stood in.
import { filter, firstValueFrom } from '../../core/stream';
import { SleepTimer } from '../../player/sleepTimer';
import type { SleepClock } from '../../player/sleepTimer';
import type { PlayerBridge } from '../playerBridge';
import { createPlaybackRuntime } from '../runtime';
import type { QueueItem } from '../types';
import { STALL_LIMIT_MS, TrackMetadataBook, TrackPlayerEngine } from './trackPlayerEngine';
import { createTrackPlayerMediaSession, registerTrackPlayerService } from './trackPlayerSession';
import { Event, sleepDevice, State, trackPlayerMock as native } from './trackPlayerMock';

/**
 * The titles stand for the outcome expected of each entry: the middle one has a fault path and is
 * the one the tests expect to be dropped, while the other two must survive it.
 */
const HOST = 'http://127.0.0.1:8790';
const items: QueueItem[] = [
  { id: `${HOST}/tracks/a01.mp3`, album: '', title: 'FIRST', playable: true },
  { id: `${HOST}/fault/404/a02.mp3`, album: '', title: 'BROKEN', playable: true },
  { id: `${HOST}/tracks/a03.mp3`, album: '', title: 'THIRD', playable: true },
];

/**
 * Each round waits for a zero-delay timer, so promise chains and short timers queued by the
 * previous round get to run. It needs real timers: under a faked setTimeout nothing would fire it
 * and the wait would hang, which is why the tests below fake time only after their last settle.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function build() {
  // Engine and media session must share one book. The session looks up an item's player indexes in
  // it and compares its generation to know when the metadata it has already shown is out of date.
  const book = new TrackMetadataBook(() => 0);
  return createPlaybackRuntime({
    engineFactory: () => new TrackPlayerEngine(book),
    mediaSession: createTrackPlayerMediaSession(book),
    isAndroid: true,
  });
}

/**
 * This reads the player's own queue, whereas bridge.queueUpdates gives the task's view. Comparing
 * both catches a track dropped on one side only.
 */
const queued = (): string[] => native.queue.map((t) => String(t.title));

// The player mock is one module-level object, so its queue, calls and fault settings would
// otherwise leak from one test into the next.
beforeEach(() => native.reset());

it('starts with the queue loaded and paused, then plays, follows notification buttons and drops a failing track', async () => {
  const { bridge } = build();
  await bridge.connect();
  expect(await bridge.startTask(items)).toBe(true);
  await settle();

  expect(queued()).toEqual(['FIRST', 'BROKEN', 'THIRD']);
  expect(native.calls.some((c) => c.name === 'play')).toBe(false);
  const status = await firstValueFrom(bridge.statusUpdates);
  expect(status).toMatchObject({ processing: 'ready', playing: false });
  expect((await firstValueFrom(bridge.currentItemUpdates))?.title).toBe('FIRST');

  await bridge.requestPlay();
  await settle();
  expect((await firstValueFrom(bridge.statusUpdates)).playing).toBe(true);

  // "Next" on the notification reaches the broken entry; the task drops it and carries on paused.
  const trackError = firstValueFrom(bridge.customEvents.pipe(filter((e) => e === 'TrackErrorEvent')));
  // The wait for the track error is set up before the press, so an event raised while the press is
  // handled is not missed.
  native.emit(Event.RemoteNext);
  await trackError;
  await settle();
  expect((await firstValueFrom(bridge.queueUpdates))?.map((i) => i.title)).toEqual(['FIRST', 'THIRD']);
  expect(queued()).toEqual(['FIRST', 'THIRD']);
  expect((await firstValueFrom(bridge.currentItemUpdates))?.title).toBe('THIRD');
  expect((await firstValueFrom(bridge.statusUpdates)).playing).toBe(false);
});

it('the end of the queue stops the task and empties the player', async () => {
  const { bridge } = build();
  await bridge.connect();
  await bridge.startTask([items[0]!, items[2]!]);
  await settle();
  await bridge.requestPlay();
  await settle();

  // Clearing the log here makes the stop and reset checked below belong to the end of the queue
  // and not to the start of the task. Track 1 is the last index of this two-entry queue.
  native.calls = [];
  native.emit(Event.PlaybackQueueEnded, { track: 1, position: 4 });
  // Emptying the player takes the native reset's 300 ms.
  await firstValueFrom(bridge.runningUpdates.pipe(filter((running) => !running)));
  expect(await firstValueFrom(bridge.queueUpdates)).toBeNull();
  expect((await firstValueFrom(bridge.statusUpdates)).processing).toBe('none');
  // arrayContaining ignores order and additional calls, so this only requires that both calls
  // happened.
  expect(native.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['stop', 'reset']));
  expect(native.queue).toEqual([]);
});

describe('the playback service', () => {
  it('keeps its headless task open while an audio task runs, so JS timers keep running in the background', async () => {
    registerTrackPlayerService();
    const { bridge } = build();
    await bridge.connect();
    await bridge.startTask([items[0]!]);
    await settle();

    let settled = false;
    // The registered service is a factory: the first call returns the headless task and the second
    // runs it. The task then waits in whileTaskRuns, because starting the audio task has marked it
    // as running.
    const headless = native.service!()().then(() => {
      settled = true;
    });
    // A task that wrongly ended early would settle well within these 50 ms. Checking the flag
    // without a wait would pass even then, since promise callbacks would not have run yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);

    await bridge.requestStop();
    await firstValueFrom(bridge.runningUpdates.pipe(filter((running) => !running)));
    // Releasing the media session resolves the waiting promise. If a stop no longer did that, this
    // await would hang until the test times out.
    await headless;
    // With no task, a start of the service ends its headless task at once.
    await expect(native.service!()()).resolves.toBeUndefined();
  });
});

describe('an unreliable track host', () => {
  // The tests here mix real and faked time, and connecting and settling need the real clock again.
  afterEach(() => jest.useRealTimers());

  const good: QueueItem[] = ['a01', 'a03', 'a04', 'a05'].map((name) => ({ id: `${HOST}/tracks/${name}.mp3`, album: '', title: name.toUpperCase(), playable: true }));

  it('down when the next track loads: each failure drops its track once the player gives up, bounded, to a clean stop', async () => {
    const { bridge } = build();
    await bridge.connect();
    let trackErrors = 0;
    bridge.customEvents.subscribe((event) => event === 'TrackErrorEvent' && trackErrors++);
    await bridge.startTask(good);
    await settle();
    await bridge.requestPlay();
    await settle();

    // The add that loaded the queue at the start must not count towards the rebuilds checked
    // below.
    native.calls = [];
    native.failing = () => true;
    // The player's own retries take a while before it reports the error.
    native.failAfterMs = 200;
    await bridge.requestNext();
    // Four tracks failing after 200 ms each take about 0.8 s, so 4 s leaves time for the final
    // reset and would also expose a loop that keeps rebuilding. The wait is close to Jest's
    // default limit of 5 s, hence the longer timeout on this test.
    await new Promise((resolve) => setTimeout(resolve, 4000));

    expect(native.crashes).toEqual([]);
    // One queue rebuild per dropped track, never more.
    expect(native.calls.filter((c) => c.name === 'add').length).toBeLessThanOrEqual(good.length);
    expect(trackErrors).toBeGreaterThan(0);
    expect(trackErrors).toBeLessThanOrEqual(good.length);
    // Nothing left to play: a clean stop, as for a queue of 404s.
    expect(await firstValueFrom(bridge.runningUpdates)).toBe(false);
    expect((await firstValueFrom(bridge.statusUpdates)).processing).toBe('none');
  }, 10_000);

  it('gone mid-track: the screen sees buffering, and after the stall limit one track error', async () => {
    const { bridge } = build();
    await bridge.connect();
    let trackErrors = 0;
    bridge.customEvents.subscribe((event) => event === 'TrackErrorEvent' && trackErrors++);
    await bridge.startTask(good);
    await settle();
    await bridge.requestPlay();
    await settle();

    // Time is faked before buffering is reported, so that the stall timer starts on the clock the
    // test advances. Microtasks, nextTick and setImmediate stay real so that promise chains keep
    // moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    native.emit(Event.PlaybackState, { state: State.Buffering });
    await jest.advanceTimersByTimeAsync(100);
    expect((await firstValueFrom(bridge.statusUpdates)).processing).toBe('buffering');
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1000);
    expect(trackErrors).toBe(1);
    expect((await firstValueFrom(bridge.queueUpdates))?.map((i) => i.title)).toEqual(['A03', 'A04', 'A05']);
    // Three more limits without another error show that one stall costs one track and does not go
    // on to drain the rest of the queue.
    await jest.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
    expect(trackErrors).toBe(1);
  }, 10_000);
});

describe('the sleep timer with the screen off', () => {
  afterEach(() => jest.useRealTimers());

  /** JS frozen: the countdown's own timers never run; only the wall clock moves. */
  const frozenJs: SleepClock = { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => undefined };

  // Brings one track to playing on real time, then fakes the clock and clears the call log, so
  // that later counts cover only what the sleep timer and the test itself cause. The frozen clock
  // leaves the SleepTimer's own pause callback unused; its third argument hands the deadline to
  // the bridge and so to the player.
  async function playing() {
    const runtime = build();
    await runtime.bridge.connect();
    await runtime.bridge.startTask([items[0]!]);
    await settle();
    await runtime.bridge.requestPlay();
    await settle();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    native.calls = [];
    const timer = new SleepTimer(() => runtime.bridge.requestPause(), frozenJs, (deadline) => runtime.bridge.requestSleepTimer(deadline));
    return { ...runtime, timer };
  }

  const playingNow = async (bridge: PlayerBridge) => (await firstValueFrom(bridge.statusUpdates)).playing;

  it('the service pauses at the deadline with JS frozen, and the screen learns it from the player', async () => {
    const { bridge, timer } = await playing();
    timer.pick(30 * 60);
    timer.start();
    await jest.advanceTimersByTimeAsync(0);
    // The armed deadline lies one second beyond the picked time: 1800 s picked gives 1801 s. The
    // value is exact because the faked clock does not move between start and arming.
    expect(native.calls.filter((c) => c.name === 'setSleepTimer').map((c) => c.args)).toEqual([[30 * 60 + 1]]);
    // Stops at 1,800,999 ms, one short of the deadline, so that the next millisecond proves the
    // exact moment of the pause.
    await jest.advanceTimersByTimeAsync((30 * 60 + 1) * 1000 - 1);
    expect(native.playWhenReady).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.playWhenReady).toBe(false);
    expect(native.state).toBe(State.Paused);
    // No pause came from JS: the player paused itself and reported it.
    expect(native.calls.some((c) => c.name === 'pause')).toBe(false);
    expect(await playingNow(bridge)).toBe(false);
  });

  it('cancelled from the screen, the native timer is gone; replaced, only the new deadline pauses', async () => {
    const { bridge, timer } = await playing();
    timer.pick(60);
    timer.start();
    await jest.advanceTimersByTimeAsync(10_000);
    timer.cancel();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.sleepTimerAt).toBeNull();
    // By now 130 s have passed since the start, well beyond the 61 s deadline that was cancelled.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await playingNow(bridge)).toBe(true);

    timer.pick(120);
    timer.start();
    await jest.advanceTimersByTimeAsync(5000);
    timer.pick(10);
    timer.start();
    // The second timer was set 5 s after the first and is due 11 s later, at 16 s on the first
    // one's scale, long before the first deadline of 121 s.
    await jest.advanceTimersByTimeAsync(11_000 - 1);
    expect(native.playWhenReady).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await playingNow(bridge)).toBe(false);
    await bridge.requestPlay();
    // The first deadline (121 s after it was set) was replaced: it pauses nothing.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(await playingNow(bridge)).toBe(true);
    expect(native.calls.filter((c) => c.name === 'setSleepTimer').map((c) => c.args)).toEqual([[61], [121], [11]]);
    // The single clear comes from the explicit cancel. Replacing a timer just sets the new one,
    // and a timer that runs out needs no clear.
    expect(native.calls.filter((c) => c.name === 'clearSleepTimer')).toHaveLength(1);
  });

  it('paused, the phone asleep, then resumed: playback still pauses at the wall-clock deadline', async () => {
    const { bridge, timer } = await playing();
    const startedAt = Date.now();
    timer.pick(30 * 60);
    timer.start();
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await bridge.requestPause();
    await jest.advanceTimersByTimeAsync(0);
    // Screen off for 3 minutes: nothing holds the CPU, the handler's clock stands still.
    sleepDevice(3 * 60_000);
    await bridge.requestPlay();
    await jest.advanceTimersByTimeAsync(0);
    expect(Date.now() - startedAt).toBe(8 * 60_000);
    // Of the 1,801,000 ms to the deadline, 480,000 have passed, 180,000 of them asleep, so this
    // advances 1,320,999. If the timer merely continued its old delay after the sleep, the pause
    // would come three minutes late.
    await jest.advanceTimersByTimeAsync((30 * 60 + 1) * 1000 - (Date.now() - startedAt) - 1);
    expect(native.playWhenReady).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(Date.now() - startedAt).toBe((30 * 60 + 1) * 1000);
    expect(native.playWhenReady).toBe(false);
    expect(await playingNow(bridge)).toBe(false);
  });

  it('a deadline that passed while paused ends the timer without a pause, and the button shows it ended', async () => {
    const runtime = await playing();
    const { bridge } = runtime;
    // JS timers run again once the screen is on (the fake clock), so the button's countdown moves.
    const timer = new SleepTimer(() => bridge.requestPause(), undefined, (deadline) => bridge.requestSleepTimer(deadline));
    timer.pick(120);
    timer.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await bridge.requestPause();
    await jest.advanceTimersByTimeAsync(0);
    // At 30 s played plus 300 s asleep, the 121 s deadline is long past, though the handler's
    // clock has counted only the first 30 s.
    sleepDevice(5 * 60_000);
    // Screen on: the countdown's late tick finds its deadline gone.
    await jest.advanceTimersByTimeAsync(1000);
    expect(timer.counting).toBe(false);
    await bridge.requestPlay();
    // A native timer left over from before the sleep would still have about 90 s to run, so ten
    // minutes of playback would reveal it.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(native.playWhenReady).toBe(true);
    expect(await playingNow(bridge)).toBe(true);
    expect(native.sleepTimerAt).toBeNull();
    // The one pause is the test's own request; the expired countdown must not add another.
    expect(native.calls.filter((c) => c.name === 'pause')).toHaveLength(1);
  });
});
