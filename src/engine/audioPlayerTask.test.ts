import { PlatformErrorReport } from './ports';
import { Harness, item } from './testHarness';

const A = item('https://h.test/a.mp3', 'A');
const B = item('https://h.test/b.mp3', 'B');
const C = item('https://h.test/c.mp3', 'C');
const three = [A, B, C];

const ids = (items: readonly { id: string }[] | null | undefined) => (items ?? []).map((i) => i.id);

describe('start', () => {
  it('loads three items at item 0 without playing and publishes queue, item and connecting -> ready', async () => {
    const h = new Harness();
    expect(await h.start(three)).toBe(true);
    expect(h.engine.loads).toEqual([{ sources: three.map((i) => ({ kind: 'direct', uri: i.id })), index: 0, position: 0 }]);
    expect(h.engine.audioSession?.category).toBe('playback');
    expect(ids(h.bridge.queue)).toEqual(ids(three));
    expect(h.bridge.currentItem?.id).toBe(A.id);
    expect(h.bridge.currentItem?.duration).toBe(60000);
    const history = h.processingHistory;
    expect(history.indexOf('connecting')).toBeGreaterThan(-1);
    expect(history.lastIndexOf('ready')).toBeGreaterThan(history.indexOf('connecting'));
    expect(h.bridge.status).toMatchObject({ processing: 'ready', playing: false, repeatMode: 'none', shuffleMode: 'none' });
    expect(h.bridge.running).toBe(true);
    expect(h.session.options?.channelName).toBe('Audio Service Demo');
    expect(h.session.state?.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(h.session.state?.compactPositions).toEqual([0, 1, 3]);
    expect(h.session.state?.systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
  });

  it('shows "Pause" while playing', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestPlay();
    await h.step();
    expect(h.session.state?.controls[1]?.label).toBe('Pause');
    expect(h.bridge.status.playing).toBe(true);
  });

  it('drops the first items that do not open, tells once, and keeps the task alive on the first that does', async () => {
    const h = new Harness({ behaviours: { [A.id]: { durationMs: 1000, failOnLoad: true }, [B.id]: { durationMs: 1000, failOnLoad: true } } });
    await h.start(three);
    expect(h.engine.loads.map((l) => [l.index, l.sources.map((s) => s.uri)])).toEqual([
      [0, ids(three)],
      [0, ids([B, C])],
      [0, ids([C])],
    ]);
    expect(h.bridge.running).toBe(true);
    expect(h.bridge.currentItem?.id).toBe(C.id);
    expect(ids(h.bridge.queue)).toEqual(ids([C]));
    expect(h.engine.playlist).toEqual(ids([C]));
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('a first item that opens tells nothing', async () => {
    const h = new Harness({ behaviours: { [B.id]: { durationMs: 1000, failOnLoad: true } } });
    await h.start(three);
    expect(h.engine.loads).toHaveLength(1);
    expect(ids(h.bridge.queue)).toEqual(ids(three));
    expect(h.customEvents).toEqual([]);
  });

  it('ends in a clean stop when no item opens', async () => {
    const fail = { durationMs: 1000, failOnLoad: true };
    const h = new Harness({ defaultBehaviour: fail });
    await h.start(three);
    expect(h.bridge.running).toBe(false);
    expect(h.host.isRunning).toBe(false);
    expect(h.engine.disposed).toBe(true);
    expect(h.media.subscriberCount).toBe(0);
    expect(h.media.clock.pendingTimers).toBe(0);
    expect(h.session.released).toBe(1);
  });

  // The screens start a task again after an ordinary stop; they must be able to tell this one apart.
  it('tells of a queue that could not load at all: one track error event and a last status "error"', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 1000, failOnLoad: true } });
    await h.start(three);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
    expect(h.processingHistory.slice(-2)).toEqual(['error', 'none']);
    expect(h.session.state?.processing).toBe('error');
  });

  it('an ordinary stop ends with "stopped"', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestStop();
    await h.step();
    expect(h.processingHistory.slice(-2)).toEqual(['stopped', 'none']);
  });

  it('builds [direct, caching] on Android, and direct sources only when reloading after a track error', async () => {
    const asset = item('asset:///audio/x.mp3');
    const h = new Harness({ isAndroid: true, behaviours: { [C.id]: { durationMs: 1000, failOnLoad: true } } });
    await h.start([asset, B, C]);
    expect(h.engine.loads[0]?.sources.map((s) => s.kind)).toEqual(['direct', 'caching', 'caching']);
    await h.bridge.sendCustomAction('seekToTrack', 2);
    await h.step();
    expect(h.engine.loads[1]?.sources).toEqual([
      { kind: 'direct', uri: asset.id },
      { kind: 'direct', uri: B.id },
    ]);
  });
});

