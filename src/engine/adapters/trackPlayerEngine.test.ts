import { filter, firstValueFrom } from '../../core/stream';
import { PlatformErrorReport } from '../ports';
import type { EnginePlaybackEvent, EngineProcessingState, MediaButtonPress } from '../ports';
import { START_OPTIONS } from '../playerBridge';
import type { QueueItem } from '../types';
import { STALL_LIMIT_MS, TrackMetadataBook, TrackPlayerEngine } from './trackPlayerEngine';
import { createTrackPlayerMediaSession } from './trackPlayerSession';
import { Capability, Event, RepeatMode, State, trackPlayerMock as native } from './trackPlayerMock';
import type * as MockModule from './trackPlayerMock';
import type * as EngineModule from './trackPlayerEngine';

const HOST = 'http://127.0.0.1:8790/tracks';
const items: QueueItem[] = [
  { id: `${HOST}/a01.mp3`, album: '', title: 'FIRST', artist: 'ONE', playable: true },
  { id: `${HOST}/a02.mp3`, album: '', title: 'SECOND', playable: true },
  { id: 'asset:///audio/ring.mp3', album: '', title: 'PACKAGED', playable: true },
];
const direct = (uri: string) => ({ kind: 'direct' as const, uri });

// The options every start request carries.
const OPTIONS = START_OPTIONS;

function unknownAsset(path: string): number {
  throw new Error('Unknown asset: ' + path);
}

function setUp(): { engine: TrackPlayerEngine; book: TrackMetadataBook; states: EngineProcessingState[]; events: EnginePlaybackEvent[] } {
  const book = new TrackMetadataBook((path) => (path === 'audio/ring.mp3' ? 41 : -1));
  book.remember(items);
  const engine = new TrackPlayerEngine(book);
  const states: EngineProcessingState[] = [];
  const events: EnginePlaybackEvent[] = [];
  engine.processingStateChanges.subscribe((s) => states.push(s));
  engine.playbackEvents.subscribe((e) => events.push(e));
  return { engine, book, states, events };
}

const callsTo = (name: string) => native.calls.filter((c) => c.name === name).map((c) => c.args);

beforeEach(() => {
  native.calls = [];
  native.failing = (url) => typeof url === 'string' && url.includes('/fault/');
  native.quiet = () => false;
});

describe('loading a playlist', () => {
  it('sets the player up once, queues every source with its item, opens the start entry and reports it', async () => {
    const { engine, states } = setUp();
    const indexes: Array<number | null> = [];
    const durations: Array<number | null> = [];
    engine.currentIndexChanges.subscribe((i) => indexes.push(i));
    engine.durationChanges.subscribe((d) => durations.push(d));

    await engine.load(items.map((i) => direct(i.id)), { index: 1, position: 2500 });
    await native.flush();

    expect(callsTo('setupPlayer').length).toBeLessThanOrEqual(1);
    const [tracks] = callsTo('add')[0] as [Array<Record<string, unknown>>];
    expect(tracks.map((t) => [t.url, t.title, t.artist])).toEqual([
      [`${HOST}/a01.mp3`, 'FIRST', 'ONE'],
      [`${HOST}/a02.mp3`, 'SECOND', undefined],
      [41, 'PACKAGED', undefined],
    ]);
    expect(callsTo('skip')).toEqual([[1, 2.5]]);
    expect(engine.currentIndex).toBe(1);
    expect(indexes).toEqual([null, 1]);
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(engine.playing).toBe(false);
    expect(engine.position).toBe(2500);
    // The duration comes from the player's progress once the entry is ready.
    expect(durations.at(-1)).toBe(4000);
    await engine.dispose();
  });

  it('a second engine in the same process does not set the player up again', async () => {
    const { engine } = setUp();
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    expect(callsTo('setupPlayer')).toEqual([]);
    await engine.dispose();
  });

  it('rejects with a platform error report and reports it in band when the entry cannot be opened', async () => {
    const { engine, events } = setUp();
    const loading = engine.load([direct(`${HOST.replace('/tracks', '/fault/404')}/a01.mp3`)], { index: 0, position: 0 });
    await expect(loading).rejects.toBeInstanceOf(PlatformErrorReport);
    await loading.catch((error: PlatformErrorReport) => expect(error.code).toBe('android-io-bad-http-status'));
    // The player reports the failure twice (error event and error state): one in-band error.
    const errors = events.filter((e) => e.kind === 'error');
    expect(errors).toEqual([expect.objectContaining({ kind: 'error', currentIndex: 0 })]);
    expect(engine.processingState).toBe('idle');
    await engine.dispose();
  });
});

