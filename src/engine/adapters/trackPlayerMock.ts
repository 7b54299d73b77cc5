// In-memory stand-in for react-native-track-player under jest (installed in jest.setup.js).
// The enums are the library's own, built from the constants its Android module exports. The
// calls behave as the library's Kotlin does (MusicModule, MusicService, QueuedAudioPlayer):
// - every call but setup rejects until the player is set up;
// - reset stops (Stopped, play-when-ready off), waits 300 ms, then empties the queue;
// - an opened entry reports loading, then ready, or an error (error event, then error state);
// - play and pause report play-when-ready changes; playing reports progress at the interval set
//   by updateOptions;
// - setWakeMode maps 1 and 2 to ExoPlayer's local and network wake modes, anything else to none;
// - setSleepTimer pauses the player itself at its deadline (elapsedRealtime: Date.now() here),
//   whatever JS does meanwhile; a new one replaces it, clearSleepTimer cancels it. Its
//   main-thread handler runs on the uptime clock (the fake timers' clock), which deep sleep
//   stops (sleepDevice): so it is posted only while play-when-ready is on and posted again from
//   the deadline when it comes back on; a deadline that passed meanwhile ends without a pause;
// - a process that Media3 started for a media button resumes the saved queue on the session's own
//   player (resumeNatively): the module sees no player, JS gets no event, and setupPlayer releases
//   that player (playback stops) when the app's screen sets its own up;
// - a skip outside the queue, a repeat mode or capability the Kotlin enums do not have, throws
//   inside the module's coroutine and kills the app: here an uncaught error (the test fails)
//   and a call that never settles.
import type * as TrackPlayerLibrary from 'react-native-track-player';
import { ANDROID_CONSTANTS, CAPABILITY_COUNT } from './trackPlayerNativeConstants';

const library = jest.requireActual<typeof TrackPlayerLibrary>('react-native-track-player');

export const { Event, State, Capability, RepeatMode, AppKilledPlaybackBehavior, AndroidAudioContentType } = library;
export type Event = TrackPlayerLibrary.Event;
export type State = TrackPlayerLibrary.State;
export type Capability = TrackPlayerLibrary.Capability;
export type RepeatMode = TrackPlayerLibrary.RepeatMode;

type Payload = Record<string, unknown> | undefined;
type Listener = (payload: Payload) => void;
type MockTrack = Record<string, unknown> & { url: unknown };

/** The native reset waits this long between stopping and clearing (MusicModule.reset). */
export const RESET_DELAY_MS = 300;

export interface TrackPlayerMockState {
  /** Every call into the module, in order, with its arguments. */
  calls: Array<{ name: string; args: unknown[] }>;
  queue: MockTrack[];
  active: number | undefined;
  /** Seconds into the active entry. */
  position: number;
  state: State;
  playWhenReady: boolean;
  rate: number;
  setUp: boolean;
  service: (() => () => Promise<void>) | null;
  /** What killed the app: calls that throw inside the native module's coroutines. */
  crashes: Error[];
  /** Which URLs fail to open (as a device reports an unreachable or broken file). */
  failing: (url: unknown) => boolean;
  /** How long the player tries a failing URL before it reports the error (its retry budget). */
  failAfterMs: number;
  /** Seconds, for getProgress. */
  duration: (url: unknown) => number;
  /** Entries that are ready at once (already buffered): the player reports no state change. */
  quiet: (url: unknown) => boolean;
  /** ExoPlayer's wake mode: 0 none, 1 local (CPU lock while playing), 2 network (and Wi-Fi lock). */
  wakeMode: number;
  /** When the native sleep timer pauses (Date.now() ms), or null. */
  sleepTimerAt: number | null;
  /** What Media3 plays on the session's own player after resuming the saved queue, or null. */
  resumed: { ids: string[]; index: number; positionMs: number; speed: number } | null;
}

/**
 * The phone suspends for `ms` (screen off, unplugged, nothing holding a wake lock): the wall clock
 * and elapsedRealtime move on, the uptime clock that handlers and JS timers run on does not.
 * Needs jest's fake timers; the player's wake lock (play-when-ready with a wake mode) forbids it.
 */
/**
 * A media button into a process without the app's player: Media3 asks onPlaybackResumption and
 * plays the saved queue on the session's own player. Nothing reaches JS.
 */
export function resumeNatively(saved: NonNullable<TrackPlayerMockState['resumed']>): void {
  if (trackPlayerMock.setUp) throw new Error('the app set its player up: the session does not resume from the saved queue');
  trackPlayerMock.resumed = { ...saved };
}