describe('skipping', () => {
  it('does nothing past either end', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestPrevious();
    await h.step();
    expect(h.engine.currentIndex).toBe(0);
    await h.bridge.requestNext();
    await h.bridge.requestNext();
    await h.step();
    expect(h.bridge.currentItem?.id).toBe(C.id);
    const statusCount = h.statuses.length;
    await h.bridge.requestNext();
    await h.step();
    expect(h.engine.currentIndex).toBe(2);
    expect(h.statuses.slice(statusCount).map((s) => s.processing)).not.toContain('skippingToNext');
  });

  it('publishes skippingToPrevious for the current item until the engine is ready', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 60000, loadMs: 50 } });
    await h.bridge.connect();
    const started = h.bridge.startTask(three);
    await h.step(50);
    expect(await started).toBe(true);
    await h.host.handle({ name: 'skipToQueueItem', id: A.id });
    await h.step(20);
    expect(h.bridge.status.processing).toBe('skippingToPrevious');
    await h.step(30);
    expect(h.bridge.status.processing).toBe('ready');
  });

  it('publishes skippingToNext when moving forward, and ignores unknown ids', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 60000, loadMs: 10 } });
    await h.bridge.connect();
    const started = h.bridge.startTask(three);
    await h.step(10);
    await started;
    await h.host.handle({ name: 'skipToQueueItem', id: 'nope' });
    await h.bridge.requestNext();
    await h.step();
    expect(h.bridge.status.processing).toBe('skippingToNext');
    await h.step(10);
    expect(h.bridge.status.processing).toBe('ready');
    expect(h.bridge.currentItem?.id).toBe(B.id);
  });

  it('seekToTrack jumps to the start of a queue position without changing the playing flag', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.sendCustomAction('seekToTrack', 2);
    await h.step();
    expect(h.bridge.currentItem?.id).toBe(C.id);
    expect(h.bridge.status.playing).toBe(false);
    // A stale position (the queue shrank meanwhile) changes nothing and is not a failed request.
    await expect(h.bridge.sendCustomAction('seekToTrack', 7)).resolves.toBeUndefined();
    await h.step();
    expect(h.bridge.currentItem?.id).toBe(C.id);
  });
});

describe('repeat, speed and the end of the queue', () => {
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('repeat %s sets engine loop %s', async (mode, loop) => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestRepeatMode('one');
    await h.bridge.requestRepeatMode(mode);
    expect(h.engine.loopMode).toBe(loop);
  });

  it('repeat all repeats the current item instead of moving on', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 1000 } });
    await h.start(three);
    await h.bridge.requestRepeatMode('all');
    await h.bridge.requestPlay();
    await h.step(2500);
    expect(h.engine.currentIndex).toBe(0);
    expect(h.bridge.running).toBe(true);
  });

  it('passes the speed unchanged', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestSpeed(1.25);
    await h.step();
    expect(h.engine.speed).toBe(1.25);
    expect(h.bridge.status.speed).toBe(1.25);
  });

  it('stops when the last item ends: bridge shows none, no item, no queue, not running', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 1000 } });
    await h.start(three);
    await h.bridge.requestPlay();
    for (let i = 0; i < 4; i++) await h.step(1000);
    expect(h.bridge.status).toMatchObject({ processing: 'none', playing: false, position: 0 });
    expect(h.bridge.currentItem).toBeNull();
    expect(h.bridge.queue).toBeNull();
    expect(h.bridge.running).toBe(false);
    expect(h.host.isRunning).toBe(false);
    expect(h.session.released).toBe(1);
    expect(h.media.subscriberCount).toBe(0);
    expect(h.media.clock.pendingTimers).toBe(0);
    // A new start makes a new task and engine.
    expect(await h.start([B])).toBe(true);
    expect(h.media.engines).toHaveLength(2);
    expect(h.bridge.currentItem?.id).toBe(B.id);
  });
});