describe('wake mode', () => {
  const packaged = direct('asset:///audio/ring.mp3');
  const network = direct(`${HOST}/a01.mp3`);

  it.each([
    ['network tracks', 2, [network, direct(`${HOST}/a02.mp3`)]],
    ['packaged tracks only', 1, [packaged]],
    ['a packaged track among network ones', 2, [packaged, network]],
  ])('a queue of %s sets wake mode %p before the player holds it', async (_name, mode, sources) => {
    const { engine } = setUp();
    await engine.load(sources, { index: 0, position: 0 });
    const names = native.calls.map((c) => c.name);
    expect(callsTo('setWakeMode')).toEqual([[mode]]);
    expect(names.indexOf('setWakeMode')).toBeLessThan(names.indexOf('add'));
    expect(native.wakeMode).toBe(mode);
  });

  it('follows each queue of the process, and a stream appended to a packaged queue', async () => {
    const first = setUp().engine;
    await first.load([network], { index: 0, position: 0 });
    await first.dispose();
    const { engine } = setUp();
    await engine.load([packaged], { index: 0, position: 0 });
    expect(native.wakeMode).toBe(1);
    await engine.append(network);
    expect(native.wakeMode).toBe(2);
    expect(callsTo('setWakeMode')).toEqual([[2], [1], [2]]);
  });

  it('the player is set up holding a CPU lock while it plays, the mode given as a plain number', async () => {
    // A fresh process: its own player library stand-in and setup memo.
    await jest.isolateModulesAsync(async () => {
      const { trackPlayerMock } = jest.requireMock<typeof MockModule>('react-native-track-player');
      const { ensurePlayer } = jest.requireActual<typeof EngineModule>('./trackPlayerEngine');
      trackPlayerMock.reset();
      trackPlayerMock.setUp = false;
      await ensurePlayer();
      const [options] = trackPlayerMock.calls.find((c) => c.name === 'setupPlayer')!.args as [Record<string, unknown>];
      expect(options.androidWakeMode).toBe(1);
      expect(trackPlayerMock.wakeMode).toBe(1);
    });
  });
});