export function sleepDevice(ms: number): void {
  if (trackPlayerMock.playWhenReady && trackPlayerMock.wakeMode !== 0) throw new Error('the player holds a wake lock: the phone does not sleep');
  jest.setSystemTime(Date.now() + ms);
}

const listeners = new Map<string, Set<Listener>>();
let progressTimer: ReturnType<typeof setInterval> | null = null;
let progressIntervalS = 0;
let sleepHandle: ReturnType<typeof setTimeout> | null = null;

function clearSleepHandle(): void {
  if (sleepHandle !== null) clearTimeout(sleepHandle);
  sleepHandle = null;
}

const defaults = (): TrackPlayerMockState => ({
  calls: [],
  queue: [],
  active: undefined,
  position: 0,
  state: library.State.None,
  playWhenReady: false,
  rate: 1,
  setUp: false,
  service: null,
  crashes: [],
  // A packaged asset is handed over as the bundler's module; a bare asset:/// string is one the
  // bundle lacks, which the device's asset reader cannot open either.
  failing: (url) => typeof url === 'string' && (url.includes('/fault/') || url.startsWith('asset:///')),
  failAfterMs: 0,
  duration: () => 4,
  quiet: () => false,
  wakeMode: 0,
  sleepTimerAt: null,
  resumed: null,
});

export const trackPlayerMock: TrackPlayerMockState & {
  emit(event: string, payload?: Payload): void;
  listenerCount(event: string): number;
  reset(): void;
  /** Lets queued native events arrive. */
  flush(): Promise<void>;
} = {
  ...defaults(),
  emit(event, payload) {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },
  listenerCount(event) {
    return listeners.get(event)?.size ?? 0;
  },
  reset() {
    // The player stays set up: like the app's own setup memo, it lasts as long as the process.
    Object.assign(this, { ...defaults(), setUp: this.setUp });
    stopProgress();
    clearSleepHandle();
    progressIntervalS = 0;
    listeners.clear();
  },
  async flush() {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  },
};

const m = trackPlayerMock;

function later(work: () => void, ms = 0): void {
  if (ms > 0) setTimeout(work, ms);
  else void Promise.resolve().then(work);
}

function setState(state: State, extra: Payload = {}): void {
  if (state === m.state && state !== library.State.Error) return;
  m.state = state;
  m.emit(library.Event.PlaybackState, { state, ...extra });
}

function setPlayWhenReady(value: boolean): void {
  if (m.playWhenReady === value) return;
  m.playWhenReady = value;
  m.emit(library.Event.PlaybackPlayWhenReadyChanged, { playWhenReady: value });
  // MusicService's sleep timer listener on the player (ExoPlayer delivers a change made inside a
  // listener after the one being delivered).
  if (value) armSleepTimer(true);
  else clearSleepHandle();
}

/** The app dies: the native call never answers and the error escapes (the test fails). */
function crash(message: string): Promise<never> {
  const error = new Error(`native crash: ${message}`);
  m.crashes.push(error);
  setTimeout(() => {
    throw error;
  }, 0);
  return new Promise<never>(() => undefined);
}

function rejectNotSetUp(): Promise<never> | null {
  if (m.setUp) return null;
  return Promise.reject(Object.assign(new Error('The player is not initialized. Call setupPlayer first.'), { code: 'player_not_initialized' }));
}

/** The player opens the active entry: loading, then ready or (after its retries) an error. */
function openActive(): void {
  const index = m.active;
  if (index === undefined) return;
  const track = m.queue[index];
  if (!track) return;
  if (m.quiet(track.url) && !m.failing(track.url)) {
    m.state = library.State.Ready;
    return;
  }
  later(() => {
    if (m.active !== index || m.queue[index] !== track) return;
    setState(library.State.Loading);
    if (!m.failing(track.url)) {
      setState(m.playWhenReady ? library.State.Playing : library.State.Ready);
      return;
    }
    later(() => {
      if (m.active !== index || m.queue[index] !== track) return;
      // ExoPlayer's error codes as the module names them: a 404 answer, or a host that is gone.
      const code = String(track.url).includes('/404') ? 'android-io-bad-http-status' : 'android-io-network-connection-failed';
      const error = { code, message: `Source error: ${String(track.url)}` };
      m.emit(library.Event.PlaybackError, error);
      setState(library.State.Error, { error });
    }, m.failAfterMs);
  });
}

function moveTo(index: number): void {
  const last = m.active;
  m.active = index;
  m.position = 0;
  later(() => m.emit(library.Event.PlaybackActiveTrackChanged, { index, lastIndex: last, track: m.queue[index], lastPosition: 0 }));
  openActive();
}

function stopProgress(): void {
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = null;
}

