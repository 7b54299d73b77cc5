import type { MediaSessionState } from '../ports';
import type { ProcessingState } from '../types';
import { createWebMediaSession } from './webMediaSession';

class FakeMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: readonly MediaImage[];
  constructor(init: MediaMetadataInit = {}) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.album = init.album ?? '';
    this.artwork = init.artwork ?? [];
  }
}

function fakeSession() {
  const positions: Array<MediaPositionState | undefined> = [];
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      if (action === 'stop') throw new TypeError('not supported here');
      handlers.set(action, handler);
    },
    setPositionState: (state?: MediaPositionState) => {
      positions.push(state);
    },
  };
  const port = createWebMediaSession({ session: session as unknown as MediaSession, Metadata: FakeMetadata as unknown as typeof MediaMetadata });
  return { session, port, positions, handlers };
}

const status = (processing: ProcessingState, playing: boolean, position: number, speed = 1): MediaSessionState => ({
  controls: [],
  systemActions: [],
  compactPositions: [0, 1, 3],
  processing,
  playing,
  position,
  bufferedPosition: 0,
  speed,
  updatedAt: 0,
});

describe('playback state and position', () => {
  it.each([
    ['ready', true, 1000, 1, 'playing', { duration: 5, position: 1, playbackRate: 1 }],
    ['buffering', false, 1000, 1.5, 'paused', { duration: 5, position: 1, playbackRate: 1.5 }],
    // A position past the known duration would make the browser throw: it is clamped.
    ['ready', true, 9000, 1, 'playing', { duration: 5, position: 5, playbackRate: 1 }],
    ['stopped', false, 0, 1, 'none', undefined],
    ['none', false, 0, 1, 'none', undefined],
  ] as const)('%s, playing %s, at %i ms, speed %d: %s', (processing, playing, position, speed, playbackState, positionState) => {
    const { session, port, positions } = fakeSession();
    port.setItem({ id: 'a', album: '', title: 'A', duration: 5000 });
    port.setStatus(status(processing, playing, position, speed));
    expect(session.playbackState).toBe(playbackState);
    expect(positions.at(-1)).toEqual(positionState);
  });

  it('clears the position while the duration is unknown', () => {
    const { port, positions } = fakeSession();
    port.setItem({ id: 'a', album: '', title: 'A' });
    port.setStatus(status('ready', true, 1000));
    expect(positions).toEqual([undefined]);
  });
});

describe('metadata', () => {
  it('keeps artwork set for the current item when the same item is published again, and drops it for another', () => {
    const { session, port } = fakeSession();
    port.setItem({ id: 'a', album: 'ALB', title: 'A', artist: 'X' });
    port.setArtwork('file:///tmp/imageA.jpg');
    port.setItem({ id: 'a', album: 'ALB', title: 'A', artist: 'X', duration: 3000 });
    expect(session.metadata).toMatchObject({ title: 'A', artist: 'X', album: 'ALB', artwork: [{ src: 'file:///tmp/imageA.jpg' }] });
    port.setItem({ id: 'b', album: '', title: 'B' });
    expect(session.metadata).toMatchObject({ title: 'B', artist: '', artwork: [] });
    port.setItem({ id: 'c', album: '', title: 'C', artUri: 'http://127.0.0.1/c.jpg' });
    expect(session.metadata).toMatchObject({ artwork: [{ src: 'http://127.0.0.1/c.jpg' }] });
  });
});

describe('buttons', () => {
  it('installs the handlers it can, survives one the browser refuses, and removes them with the last listener', () => {
    const { port, handlers } = fakeSession();
    const presses: unknown[] = [];
    const off = port.onButton((p) => presses.push(p));
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto']);
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 1.2345 });
    handlers.get('seekto')?.({ action: 'seekto' });
    handlers.get('previoustrack')?.({ action: 'previoustrack' });
    expect(presses).toEqual([{ kind: 'seekTo', position: 1235 }, { kind: 'previous' }]);
    off();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });

  it('without the Media Session API it shows nothing and never throws', () => {
    const port = createWebMediaSession({ session: null, Metadata: null });
    port.setItem({ id: 'a', album: '', title: 'A' });
    port.setStatus(status('ready', true, 0));
    port.release();
    expect(port.onButton(() => undefined)).toEqual(expect.any(Function));
  });
});