describe('native events', () => {
  it.each([
    [State.Buffering, 'buffering'],
    [State.Playing, 'ready'],
    [State.Paused, 'ready'],
    [State.Ended, 'completed'],
    [State.Stopped, 'idle'],
  ] as const)('player state %s is processing state %s', async (nativeState, expected) => {
    const { engine } = setUp();
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    native.emit(Event.PlaybackState, { state: nativeState });
    expect(engine.processingState).toBe(expected);
    await engine.dispose();
  });

  it('follows the player to the next entry, with the index before the duration, and completes at the queue end', async () => {
    const { engine } = setUp();
    await engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    await native.flush();
    const order: string[] = [];
    engine.currentIndexChanges.subscribe((i) => order.push(`index ${i}`));
    engine.durationChanges.subscribe((d) => order.push(`duration ${d}`));
    order.length = 0;

    native.emit(Event.PlaybackActiveTrackChanged, { index: 1, lastIndex: 0, lastPosition: 4 });
    native.emit(Event.PlaybackProgressUpdated, { position: 0.5, duration: 3.2, buffered: 1 });
    expect(order).toEqual(['index 1', 'duration null', 'duration 3200']);
    expect(engine.position).toBe(500);
    expect(engine.bufferedPosition).toBe(1000);

    native.emit(Event.PlaybackQueueEnded, { track: 2, position: 3 });
    expect(engine.processingState).toBe('completed');
    await engine.dispose();
  });

  it('follows the progress the player reports while playing at the interval the notification options set', async () => {
    const { engine, book } = setUp();
    createTrackPlayerMediaSession(book).configure(OPTIONS);
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    jest.useFakeTimers();
    try {
      await engine.play();
      // The player is somewhere else than the adapter would extrapolate (it skipped ahead itself).
      native.position = 30;
      native.duration = () => 240;
      await jest.advanceTimersByTimeAsync(1000);
      await engine.pause();
      // (Extrapolation alone would say about 1000.)
      expect(engine.position).toBeGreaterThanOrEqual(31_000);
      expect(engine.position).toBeLessThan(31_100);
      expect(engine.duration).toBe(240_000);
    } finally {
      jest.useRealTimers();
      native.duration = () => 4;
    }
    await engine.dispose();
  });

  it('a pause the player makes on its own (headphones out, focus lost) clears the playing flag', async () => {
    const { engine } = setUp();
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    await engine.play();
    expect(engine.playing).toBe(true);
    native.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    expect(engine.playing).toBe(false);
    await engine.dispose();
  });

  it('a failure while playing is an in-band error with the index it happened at', async () => {
    const { engine } = setUp();
    await engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    const error = firstValueFrom(engine.playbackEvents.pipe(filter((e) => e.kind === 'error')));
    native.emit(Event.PlaybackError, { code: 'android-io-network-connection-failed', message: 'gone' });
    await expect(error).resolves.toMatchObject({ currentIndex: 0, error: { code: 'android-io-network-connection-failed', message: 'gone' } });
    await engine.dispose();
  });

  it('a late report about the failed entry does not fail the reload that follows it', async () => {
    const { engine, events } = setUp();
    await engine.load(items.map((i) => direct(i.id)), { index: 1, position: 0 });
    const error = { code: 'android-io-bad-http-status', message: 'Response code: 404' };
    native.emit(Event.PlaybackError, error);
    const reload = engine.load([direct(items[0]!.id), direct(items[2]!.id)], { index: 1, position: 0 });
    // The same failure, as a state, arrives after the reload has begun.
    native.emit(Event.PlaybackState, { state: State.Error, error });
    await expect(reload).resolves.toBeUndefined();
    expect(events.filter((e) => e.kind === 'error')).toHaveLength(1);
    expect(engine.processingState).toBe('ready');
    await engine.dispose();
  });

  it('stops listening to the player when disposed and empties its queue', async () => {
    const before = native.listenerCount(Event.PlaybackState);
    const { engine } = setUp();
    expect(native.listenerCount(Event.PlaybackState)).toBe(before + 1);
    await engine.dispose();
    expect(native.listenerCount(Event.PlaybackState)).toBe(before);
    expect(callsTo('reset').length).toBe(1);
  });
});

describe('commands', () => {
  it('seeks in seconds, reports buffering then ready, and refuses an index outside the playlist', async () => {
    const { engine, states } = setUp();
    await engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    states.length = 0;
    await engine.seek(12345);
    expect(callsTo('seekTo')).toEqual([[12.345]]);
    expect(states).toEqual(['buffering', 'ready']);

    await expect(engine.seek(0, 7)).rejects.toBeInstanceOf(RangeError);
    await engine.seek(0, 2);
    expect(callsTo('skip').at(-1)).toEqual([2, 0]);
    expect(engine.currentIndex).toBe(2);
    await engine.dispose();
  });

  it('a skip to an entry the player has ready at once (no state change reported) still settles', async () => {
    const { engine } = setUp();
    await engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    await native.flush();
    native.quiet = () => true;
    await engine.seek(0, 2);
    expect(engine.currentIndex).toBe(2);
    expect(engine.processingState).toBe('ready');
    await engine.dispose();
  });

  it('maps loop mode and speed onto the player', async () => {
    const { engine } = setUp();
    await engine.setLoopMode('one');
    await engine.setLoopMode('off');
    await engine.setSpeed(1.5);
    expect(callsTo('setRepeatMode')).toEqual([[RepeatMode.Track], [RepeatMode.Off]]);
    expect(callsTo('setRate')).toEqual([[1.5]]);
    expect(engine.speed).toBe(1.5);
    await engine.dispose();
  });
});

