// In-memory stand-in for react-native-track-player under jest (installed in jest.setup.js).
// It keeps a queue, answers like the native module and emits the events a device would:
// an opened entry reports loading then ready, or an error when `failing(url)` says so.

export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteDuck = 'remote-duck',
}

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
  JumpForward = 10,
  JumpBackward = 11,
  SetRating = 12,
}

export enum RepeatMode {
  Off = 1,
  Track = 2,
  Queue = 3,
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

export enum AndroidAudioContentType {
  Music = 'music',
  Speech = 'speech',
  Sonification = 'sonification',
  Movie = 'movie',
  Unknown = 'unknown',
}

type Payload = Record<string, unknown> | undefined;
type Listener = (payload: Payload) => void;
type MockTrack = Record<string, unknown> & { url: unknown };

export interface TrackPlayerMockState {
  /** Every call into the module, in order, with its arguments. */
  calls: Array<{ name: string; args: unknown[] }>;
  queue: MockTrack[];
  active: number | undefined;
  /** Seconds into the active entry. */
  position: number;
  state: State;
  setUp: boolean;
  service: (() => () => Promise<void>) | null;
  /** Which URLs fail to open (as a device reports an unreachable or broken file). */
  failing: (url: unknown) => boolean;
  /** Seconds, for getProgress. */
  duration: (url: unknown) => number;
  /** Entries that are ready at once (already buffered): the player reports no state change. */
  quiet: (url: unknown) => boolean;
}

const listeners = new Map<string, Set<Listener>>();

export const trackPlayerMock: TrackPlayerMockState & {
  emit(event: string, payload?: Payload): void;
  listenerCount(event: string): number;
  reset(): void;
  /** Lets queued native events arrive. */
  flush(): Promise<void>;
} = {
  calls: [],
  queue: [],
  active: undefined,
  position: 0,
  state: State.None,
  setUp: false,
  service: null,
  failing: (url) => typeof url === 'string' && url.includes('/fault/'),
  duration: () => 4,
  quiet: () => false,
  emit(event, payload) {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },
  listenerCount(event) {
    return listeners.get(event)?.size ?? 0;
  },
  reset() {
    this.calls = [];
    this.queue = [];
    this.active = undefined;
    this.position = 0;
    this.state = State.None;
    this.setUp = false;
    this.service = null;
    this.failing = (url) => typeof url === 'string' && url.includes('/fault/');
    this.duration = () => 4;
    this.quiet = () => false;
    listeners.clear();
  },
  async flush() {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  },
};

const m = trackPlayerMock;

function later(work: () => void): void {
  void Promise.resolve().then(work);
}

function setState(state: State, extra: Payload = {}): void {
  m.state = state;
  m.emit(Event.PlaybackState, { state, ...extra });
}

/** The player opens the active entry: loading, then ready or an error. */
function openActive(): void {
  const track = m.active === undefined ? undefined : m.queue[m.active];
  if (!track) return;
  if (m.quiet(track.url) && !m.failing(track.url)) {
    m.state = State.Ready;
    return;
  }
  later(() => {
    setState(State.Loading);
    if (m.failing(track.url)) {
      const error = { code: 'android-io-bad-http-status', message: `Source error: ${String(track.url)}` };
      m.emit(Event.PlaybackError, error);
      setState(State.Error, { error });
    } else {
      setState(State.Ready);
    }
  });
}

function record(name: string, args: unknown[]): void {
  m.calls.push({ name, args });
}

async function setupPlayer(options?: unknown): Promise<void> {
  record('setupPlayer', [options]);
  if (m.setUp) throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), { code: 'player_already_initialized' });
  m.setUp = true;
}

async function add(tracks: MockTrack | MockTrack[], insertBeforeIndex?: number): Promise<number | void> {
  record('add', [tracks, insertBeforeIndex]);
  const list = Array.isArray(tracks) ? tracks : [tracks];
  const wasEmpty = m.queue.length === 0;
  m.queue.push(...list);
  if (wasEmpty && list.length > 0) {
    m.active = 0;
    m.position = 0;
    later(() => m.emit(Event.PlaybackActiveTrackChanged, { index: 0, track: m.queue[0], lastPosition: 0 }));
    openActive();
  }
  return m.queue.length - list.length;
}

async function skip(index: number, initialPosition = -1): Promise<void> {
  record('skip', [index, initialPosition]);
  if (index < 0 || index >= m.queue.length) throw Object.assign(new Error('The track index is out of bounds'), { code: 'index_out_of_bounds' });
  const last = m.active;
  m.active = index;
  m.position = Math.max(0, initialPosition);
  later(() => m.emit(Event.PlaybackActiveTrackChanged, { index, lastIndex: last, track: m.queue[index], lastPosition: 0 }));
  openActive();
}

async function reset(): Promise<void> {
  record('reset', []);
  m.queue = [];
  m.active = undefined;
  m.position = 0;
  later(() => setState(State.None));
}

async function play(): Promise<void> {
  record('play', []);
  if (m.active !== undefined && m.state !== State.Error) later(() => setState(State.Playing));
}

async function pause(): Promise<void> {
  record('pause', []);
  if (m.active !== undefined && m.state !== State.Error) later(() => setState(State.Paused));
}

async function stop(): Promise<void> {
  record('stop', []);
  later(() => setState(State.Stopped));
}

function recorder(name: string) {
  return async (...args: unknown[]): Promise<void> => {
    record(name, args);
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
  updateOptions: recorder('updateOptions'),
  updateMetadataForTrack: recorder('updateMetadataForTrack'),
  updateNowPlayingMetadata: recorder('updateNowPlayingMetadata'),
  async seekTo(position: number) {
    record('seekTo', [position]);
    m.position = Math.max(0, position);
  },
  seekBy: recorder('seekBy'),
  setRate: recorder('setRate'),
  setVolume: recorder('setVolume'),
  setRepeatMode: recorder('setRepeatMode'),
  remove: recorder('remove'),
  async getProgress() {
    const track = m.active === undefined ? undefined : m.queue[m.active];
    return { position: track ? m.position : 0, duration: track ? m.duration(track.url) : 0, buffered: 0 };
  },
  async getPlaybackState() {
    return { state: m.state };
  },
  async getActiveTrackIndex() {
    return m.active;
  },
  async getQueue() {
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
