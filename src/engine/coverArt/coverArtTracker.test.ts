import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Paths } from 'expo-file-system';
import { BehaviorSubject } from '../../core/stream';
import { tempFiles as cacheTempFiles } from '../../platform/files.native';
import type { PackagedAssetReaderPort, TempFilesPort } from '../../platform/ports';
import { Harness } from '../testHarness';
import { defaultPlaybackStatus } from '../types';
import type { PlaybackStatus, ProcessingState, QueueItem } from '../types';
import { CoverArtLoader, LOAD_BACKGROUND_IMAGE, readAssetPicture } from './coverArtLoader';
import { CoverArtTracker } from './coverArtTracker';
import type { CoverArtState } from './coverArtTracker';
import { pictureFileName } from './pictureFileName';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const PNG = fixture('front.png');
const JPEG = fixture('front.jpg');

const asset = (path: string, title = path): QueueItem => ({ id: 'asset:///' + path, title, album: 'A' });
const network = (n: number): QueueItem => ({ id: `http://127.0.0.1:8790/tracks/a0${n}.mp3`, title: 'net' + n, album: 'A' });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

/** Packaged assets in memory, counting reads; a path can be made to fail or to wait. */
class MemoryAssets implements PackagedAssetReaderPort {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  readonly gates = new Map<string, Promise<void>>();
  constructor(entries: Record<string, Uint8Array>) {
    for (const [k, v] of Object.entries(entries)) this.files.set(k, v);
  }
  private file(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error('Unknown asset: ' + path);
    return f;
  }
  async size(path: string) {
    await this.gates.get(path);
    return this.file(path).length;
  }
  async read(path: string, offset: number, length: number) {
    this.reads.push(path);
    return this.file(path).slice(offset, offset + length);
  }
}

/** The cache directory in memory: a write replaces the file of that name, a removal deletes it, as on disk. */
class MemoryTempFiles implements TempFilesPort {
  readonly written = new Map<string, Uint8Array>();
  readonly removed: string[] = [];
  failNext = false;
  private static uriOf(name: string): string {
    return 'file:///cache/' + encodeURIComponent(name);
  }
  async write(name: string, bytes: Uint8Array) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.written.set(name, bytes);
    return MemoryTempFiles.uriOf(name);
  }
  async remove(uri: string) {
    this.removed.push(uri);
    for (const name of this.written.keys()) if (MemoryTempFiles.uriOf(name) === uri) this.written.delete(name);
  }
  /** Whether the file behind a URI handed out by `write` is still there. */
  has(uri: string): boolean {
    return [...this.written.keys()].some((name) => MemoryTempFiles.uriOf(name) === uri);
  }
}

function setUp(items: Record<string, Uint8Array>, tempFiles: TempFilesPort = new MemoryTempFiles()) {
  const status = new BehaviorSubject<PlaybackStatus>(defaultPlaybackStatus(0));
  const item = new BehaviorSubject<QueueItem | null>(null);
  // Assigning the current item reports it, as the bridge does.
  const bridge = {
    get currentItem() {
      return item.value;
    },
    set currentItem(next: QueueItem | null) {
      item.next(next);
    },
    currentItemUpdates: item.asObservable(),
    statusUpdates: status.asObservable(),
  };
  const actions: [string, unknown][] = [];
  const log: string[] = [];
  const assets = new MemoryAssets(items);
  const loader = new CoverArtLoader({
    currentItem: () => bridge.currentItem,
    readPicture: (path) => readAssetPicture(assets, path),
    tempFiles,
    sendCustomAction: async (name, argument) => void actions.push([name, argument]),
    log: (line) => log.push(line),
  });
  const tracker = new CoverArtTracker(bridge, loader, (line) => log.push(line));
  const states: CoverArtState[] = [];
  tracker.states.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => (s.kind === 'loaded' ? `loaded:${s.itemId}` : s.kind === 'cleared' ? `cleared:${s.itemId}` : s.kind));
  const processing = async (p: ProcessingState) => {
    status.next({ ...status.value, processing: p });
    await flush();
  };
  /** The engine moves to `next` and becomes ready on it. */
  const play = async (next: QueueItem) => {
    bridge.currentItem = next;
    await processing('buffering');
    await processing('ready');
    await loader.settled();
  };
  return { bridge, status, actions, log, assets, loader, tracker, states, kinds, processing, play, tempFiles };
}

