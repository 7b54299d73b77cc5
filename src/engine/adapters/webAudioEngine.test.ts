import type { EnginePlaybackEvent } from '../ports';
import { STALL_LIMIT_MS } from '../stallWatch';
import { WebAudioEngine } from './webAudioEngine';

// Real-element behaviour (the journeys in e2e/engine drive Chromium itself); here the network is
// scripted and time is Jest's, so the stall limit can be walked through without waiting.

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_ENOUGH_DATA = 4;

const abortError = (): Error => Object.assign(new Error('The play() request was interrupted by a new load request.'), { name: 'AbortError' });

/**
 * An audio element as the HTML media algorithms describe it: setting `src` or calling `load()`
 * starts over (pending play() promises are rejected with AbortError), events are fired from queued
 * tasks, `play()` settles once playback starts (not before data is there), `waiting` fires when
 * data runs out while playing. The test plays the network: `arrive`, `starve`, `resume`.
 */
class ScriptedAudio extends EventTarget {
  readyState = 0;
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  loop = false;
  preload = '';
  defaultPlaybackRate = 1;
  playbackRate = 1;
  error: MediaError | null = null;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  private source: string | null = null;
  private plays: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];

  get src(): string {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
    this.load();
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  load(): void {
    this.rejectPlays(abortError());
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.error = null;
  }

  play(): Promise<void> {
    const started = new Promise<void>((resolve, reject) => this.plays.push({ resolve, reject }));
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      if (this.readyState < 3) this.fire('waiting');
    }
    if (this.readyState >= 3) this.fire('playing', () => this.resolvePlays());
    return started;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.rejectPlays(abortError());
  }

  /** The source's first bytes and then enough of it arrive. */
  arrive(seconds: number): void {
    this.readyState = HAVE_METADATA;
    this.duration = seconds;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.resume();
  }

  /** Data runs out: playback waits. */
  starve(): void {
    this.readyState = HAVE_CURRENT_DATA;
    if (!this.paused) this.fire('waiting');
  }

  /** Data flows again. */
  resume(): void {
    this.readyState = HAVE_ENOUGH_DATA;
    this.fire('canplay');
    if (!this.paused) this.fire('playing', () => this.resolvePlays());
  }

  private fire(type: string, after?: () => void): void {
    setTimeout(() => {
      this.dispatchEvent(new Event(type));
      after?.();
    }, 0);
  }

  private resolvePlays(): void {
    for (const play of this.plays.splice(0)) play.resolve();
  }

  private rejectPlays(error: unknown): void {
    const plays = this.plays.splice(0);
    setTimeout(() => plays.forEach((play) => play.reject(error)), 0);
  }
}

const TRACKS = ['http://127.0.0.1:8790/tracks/a01.mp3', 'http://127.0.0.1:8790/tracks/a02.mp3'];
const tick = () => jest.advanceTimersByTimeAsync(0);

/** Both items loaded, the first one playing and then waiting for data. */
async function waitingWhilePlaying() {
  jest.useFakeTimers();
  const audio = new ScriptedAudio();
  const engine = new WebAudioEngine({ createAudio: () => audio as unknown as HTMLAudioElement, hostAnswers: async () => true });
  const events: EnginePlaybackEvent[] = [];
  engine.playbackEvents.subscribe((e) => events.push(e));
  const loading = engine.load(
    TRACKS.map((uri) => ({ kind: 'direct' as const, uri })),
    { index: 0, position: 0 },
  );
  audio.arrive(120);
  await tick();
  await loading;
  const playing = engine.play();
  await tick();
  await playing;
  audio.starve();
  await tick();
  expect(engine.processingState).toBe('buffering');
  const stalls = () => events.filter((e) => e.kind === 'error');
  return { audio, engine, stalls };
}

describe('stall limit', () => {
  afterEach(() => jest.useRealTimers());

  it('data that flows again ends the wait: a later wait of the same item gets the whole limit', async () => {
    const { audio, engine, stalls } = await waitingWhilePlaying();
    await jest.advanceTimersByTimeAsync(20_000);
    audio.resume();
    await tick();
    expect(engine.processingState).toBe('ready');
    await jest.advanceTimersByTimeAsync(5000);
    audio.starve();
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 100);
    expect(stalls()).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(stalls()).toEqual([expect.objectContaining({ currentIndex: 0, error: expect.objectContaining({ code: 'NETWORK_STALL' }) })]);
    await engine.dispose();
  });

  it('a skip while waiting gives the new item a limit of its own', async () => {
    const { engine, stalls } = await waitingWhilePlaying();
    await jest.advanceTimersByTimeAsync(20_000);
    // The next item's host hangs: nothing of it ever arrives.
    const opening = engine.seek(0, 1).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 100);
    expect(engine.processingState).toBe('loading');
    expect(stalls()).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(stalls()).toEqual([expect.objectContaining({ currentIndex: 1, error: expect.objectContaining({ code: 'NETWORK_STALL' }) })]);
    await expect(opening).resolves.toMatchObject({ code: 'NETWORK_STALL' });
    await engine.dispose();
  });
});
