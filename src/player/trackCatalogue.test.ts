import type { QueueItem } from '../engine/types';
import {
  GENERIC_ERROR_MESSAGE,
  NETWORK_ERROR_MESSAGE,
  NO_TRACKS_MESSAGE,
  TrackCatalogue,
  catalogueStatesEqual,
} from './trackCatalogue';
import type { TrackCatalogueState, TrackFetcher } from './trackCatalogue';

const item = (id: string): QueueItem => ({ id, album: '', title: id, playable: true }) as QueueItem;

function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A source answering each fetch from a queue of pending answers, in call order. */
function scriptedSource(): TrackFetcher & { answers: ReturnType<typeof deferred<{ data: QueueItem[] }>>[] } {
  const answers: ReturnType<typeof deferred<{ data: QueueItem[] }>>[] = [];
  return {
    answers,
    fetchTracks() {
      const d = deferred<{ data: QueueItem[] }>();
      answers.push(d);
      return d.promise as never;
    },
  };
}

const record = (c: TrackCatalogue): TrackCatalogueState[] => {
  const seen: TrackCatalogueState[] = [];
  c.states.subscribe((s) => seen.push(s));
  return seen;
};

const failure = (title: string, message: string): TrackCatalogueState => ({ kind: 'failed', title, message });

describe('TrackCatalogue', () => {
  it('starts initial without emitting, then passes through loading to loaded', async () => {
    const source = scriptedSource();
    const c = new TrackCatalogue(source);
    const seen = record(c);
    expect(c.state.kind).toBe('initial');
    const done = c.loadTracks();
    expect(seen.map((s) => s.kind)).toEqual(['loading']);
    source.answers[0]?.resolve({ data: [item('a'), item('b')] });
    await done;
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(c.state).toEqual({ kind: 'loaded', items: [item('a'), item('b')] });
  });

  it.each([
    ['an empty list', { data: [] }, 'No audio tracks found', NO_TRACKS_MESSAGE],
    ['a timeout', Object.assign(new Error('took too long'), { name: 'TimeoutError' }), 'Network error', NETWORK_ERROR_MESSAGE],
    ['a refused socket', Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }), 'Network error', NETWORK_ERROR_MESSAGE],
    ['a format error', new Error('Wrong audio type'), 'Error', GENERIC_ERROR_MESSAGE],
    ['a thrown string', 'boom', 'Error', GENERIC_ERROR_MESSAGE],
  ])('turns %s into its fixed panel', async (_name, outcome, title, message) => {
    const lines: string[] = [];
    const source: TrackFetcher = {
      fetchTracks: () => (outcome instanceof Error || typeof outcome === 'string' ? Promise.reject(outcome) : Promise.resolve(outcome as never)),
    };
    const c = new TrackCatalogue(source, (l) => lines.push(l));
    await expect(c.loadTracks()).resolves.toBeUndefined();
    expect(c.state).toEqual(failure(title, message));
    // Only the generic case writes the error to the debug log.
    expect(lines).toEqual(title === 'Error' ? [String(outcome instanceof Error ? outcome.toString() : outcome)] : []);
  });

  it('keeps the line break of the network message', () => {
    expect(NETWORK_ERROR_MESSAGE.split('\n')).toEqual([
      'Failed to download audio tracks. Is the device online?',
      'Once downloaded, the audio tracks will be available offline.',
    ]);
  });

  it('drops a repeated failure but emits it again after a loading state', async () => {
    const c = new TrackCatalogue({ fetchTracks: () => Promise.resolve({ data: [] } as never) });
    const seen = record(c);
    await c.loadTracks();
    await c.loadTracks();
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'failed', 'loading', 'failed']);
  });

  it('shows one loading for two overlapping loads, each finishing in its own order', async () => {
    const source = scriptedSource();
    const c = new TrackCatalogue(source);
    const seen = record(c);
    const first = c.loadTracks();
    const second = c.loadTracks();
    source.answers[1]?.resolve({ data: [item('b')] });
    await second;
    source.answers[0]?.resolve({ data: [item('a')] });
    await first;
    expect(seen).toEqual([
      { kind: 'loading' },
      { kind: 'loaded', items: [item('b')] },
      { kind: 'loaded', items: [item('a')] },
    ]);
  });

  it('reports a reload of equal items as a fresh loaded state after loading', async () => {
    const c = new TrackCatalogue({ fetchTracks: () => Promise.resolve({ data: [item('a')] } as never) });
    const seen = record(c);
    await c.loadTracks();
    await c.loadTracks();
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loading', 'loaded']);
  });

  it('finishes a load in flight silently after close', async () => {
    const source = scriptedSource();
    const c = new TrackCatalogue(source);
    const seen = record(c);
    const load = c.loadTracks();
    await c.close();
    source.answers[0]?.resolve({ data: [item('a')] });
    await expect(load).resolves.toBeUndefined();
    expect(seen.map((s) => s.kind)).toEqual(['loading']);
    expect(c.state.kind).toBe('loading');
  });

  it('compares states by variant and fields in order', () => {
    expect(catalogueStatesEqual({ kind: 'loading' }, { kind: 'loading' })).toBe(true);
    expect(catalogueStatesEqual({ kind: 'initial' }, { kind: 'loading' })).toBe(false);
    expect(catalogueStatesEqual(failure('a', 'b'), failure('a', 'b'))).toBe(true);
    expect(catalogueStatesEqual(failure('a', 'b'), failure('a', 'c'))).toBe(false);
    expect(catalogueStatesEqual({ kind: 'loaded', items: [item('a')] }, { kind: 'loaded', items: [item('a')] })).toBe(true);
    expect(
      catalogueStatesEqual({ kind: 'loaded', items: [item('a'), item('b')] }, { kind: 'loaded', items: [item('b'), item('a')] }),
    ).toBe(false);
  });
});