const tracks = {
  'png.mp3': fixture('ffmpeg_png_v23.mp3'),
  'jpeg.mp3': fixture('ffmpeg_jpeg_v24.mp3'),
  'jpeg2.mp3': fixture('eyed3_two_pictures.mp3'), // its first picture is front.jpg too
  'plain.mp3': fixture('no_tag.mp3'),
};

describe('CoverArtTracker', () => {
  it('loads the picture of a packaged track when the engine is ready on it and hands the file to the task', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3', 'Harbour Lights');
    await t.tracker.add('serviceStarted');
    expect(t.states).toEqual([]);
    await t.processing('ready');
    await t.loader.settled();
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
    const loaded = t.states[1] as Extract<CoverArtState, { kind: 'loaded' }>;
    expect(Buffer.from(loaded.picture).equals(Buffer.from(PNG))).toBe(true);
    const files = t.tempFiles as MemoryTempFiles;
    expect([...files.written.keys()]).toEqual(['imageHarbour Lights.jpg']);
    expect(t.actions).toEqual([[LOAD_BACKGROUND_IMAGE, 'file:///cache/imageHarbour%20Lights.jpg']]);
    expect(t.log).toContain('PTH: /cache/imageHarbour Lights.jpg');

    // Pause and play again on the same item: ready again, nothing new.
    await t.processing('buffering');
    await t.processing('ready');
    expect(t.states).toHaveLength(2);
    expect(t.assets.reads).toHaveLength(2); // header and tag, once
  });

  it('a queue that starts with a network track stays unavailable, also for packaged tracks later', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = network(1);
    await t.tracker.add('serviceStarted');
    await t.play(asset('png.mp3'));
    await t.play(network(2));
    expect(t.kinds()).toEqual(['unavailable']);
    expect(t.assets.reads).toEqual([]);
  });

  it('a packaged track without a tag: cleared, then unavailable, and no file', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('plain.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    expect(t.kinds()).toEqual(['cleared:asset:///plain.mp3', 'unavailable']);
    expect((t.tempFiles as MemoryTempFiles).written.size).toBe(0);
    expect(t.actions).toEqual([]);
  });

  it('identical pictures in a row: loaded, cleared, loaded', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('jpeg.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.play(asset('jpeg2.mp3'));
    expect(t.kinds()).toEqual(['cleared:asset:///jpeg.mp3', 'loaded:asset:///jpeg.mp3', 'cleared:asset:///jpeg2.mp3', 'loaded:asset:///jpeg2.mp3']);
    const pictures = t.states.filter((s) => s.kind === 'loaded').map((s) => Buffer.from(s.picture).toString('hex'));
    expect(pictures).toEqual([Buffer.from(JPEG).toString('hex'), Buffer.from(JPEG).toString('hex')]);
    // The second file replaces the first with the task; the first goes.
    expect(t.actions.map(([, uri]) => uri)).toEqual(['file:///cache/imagejpeg.mp3.jpg', 'file:///cache/imagejpeg2.mp3.jpg']);
    expect((t.tempFiles as MemoryTempFiles).removed).toEqual(['file:///cache/imagejpeg.mp3.jpg']);
  });

  it('an unreadable asset leaves the state cleared; the next track is still handled', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.play(asset('missing.mp3'));
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3', 'cleared:asset:///missing.mp3']);
    expect(t.log.some((l) => l.includes('Unknown asset: missing.mp3'))).toBe(true);
    // A network track reached through a track change fails the same way.
    await t.play(network(3));
    expect(t.states).toHaveLength(3);
    await t.play(asset('jpeg.mp3'));
    expect(t.kinds().slice(3)).toEqual(['loaded:asset:///jpeg.mp3']);
  });

  it('handles one event at a time: a change during a load waits for its end', async () => {
    const t = setUp(tracks);
    const gate = deferred<void>();
    t.assets.gates.set('png.mp3', gate.promise);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3']);
    // Skipped on while the first picture is still being read.
    await t.play(asset('jpeg.mp3'));
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3']);
    gate.resolve();
    await flush();
    await t.loader.settled();
    // The first picture belongs to an item that is no longer current: neither the screen nor the
    // task gets it. The second handling reads the item current at its turn.
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///jpeg.mp3']);
    expect(t.actions.map(([, uri]) => uri)).toEqual(['file:///cache/imagejpeg.mp3.jpg']);
  });

  it.each([
    ['a network track', network(2)],
    ['a packaged track that never gets ready', asset('jpeg.mp3')],
  ])('the picture goes as soon as %s becomes current, and a later ready item brings its own', async (_, next) => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    t.bridge.currentItem = next;
    await t.processing('buffering');
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3', `cleared:${next.id}`]);
    // Back on the first item (the failed one was dropped): its picture again, once it is ready.
    await t.play(asset('png.mp3'));
    expect(t.kinds().slice(3)).toEqual(['loaded:asset:///png.mp3']);
    expect(t.assets.reads.filter((p) => p === 'jpeg.mp3')).toEqual([]);
  });

  it('no current item (a task being replaced) keeps the picture', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    t.bridge.currentItem = null;
    await t.processing('none');
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
  });

  it('a picture that arrives while no item is current (a task being replaced) is still shown', async () => {
    const t = setUp(tracks);
    const gate = deferred<void>();
    t.assets.gates.set('png.mp3', gate.promise);
    t.bridge.currentItem = asset('png.mp3', 'Harbour');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    t.bridge.currentItem = null;
    await t.processing('none');
    gate.resolve();
    await flush();
    await t.loader.settled();
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
    expect([...(t.tempFiles as MemoryTempFiles).written.keys()]).toEqual(['imageHarbour.jpg']);
  });

  it('over the real bridge and task: the item coming back with its artwork and duration keeps the picture', async () => {
    const h = new Harness();
    const assets = new MemoryAssets(tracks);
    const files = new MemoryTempFiles();
    const log: string[] = [];
    const loader = new CoverArtLoader({
      currentItem: () => h.bridge.currentItem,
      readPicture: (path) => readAssetPicture(assets, path),
      tempFiles: files,
      sendCustomAction: (name, argument) => h.bridge.sendCustomAction(name, argument),
      log: (line) => log.push(line),
    });
    const tracker = new CoverArtTracker(h.bridge, loader, (line) => log.push(line));
    const states: CoverArtState[] = [];
    tracker.states.subscribe((s) => states.push(s));
    const items = [asset('png.mp3', 'Harbour'), asset('jpeg.mp3', 'Second')];
    expect(await h.start(items)).toBe(true);
    await tracker.add('serviceStarted');
    for (let i = 0; i < 5; i++) {
      await h.step(100);
      await flush();
      await loader.settled();
    }
    // The task took the file: the current item now carries it (and the engine's duration).
    const current = h.bridge.currentItem;
    expect(current).toMatchObject({ id: 'asset:///png.mp3', artUri: 'file:///cache/imageHarbour.jpg', duration: 60000 });
    expect(states.map((s) => s.kind)).toEqual(['cleared', 'loaded']);
    expect(log.filter((l) => l.startsWith('Cover art'))).toEqual([]);
    await tracker.close();
    h.close();
  });

  it('a failed write sends nothing to the task; the screen still gets the picture', async () => {
    const t = setUp(tracks);
    (t.tempFiles as MemoryTempFiles).failNext = true;
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
    expect(t.actions).toEqual([]);
    expect(t.log).toContain('Cover picture not written: Error: disk full');
  });

  it('hands files over in the order the writes started, whichever finishes first', async () => {
    const slow = deferred<string>();
    const files: TempFilesPort = {
      write: (name) => (name === 'imagefirst.jpg' ? slow.promise : Promise.resolve('blob:second')),
      remove: jest.fn(async () => undefined),
    };
    const t = setUp(tracks, files);
    t.bridge.currentItem = asset('png.mp3', 'first');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    t.bridge.currentItem = asset('jpeg.mp3', 'second');
    await t.processing('buffering');
    await t.processing('ready');
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3', 'cleared:asset:///jpeg.mp3', 'loaded:asset:///jpeg.mp3']);
    expect(t.actions).toEqual([]);
    slow.resolve('blob:first');
    await t.loader.settled();
    expect(t.actions.map(([, uri]) => uri)).toEqual(['blob:first', 'blob:second']);
    expect(files.remove).toHaveBeenCalledWith('blob:first');
  });

  it('a second start follows the new task only', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    // The catalogue reloads and a new task starts on the same first item.
    await t.processing('none');
    await t.tracker.add('serviceStarted');
    await t.play(asset('jpeg.mp3'));
    expect(t.assets.reads.filter((p) => p === 'jpeg.mp3')).toHaveLength(2); // header and tag, once
    // A new task whose queue starts with a network track: unavailable from then on.
    t.bridge.currentItem = network(1);
    await t.tracker.add('serviceStarted');
    await t.play(asset('png.mp3'));
    expect(t.kinds().slice(-1)).toEqual(['unavailable']);
    expect(t.assets.reads.filter((p) => p === 'png.mp3')).toHaveLength(2);
  });

  it('a new task on the item already shown gets the picture file again, the screen keeps it', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3', 'Harbour');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    // Back from another screen: the task stops, the reload starts a new one on the same first item.
    await t.processing('none');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
    expect(t.actions.map(([name]) => name)).toEqual([LOAD_BACKGROUND_IMAGE, LOAD_BACKGROUND_IMAGE]);
    // The same file both times: handing it over again must not delete it under the notification.
    const files = t.tempFiles as MemoryTempFiles;
    const [, last] = t.actions[1] as [string, string];
    expect(files.has(last)).toBe(true);
    expect(files.removed).toEqual([]);
    // Only once per task: pausing and playing again hands nothing over.
    await t.processing('buffering');
    await t.processing('ready');
    await t.loader.settled();
    expect(t.actions).toHaveLength(2);
  });

  it('two tracks with the same title share one file, which stays with the task', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3', 'Same');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    await t.play(asset('jpeg.mp3', 'Same'));
    const files = t.tempFiles as MemoryTempFiles;
    expect(t.actions).toEqual([
      [LOAD_BACKGROUND_IMAGE, 'file:///cache/imageSame.jpg'],
      [LOAD_BACKGROUND_IMAGE, 'file:///cache/imageSame.jpg'],
    ]);
    expect(files.has('file:///cache/imageSame.jpg')).toBe(true);
    expect(Buffer.from(files.written.get('imageSame.jpg') as Uint8Array).equals(Buffer.from(JPEG))).toBe(true);
    // A third track with its own title replaces the shared file, which then goes.
    await t.play(asset('png.mp3', 'Other'));
    expect(files.removed).toEqual(['file:///cache/imageSame.jpg']);
    expect(files.has('file:///cache/imageOther.jpg')).toBe(true);
  });

  it('emits nothing and follows nothing once closed', async () => {
    const t = setUp(tracks);
    t.bridge.currentItem = asset('png.mp3');
    await t.tracker.add('serviceStarted');
    await t.tracker.close();
    await t.processing('ready');
    await t.tracker.add('trackChanged');
    expect(t.states).toEqual([]);
    expect(t.assets.reads).toEqual([]);
  });

  it('a title with "/" writes one file directly inside the cache directory', async () => {
    const t = setUp(tracks, cacheTempFiles);
    t.bridge.currentItem = asset('png.mp3', '../../etc/AC/DC \\ live');
    await t.tracker.add('serviceStarted');
    await t.processing('ready');
    await t.loader.settled();
    expect(t.kinds()).toEqual(['cleared:asset:///png.mp3', 'loaded:asset:///png.mp3']);
    const [[, uri]] = t.actions as [[string, string]];
    expect(uri).toBe(Paths.cache.uri + 'image.._.._etc_AC_DC%20_%20live.jpg');
    expect(Paths.cache.list().map((e) => e.name)).toContain('image.._.._etc_AC_DC _ live.jpg');
  });
});

describe('pictureFileName', () => {
  const long = 'Ünïcode '.repeat(40);
  it.each([
    ['Harbour Lights', 'imageHarbour Lights.jpg'],
    ['AC/DC', 'imageAC_DC.jpg'],
    ['..', 'image__.jpg'],
    ['../../x', 'image.._.._x.jpg'],
    ['a\\b', 'imagea_b.jpg'],
    ['nul\u0000 tab\t cr\r del\u007f c1\u0085', 'imagenul_ tab_ cr_ del_ c1_.jpg'],
    ['', 'image.jpg'],
    ['   ', 'image.jpg'],
    ['lone \ud800 surrogate', 'imagelone _ surrogate.jpg'],
    ['emoji 🎵 ok', 'imageemoji 🎵 ok.jpg'],
  ])('%j -> %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });

  it('keeps long titles readable, short and apart', () => {
    const a = pictureFileName(long + 'A');
    const b = pictureFileName(long + 'B');
    expect(a).not.toBe(b);
    expect(a.startsWith('imageÜnïcode Ünïcode')).toBe(true);
    for (const name of [a, b]) expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(5 + 120 + 4);
  });
});