describe('seeking by an interval', () => {
  it.each([
    ['rewind at 4 s seeks to 0', 4000, 'rewind', 0],
    ['rewind at 30 s goes back 10 s', 30000, 'rewind', 20000],
    ['fast-forward near the end clamps to the duration', 55000, 'fastForward', 60000],
    ['fast-forward in the middle adds 10 s', 1000, 'fastForward', 11000],
  ] as const)('%s', async (_name, at, command, expected) => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestSeek(at);
    await h.host.handle({ name: command });
    expect(h.engine.position).toBe(expected);
  });

  // The simulated engine clamps seeks as well: look at what the task asks for, not where the engine lands.
  it.each([
    ['rewind at 4 s asks for 0', 4000, 'rewind', 0],
    ['fast-forward at 55 s asks for the duration', 55000, 'fastForward', 60000],
  ] as const)('the task clamps by itself: %s', async (_name, at, command, expected) => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.requestSeek(at);
    const seek = jest.spyOn(h.engine, 'seek');
    await h.host.handle({ name: command });
    expect(seek.mock.calls).toEqual([[expected]]);
  });

  it('before the duration is known, rewind clamps at 0 and fast-forward adds the interval', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 60000, loadMs: 100 } });
    await h.bridge.connect();
    void h.bridge.startTask(three);
    await h.step();
    await h.host.handle({ name: 'rewind' });
    expect(h.engine.position).toBe(0);
    await h.host.handle({ name: 'fastForward' });
    expect(h.engine.position).toBe(10000);
    await h.step(100);
  });

  it('media buttons reach the task: seek forward, click toggles play', async () => {
    const h = new Harness();
    await h.start(three);
    h.session.press({ kind: 'seekForward' });
    await h.step();
    expect(h.engine.position).toBe(10000);
    h.session.press({ kind: 'click', button: 'media' });
    await h.step();
    expect(h.engine.playing).toBe(true);
    h.session.press({ kind: 'click', button: 'media' });
    await h.step();
    expect(h.engine.playing).toBe(false);
    h.session.press({ kind: 'click', button: 'next' });
    await h.step();
    expect(h.bridge.currentItem?.id).toBe(B.id);
  });
});