function startProgress(): void {
  stopProgress();
  if (progressIntervalS <= 0) return;
  progressTimer = setInterval(() => {
    if (m.state !== library.State.Playing || m.active === undefined) return;
    const track = m.queue[m.active];
    m.position += progressIntervalS * m.rate;
    m.emit(library.Event.PlaybackProgressUpdated, { position: m.position, duration: track ? m.duration(track.url) : 0, buffered: m.position, track: m.active });
  }, progressIntervalS * 1000);
}

function record(name: string, args: unknown[]): void {
  m.calls.push({ name, args });
}

async function setupPlayer(options?: unknown): Promise<void> {
  record('setupPlayer', [options]);
  if (m.setUp) throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), { code: 'player_already_initialized' });
  m.setUp = true;
  // MusicService.setupPlayer: fakePlayer.release() ends a resumed playback.
  m.resumed = null;
  // The patched read takes any number (JS numbers arrive as doubles); unknown values mean none.
  const wake = (options as { androidWakeMode?: unknown } | undefined)?.androidWakeMode;
  m.wakeMode = wake === 1 || wake === 2 ? wake : 0;
}

async function add(tracks: MockTrack | MockTrack[], insertBeforeIndex = -1): Promise<number | void> {
  record('add', [tracks, insertBeforeIndex]);
  await (rejectNotSetUp() ?? Promise.resolve());
  const list = Array.isArray(tracks) ? tracks : [tracks];
  if (list.length === 0) return undefined;
  if (insertBeforeIndex < -1 || insertBeforeIndex > m.queue.length) {
    throw Object.assign(new Error('The track index is out of bounds'), { code: 'index_out_of_bounds' });
  }
  const at = insertBeforeIndex === -1 ? m.queue.length : insertBeforeIndex;
  const wasEmpty = m.queue.length === 0;
  m.queue.splice(at, 0, ...list);
  if (wasEmpty) moveTo(0);
  else if (m.active !== undefined && at <= m.active) m.active += list.length;
  return at;
}

async function skip(index: number, initialPosition = -1): Promise<void> {
  record('skip', [index, initialPosition]);
  await (rejectNotSetUp() ?? Promise.resolve());
  // QueuedAudioPlayer.jumpToItem rethrows ExoPlayer's seek error inside the module's coroutine.
  if (!Number.isInteger(index) || index < 0 || index >= m.queue.length) return crash(`skip(${index}) on a queue of ${m.queue.length}`);
  if (index !== m.active) moveTo(index);
  if (initialPosition >= 0) m.position = initialPosition;
}

async function reset(): Promise<void> {
  record('reset', []);
  await (rejectNotSetUp() ?? Promise.resolve());
  stopProgress();
  setPlayWhenReady(false);
  setState(library.State.Stopped);
  await new Promise((resolve) => setTimeout(resolve, RESET_DELAY_MS));
  const hadEntry = m.active !== undefined;
  m.queue = [];
  m.active = undefined;
  m.position = 0;
  if (hadEntry) m.emit(library.Event.PlaybackActiveTrackChanged, { lastPosition: 0 });
}

async function play(): Promise<void> {
  record('play', []);
  await (rejectNotSetUp() ?? Promise.resolve());
  setPlayWhenReady(true);
  if (m.active !== undefined && m.state !== library.State.Error && m.state !== library.State.Loading) later(() => setState(library.State.Playing));
  startProgress();
}

/** BaseAudioPlayer.pause: ExoPlayer's play-when-ready goes off; the state follows. */
function pauseNatively(): void {
  setPlayWhenReady(false);
  stopProgress();
  if (m.active !== undefined && m.state !== library.State.Error && m.state !== library.State.Stopped) later(() => setState(library.State.Paused));
}

async function pause(): Promise<void> {
  record('pause', []);
  await (rejectNotSetUp() ?? Promise.resolve());
  pauseNatively();
}

async function setWakeMode(mode: number): Promise<void> {
  record('setWakeMode', [mode]);
  await (rejectNotSetUp() ?? Promise.resolve());
  m.wakeMode = mode === 1 || mode === 2 ? mode : 0;
}

/** MusicService.armSleepTimer: the pause is posted for the time left, only while playback is wanted. */
function armSleepTimer(afterPause: boolean): void {
  clearSleepHandle();
  if (m.sleepTimerAt === null || !m.playWhenReady) return;
  const left = m.sleepTimerAt - Date.now();
  if (left > 0) sleepHandle = setTimeout(onSleepDeadline, left);
  else if (afterPause) m.sleepTimerAt = null;
  else onSleepDeadline();
}