describe('notification', () => {
  it('applies the capabilities, colour and jump intervals when a task starts', async () => {
    const session = createTrackPlayerMediaSession(new TrackMetadataBook(() => 0));
    session.configure(OPTIONS);
    await native.flush();
    const [options] = callsTo('updateOptions').at(-1) as [Record<string, unknown>];
    expect(options).toMatchObject({
      color: 0xff2196f3,
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      android: { appKilledPlaybackBehavior: 'continue-playback' },
    });
    expect([...(options.capabilities as Capability[])].sort((a, b) => a - b)).toEqual(
      [Capability.Play, Capability.Pause, Capability.Stop, Capability.SeekTo, Capability.SkipToNext, Capability.SkipToPrevious, Capability.JumpForward, Capability.JumpBackward].sort((a, b) => a - b),
    );
    expect(options.notificationCapabilities).toEqual([Capability.SkipToPrevious, Capability.Play, Capability.Pause, Capability.Stop, Capability.SkipToNext, Capability.SeekTo]);
    // A paused notification stays in the foreground no longer than Media3's 10-minute maximum.
    expect(options.android).toMatchObject({ stopForegroundGracePeriod: 600 });
  });

  it('shows the current item and its artwork on the entry that plays it, once per change', async () => {
    const { engine, book } = setUp();
    const session = createTrackPlayerMediaSession(book);
    await engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    native.calls = [];
    const second = { ...items[1]!, duration: 3200 };
    session.setItem(second);
    session.setItem(second);
    session.setArtwork('file:///tmp/imageSECOND.jpg');
    expect(callsTo('updateMetadataForTrack')).toEqual([
      [1, expect.objectContaining({ title: 'SECOND', duration: 3.2, artwork: undefined })],
      [1, expect.objectContaining({ title: 'SECOND', artwork: 'file:///tmp/imageSECOND.jpg' })],
    ]);
    await engine.dispose();
  });

  it.each([
    [Event.RemotePlay, undefined, { kind: 'play' }],
    [Event.RemotePause, undefined, { kind: 'pause' }],
    [Event.RemoteStop, undefined, { kind: 'stop' }],
    [Event.RemoteNext, undefined, { kind: 'next' }],
    [Event.RemotePrevious, undefined, { kind: 'previous' }],
    [Event.RemotePlayPause, undefined, { kind: 'click', button: 'media' }],
    [Event.RemoteSeek, { position: 42.5 }, { kind: 'seekTo', position: 42500 }],
    [Event.RemoteJumpForward, { interval: 10 }, { kind: 'seekForward' }],
    [Event.RemoteJumpBackward, { interval: 10 }, { kind: 'seekBackward' }],
  ] as const)('%s reaches the listener as %j', (event, payload, press) => {
    const session = createTrackPlayerMediaSession(new TrackMetadataBook(() => 0));
    const presses: MediaButtonPress[] = [];
    const off = session.onButton((p) => presses.push(p));
    native.emit(event, payload);
    off();
    native.emit(event, payload);
    expect(presses).toEqual([press]);
  });

});

describe('state snapshots', () => {
  it('every state event carries the index, playing flag and processing state of that moment', async () => {
    const { engine, events } = setUp();
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    await engine.play();
    await native.flush();
    const seen = events.flatMap((e) => (e.kind === 'state' ? [JSON.stringify([e.processingState, e.playing, e.currentIndex])] : []));
    const changes = seen.filter((value, i) => value !== seen[i - 1]);
    expect(changes).toEqual([JSON.stringify(['loading', false, 0]), JSON.stringify(['ready', false, 0]), JSON.stringify(['ready', true, 0])]);
    await engine.dispose();
  });
});

describe('guards against native crashes', () => {
  it('a skip to an entry of a playlist still being queued waits for the player to hold it', async () => {
    const { engine } = setUp();
    await engine.load([direct(items[0]!.id)], { index: 0, position: 0 });
    native.calls = [];
    // The player still holds the old single entry while the reset of the next load runs.
    const loading = engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    const skipping = engine.seek(0, 2);
    await loading;
    await skipping;
    expect(native.crashes).toEqual([]);
    expect(native.calls.map((c) => c.name).filter((n) => n === 'add' || n === 'skip')).toEqual(['add', 'skip']);
    expect(engine.currentIndex).toBe(2);
    await expect(engine.seek(0, 3)).rejects.toBeInstanceOf(RangeError);
    await expect(engine.seek(0, -1)).rejects.toBeInstanceOf(RangeError);
    expect(native.crashes).toEqual([]);
    await engine.dispose();
  });

  it('a packaged track the bundle lacks fails as that one entry and keeps its place', async () => {
    const book = new TrackMetadataBook((path) => (path === 'audio/ring.mp3' ? 41 : unknownAsset(path)));
    const engine = new TrackPlayerEngine(book);
    const errors: EnginePlaybackEvent[] = [];
    engine.playbackEvents.subscribe((e) => e.kind === 'error' && errors.push(e));
    const sources = [direct(items[0]!.id), direct('asset:///audio/missing.mp3'), direct('asset:///audio/ring.mp3')];

    const loading = engine.load(sources, { index: 1, position: 0 });
    await expect(loading).rejects.toMatchObject({ code: 'asset-not-found' });
    await loading.catch((error: unknown) => expect(error).toBeInstanceOf(PlatformErrorReport));
    await native.flush();
    expect(native.queue.map((t) => t.url)).toEqual([items[0]!.id, 'asset:///audio/missing.mp3', 41]);
    expect(errors).toEqual([expect.objectContaining({ currentIndex: 1 })]);

    // The other entries still open.
    await engine.seek(0, 2);
    expect(engine.processingState).toBe('ready');
    await engine.dispose();
  });
});