describe('track errors', () => {
  it('drops a track that fails while playing: the next one is current at the same position, paused, one event', async () => {
    const h = new Harness({ behaviours: { [B.id]: { durationMs: 60000, failAtMs: 5000 } } });
    await h.start(three);
    await h.bridge.requestNext();
    await h.bridge.requestPlay();
    await h.step(6000);
    expect(ids(h.bridge.queue)).toEqual([A.id, C.id]);
    expect(h.engine.playlist).toEqual([A.id, C.id]);
    expect(h.bridge.currentItem?.id).toBe(C.id);
    expect(h.engine.currentIndex).toBe(1);
    expect(h.engine.playing).toBe(false);
    expect(h.bridge.status.playing).toBe(false);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('reloads at index 0 when the failed track was the last one', async () => {
    const h = new Harness({ behaviours: { [C.id]: { durationMs: 60000, failOnLoad: true } } });
    await h.start(three);
    await h.bridge.sendCustomAction('seekToTrack', 2);
    await h.step();
    expect(ids(h.bridge.queue)).toEqual([A.id, B.id]);
    expect(h.engine.loads[h.engine.loads.length - 1]?.index).toBe(0);
    expect(h.bridge.currentItem?.id).toBe(A.id);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('removes one item for two errors in quick succession', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 60000, loadMs: 20 } });
    await h.bridge.connect();
    const started = h.bridge.startTask(three);
    await h.step(20);
    await started;
    const report = new PlatformErrorReport('X', 'boom');
    h.engine.injectError(report);
    h.engine.injectError(report);
    await h.step(20);
    await h.step();
    expect(ids(h.bridge.queue)).toEqual([B.id, C.id]);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('ignores errors that are not platform error reports', async () => {
    const h = new Harness();
    await h.start(three);
    h.engine.injectError(new Error('other'));
    await h.step();
    expect(ids(h.bridge.queue)).toEqual(ids(three));
    expect(h.task?.errorGateOpen).toBe(true);
    expect(h.customEvents).toEqual([]);
  });

  it('keeps dropping when the reload lands on a failing track, and stops when nothing is left', async () => {
    const h = new Harness({
      behaviours: { [B.id]: { durationMs: 60000, failOnLoad: true }, [C.id]: { durationMs: 60000, failOnLoad: true } },
    });
    await h.start(three);
    await h.bridge.sendCustomAction('seekToTrack', 1);
    await h.step();
    expect(ids(h.bridge.queue)).toEqual([A.id]);
    expect(h.engine.playlist).toEqual([A.id]);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
    h.engine.injectError(new PlatformErrorReport('X', 'A fails too'));
    await h.step();
    expect(h.customEvents).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    expect(h.bridge.running).toBe(false);
    expect(h.processingHistory.slice(-2)).toEqual(['error', 'none']);
    expect(h.media.clock.pendingTimers).toBe(0);
  });
});

describe('queue changes and custom actions', () => {
  it('loadBackgroundImage sets the artwork of the current item; setBackgroundImageToNull keeps it', async () => {
    const h = new Harness();
    await h.start(three);
    await h.bridge.sendCustomAction('loadBackgroundImage', 'file:///tmp/imageA.jpg');
    await h.step();
    expect(h.bridge.currentItem?.artUri).toBe('file:///tmp/imageA.jpg');
    expect(h.bridge.queue?.[0]?.artUri).toBe('file:///tmp/imageA.jpg');
    expect(h.session.artwork).toBe('file:///tmp/imageA.jpg');
    await h.bridge.sendCustomAction('setBackgroundImageToNull');
    await h.bridge.sendCustomAction('somethingElse', 1);
    await h.step();
    expect(h.session.artwork).toBe('file:///tmp/imageA.jpg');
  });

  it('loadBackgroundImage does nothing before the engine has a current index', async () => {
    const h = new Harness();
    await h.bridge.connect();
    await h.bridge.startTask([]);
    await h.step();
    // The empty queue stopped the task, so the action has no receiver.
    await expect(h.bridge.sendCustomAction('loadBackgroundImage', 'file:///x.jpg')).rejects.toThrow('No task running');
  });

  it('add, remove and update keep queue and playlist aligned', async () => {
    const h = new Harness();
    await h.start(three);
    const D = item('https://h.test/d.mp3');
    await h.host.handle({ name: 'addQueueItem', item: { ...D } });
    expect(h.engine.playlist).toEqual([...ids(three), D.id]);
    await h.host.handle({ name: 'removeQueueItem', item: { ...B } });
    await h.host.handle({ name: 'removeQueueItem', item: { ...C } });
    await h.step();
    expect(ids(h.task?.currentQueue)).toEqual([A.id, D.id]);
    expect(h.engine.playlist).toEqual([A.id, D.id]);
    expect(ids(h.bridge.queue)).toEqual([A.id, D.id]);
  });
});