function onSleepDeadline(): void {
  sleepHandle = null;
  if (m.sleepTimerAt === null) return;
  const left = m.sleepTimerAt - Date.now();
  if (left > 0) {
    sleepHandle = setTimeout(onSleepDeadline, left);
    return;
  }
  m.sleepTimerAt = null;
  if (m.playWhenReady) pauseNatively();
}

/** MusicService.setSleepTimer: a new deadline, replacing the one before. */
async function setSleepTimer(seconds: number): Promise<void> {
  record('setSleepTimer', [seconds]);
  await (rejectNotSetUp() ?? Promise.resolve());
  m.sleepTimerAt = Date.now() + Math.max(0, Math.trunc(seconds * 1000));
  armSleepTimer(false);
}

async function clearSleepTimer(): Promise<void> {
  record('clearSleepTimer', []);
  await (rejectNotSetUp() ?? Promise.resolve());
  clearSleepHandle();
  m.sleepTimerAt = null;
}

async function stop(): Promise<void> {
  record('stop', []);
  await (rejectNotSetUp() ?? Promise.resolve());
  stopProgress();
  setPlayWhenReady(false);
  later(() => setState(library.State.Stopped));
}

async function setRepeatMode(mode: number): Promise<void> {
  record('setRepeatMode', [mode]);
  await (rejectNotSetUp() ?? Promise.resolve());
  // RepeatMode.fromOrdinal: error("Wrong ordinal") for anything but off, one and all.
  const known = [ANDROID_CONSTANTS.REPEAT_OFF, ANDROID_CONSTANTS.REPEAT_TRACK, ANDROID_CONSTANTS.REPEAT_QUEUE] as number[];
  if (!known.includes(mode)) return crash(`setRepeatMode(${mode})`);
}

async function updateOptions(options: { capabilities?: number[]; notificationCapabilities?: number[]; progressUpdateEventInterval?: number }): Promise<void> {
  record('updateOptions', [options]);
  await (rejectNotSetUp() ?? Promise.resolve());
  // Capability.entries[it] for every value.
  const bad = [...(options.capabilities ?? []), ...(options.notificationCapabilities ?? [])].find((c) => !Number.isInteger(c) || c < 0 || c >= CAPABILITY_COUNT);
  if (bad !== undefined) return crash(`capability ${bad}`);
  progressIntervalS = options.progressUpdateEventInterval ?? 0;
  if (m.state === library.State.Playing) startProgress();
}

async function updateMetadataForTrack(index: number, metadata: unknown): Promise<void> {
  record('updateMetadataForTrack', [index, metadata]);
  await (rejectNotSetUp() ?? Promise.resolve());
  if (index < 0 || index >= m.queue.length) throw Object.assign(new Error('The index is out of bounds'), { code: 'index_out_of_bounds' });
}

function recorder(name: string) {
  return async (...args: unknown[]): Promise<void> => {
    record(name, args);
    await (rejectNotSetUp() ?? Promise.resolve());
  };
}

const TrackPlayer = {
  setupPlayer,
  add,
  skip,
  reset,
  play,
  pause,
  stop,
  setRepeatMode,
  updateOptions,
  updateMetadataForTrack,
  setWakeMode,
  setSleepTimer,
  clearSleepTimer,
  updateNowPlayingMetadata: recorder('updateNowPlayingMetadata'),
  async seekTo(position: number) {
    record('seekTo', [position]);
    await (rejectNotSetUp() ?? Promise.resolve());
    m.position = Math.max(0, position);
  },
  seekBy: recorder('seekBy'),
  async setRate(rate: number) {
    record('setRate', [rate]);
    await (rejectNotSetUp() ?? Promise.resolve());
    m.rate = rate;
  },
  setVolume: recorder('setVolume'),
  remove: recorder('remove'),
  async getProgress() {
    await (rejectNotSetUp() ?? Promise.resolve());
    const track = m.active === undefined ? undefined : m.queue[m.active];
    return { position: track ? m.position : 0, duration: track ? m.duration(track.url) : 0, buffered: 0 };
  },
  async getPlaybackState() {
    await (rejectNotSetUp() ?? Promise.resolve());
    return { state: m.state };
  },
  async getActiveTrackIndex() {
    await (rejectNotSetUp() ?? Promise.resolve());
    // The module answers null (not undefined) for an empty queue.
    return m.queue.length === 0 ? null : (m.active ?? null);
  },
  async getQueue() {
    await (rejectNotSetUp() ?? Promise.resolve());
    return [...m.queue];
  },
  registerPlaybackService(factory: () => () => Promise<void>) {
    record('registerPlaybackService', []);
    m.service = factory;
  },
  addEventListener(event: string, listener: Listener) {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
};

export default TrackPlayer;