describe('network stalls', () => {
  afterEach(() => jest.useRealTimers());

  async function playing() {
    const context = setUp();
    await context.engine.load(items.map((i) => direct(i.id)), { index: 0, position: 0 });
    await context.engine.play();
    await native.flush();
    jest.useFakeTimers();
    native.emit(Event.PlaybackState, { state: State.Buffering });
    return context;
  }

  it('reports buffering while waiting for data, and goes on when data comes back in time', async () => {
    const { engine, events } = await playing();
    expect(engine.processingState).toBe('buffering');
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 100);
    native.emit(Event.PlaybackState, { state: State.Playing });
    await jest.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
    expect(engine.processingState).toBe('ready');
    expect(events.filter((e) => e.kind === 'error')).toEqual([]);
    jest.useRealTimers();
    await engine.dispose();
  });

  it('opening the next entry while playing is watched the same way', async () => {
    const { engine, events } = await playing();
    native.emit(Event.PlaybackState, { state: State.Playing });
    native.failing = () => true;
    // The player never gives up on a host that hangs within the limit.
    native.failAfterMs = 10 * STALL_LIMIT_MS;
    const opening = engine.seek(0, 1).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(100);
    expect(engine.processingState).toBe('loading');
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    await expect(opening).resolves.toMatchObject({ code: 'network-stall' });
    expect(events.filter((e) => e.kind === 'error')).toEqual([expect.objectContaining({ currentIndex: 1 })]);
    jest.useRealTimers();
    native.failAfterMs = 0;
    await engine.dispose();
  });

  const stalls = (events: EnginePlaybackEvent[]) => events.filter((e) => e.kind === 'error');

  it('data that flows again ends the wait: a later wait of the same entry gets the whole limit', async () => {
    const { engine, events } = await playing();
    await jest.advanceTimersByTimeAsync(20_000);
    native.emit(Event.PlaybackState, { state: State.Playing });
    await jest.advanceTimersByTimeAsync(5000);
    native.emit(Event.PlaybackState, { state: State.Buffering });
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 100);
    expect(stalls(events)).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(stalls(events)).toEqual([expect.objectContaining({ currentIndex: 0, error: expect.objectContaining({ code: 'network-stall' }) })]);
    jest.useRealTimers();
    await engine.dispose();
  });

  it('a skip while waiting gives the new entry a limit of its own', async () => {
    const { engine, events } = await playing();
    await jest.advanceTimersByTimeAsync(20_000);
    // The next entry's host hangs too, and the player would wait on it far longer than the limit.
    native.failing = (url) => url === items[1]!.id;
    native.failAfterMs = 10 * STALL_LIMIT_MS;
    const opening = engine.seek(0, 1).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 100);
    expect(engine.processingState).toBe('loading');
    expect(stalls(events)).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(stalls(events)).toEqual([expect.objectContaining({ currentIndex: 1 })]);
    await expect(opening).resolves.toMatchObject({ code: 'network-stall' });
    jest.useRealTimers();
    native.failAfterMs = 0;
    await engine.dispose();
  });

  it('a stall past the limit fails the entry once; buffering while paused does not', async () => {
    const { engine, events } = await playing();
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    native.emit(Event.PlaybackState, { state: State.Buffering });
    await jest.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
    expect(events.filter((e) => e.kind === 'error')).toEqual([
      expect.objectContaining({ currentIndex: 0, error: expect.objectContaining({ code: 'network-stall' }) }),
    ]);

    await engine.pause();
    native.emit(Event.PlaybackState, { state: State.Buffering });
    await jest.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
    expect(events.filter((e) => e.kind === 'error')).toHaveLength(1);
    jest.useRealTimers();
    await engine.dispose();
  });
});
