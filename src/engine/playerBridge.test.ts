import { interval, timer } from '../core/stream';
import type { Subscription } from '../core/stream';
import { createChannel } from './channel';
import { PlayerBridge, START_OPTIONS, tickerPeriod } from './playerBridge';
import type { ClientMessage, ServiceReport } from './protocol';
import { ClockScheduler, VirtualClock } from './simulatedEngine';
import { Harness, drain, item } from './testHarness';
import type { PlaybackStatus } from './types';
import { defaultPlaybackStatus, fromWire, toWire } from './types';

const A = item('https://h.test/a.mp3', 'A');
const B = item('https://h.test/b.mp3', 'B');

describe('wire form', () => {
  it('carries 1.9999 s as 1999 ms and reads missing keys as absent', async () => {
    const withDuration = { ...A, duration: 1999.9, artist: 'X' };
    expect(toWire(withDuration)).toMatchObject({ duration: 1999, artist: 'X', genre: null, rating: null });
    expect(fromWire({ id: 'i', album: '', title: 't' })).toEqual({ id: 'i', album: '', title: 't' });
    const h = new Harness();
    const seen: ClientMessage[] = [];
    h.runtime.channel.service.onMessage((m) => seen.push(m));
    expect(await h.start([withDuration, B])).toBe(true);
    const start = seen.find((m) => m.command.name === 'start');
    expect(start?.command.name === 'start' && start.command.request.params.data[0]?.duration).toBe(1999);
  });
});

describe('starting the task', () => {
  it('sends the fixed start options to the media session', async () => {
    const h = new Harness();
    await h.start([A]);
    expect(h.session.options).toEqual(START_OPTIONS);
    expect(START_OPTIONS).toMatchObject({ color: 0xff2196f3, smallIcon: 'mipmap/ic_launcher', fastForwardIntervalMs: 10000, rewindIntervalMs: 10000 });
  });

  it('answers false to a second start, sends nothing and keeps the first queue', async () => {
    const h = new Harness();
    await h.start([A, B]);
    const seen: ClientMessage[] = [];
    h.runtime.channel.service.onMessage((m) => seen.push(m));
    expect(await h.start([B])).toBe(false);
    expect(seen.filter((m) => m.command.name === 'start')).toEqual([]);
    expect(h.bridge.queue?.map((i) => i.id)).toEqual([A.id, B.id]);
    expect(h.media.engines).toHaveLength(1);
  });

  it('waits for a connect in progress, and fails with "Not connected" while disconnected', async () => {
    const h = new Harness();
    void h.bridge.connect();
    await expect(h.bridge.startTask([A])).resolves.toBe(true);
    await h.bridge.requestStop();
    await h.bridge.disconnect();
    await expect(h.bridge.startTask([A])).rejects.toThrow('Not connected');
    expect(h.bridge.running).toBe(false);
  });

  it('has no running value until the service has answered, then follows start and stop', async () => {
    const h = new Harness();
    const seen: boolean[] = [];
    h.bridge.runningUpdates.subscribe((v) => seen.push(v));
    await drain();
    expect(seen).toEqual([]);
    await h.bridge.connect();
    expect(seen).toEqual([false]);
    await h.start([A]);
    await h.bridge.requestStop();
    await drain();
    expect(seen).toEqual([false, true, false]);
  });

  it('a custom action whose argument cannot be copied fails at once and leaves nothing pending', async () => {
    const h = new Harness();
    await h.start([A]);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(h.bridge.sendCustomAction('seekToTrack', circular)).rejects.toThrow();
    expect(h.bridge.pendingRequests).toBe(0);
  });

  it('sendCustomAction fails when no task receives it', async () => {
    const h = new Harness();
    await h.bridge.connect();
    await expect(h.bridge.sendCustomAction('seekToTrack', 0)).rejects.toThrow('No task running');
    await expect(h.bridge.requestPlay()).resolves.toBeUndefined();
  });
});

describe('reports', () => {
  it('ignores status reports after the stopped report until the next start', async () => {
    const h = new Harness();
    await h.start([A]);
    await h.bridge.requestStop();
    await h.step();
    const late: ServiceReport = { kind: 'status', status: { ...defaultPlaybackStatus(5), processing: 'ready', playing: true } };
    h.runtime.channel.service.send({ type: 'report', report: late });
    await drain();
    expect(h.bridge.status.processing).toBe('none');
    await h.start([B]);
    expect(h.bridge.status.processing).toBe('ready');
  });

  it('delivers each custom event to every listener present, and none while disconnected', async () => {
    const h = new Harness();
    await h.start([A]);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const s1 = h.bridge.customEvents.subscribe((e) => first.push(e));
    const s2 = h.bridge.customEvents.subscribe((e) => second.push(e));
    const send = (event: unknown) => h.runtime.channel.service.send({ type: 'report', report: { kind: 'custom', event } });
    send('TrackErrorEvent');
    await drain();
    s2.unsubscribe();
    send('other');
    await drain();
    await h.bridge.disconnect();
    send('TrackErrorEvent');
    await drain();
    expect(first).toEqual(['TrackErrorEvent', 'other']);
    expect(second).toEqual(['TrackErrorEvent']);
    s1.unsubscribe();
  });

  it('catches up on reconnect, including a task that ended meanwhile', async () => {
    const h = new Harness({ defaultBehaviour: { durationMs: 1000 } });
    await h.start([A, B]);
    await h.bridge.disconnect();
    // Commands still reach the task while the screens are away (sleep timer, notification).
    await h.bridge.requestPlay();
    await h.step(500);
    await h.bridge.connect();
    expect(h.bridge.status.playing).toBe(true);
    await h.bridge.disconnect();
    await h.step(1000);
    await h.step(1000);
    expect(h.bridge.running).toBe(true);
    await h.bridge.connect();
    expect(h.bridge.running).toBe(false);
    expect(h.bridge.queue).toBeNull();
    expect(h.bridge.status.processing).toBe('none');
  });
});

describe('positionUpdates', () => {
  function bridgeOverClock() {
    const clock = new VirtualClock(1000);
    const channel = createChannel();
    const bridge = new PlayerBridge({ channel: channel.client, now: () => clock.now(), scheduler: new ClockScheduler(clock) });
    // Answer every request like a running service would.
    channel.service.onMessage((m) => {
      const value = m.command.name === 'isRunning' ? true : null;
      channel.service.send({ type: 'response', id: m.id, ok: true, value });
    });
    const report = (r: ServiceReport) => channel.service.send({ type: 'report', report: r });
    const status = (s: Partial<PlaybackStatus>) => report({ kind: 'status', status: { ...defaultPlaybackStatus(clock.now()), ...s } });
    return { clock, bridge, report, status };
  }

  it.each([
    [undefined, 16],
    [0, 16],
    [12800, 16],
    [100000, 125],
    [160000, 200],
    [3600000, 200],
  ])('ticks every %p ms of duration -> %p ms', (duration, period) => {
    expect(tickerPeriod(duration)).toBe(period);
  });

  it('extrapolates while playing and ready, holds otherwise, and never repeats a value', async () => {
    const { clock, bridge, status } = bridgeOverClock();
    await bridge.connect();
    const seen: number[] = [];
    const sub = bridge.positionUpdates.subscribe((p) => seen.push(p));
    status({ processing: 'ready', playing: true, position: 5000, speed: 1.5, updatedAt: clock.now() });
    await drain();
    clock.advance(33);
    expect(bridge.currentPosition()).toBe(5049);
    clock.advance(100);
    status({ processing: 'buffering', playing: true, position: 7000, updatedAt: clock.now() - 500 });
    await drain();
    clock.advance(500);
    expect(seen[0]).toBe(0);
    expect(seen).toContain(5000);
    expect(seen).toContain(5024);
    expect(seen[seen.length - 1]).toBe(7000);
    expect(seen.filter((p) => p === 7000)).toHaveLength(1);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    sub.unsubscribe();
  });

  it('restarts the ticker with the new period on item change, shares it, and stops it with the last listener', async () => {
    const { clock, bridge, report, status } = bridgeOverClock();
    await bridge.connect();
    status({ processing: 'ready', playing: true, position: 0, updatedAt: clock.now() });
    report({ kind: 'item', item: toWire({ ...A, duration: 160000 }) });
    await drain();
    const a: number[] = [];
    const b: number[] = [];
    const s1 = bridge.positionUpdates.subscribe((p) => a.push(p));
    const s2 = bridge.positionUpdates.subscribe((p) => b.push(p));
    expect(bridge.activeTickers).toBe(1);
    clock.advance(400);
    expect(a).toEqual([0, 200, 400]);
    expect(b).toEqual(a);
    report({ kind: 'item', item: toWire({ ...B, duration: 40000 }) });
    await drain();
    clock.advance(100);
    expect(a.slice(-2)).toEqual([450, 500]);
    s1.unsubscribe();
    s2.unsubscribe();
    expect(bridge.activeTickers).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops the ticker while the app is in the background and shows the right position at once on return', async () => {
    const { clock, bridge, report, status } = bridgeOverClock();
    await bridge.connect();
    report({ kind: 'item', item: toWire({ ...A, duration: 160000 }) });
    status({ processing: 'ready', playing: true, position: 0, updatedAt: clock.now() });
    await drain();
    const seen: number[] = [];
    const sub = bridge.positionUpdates.subscribe((p) => seen.push(p));
    clock.advance(400);
    expect(seen).toEqual([0, 200, 400]);
    await bridge.disconnect();
    expect(bridge.activeTickers).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    expect(seen).toEqual([0, 200, 400]);
    void bridge.connect();
    // Playback went on meanwhile: the first value is where it is now, then the ticker again.
    expect(seen.at(-1)).toBe(60_400);
    expect(bridge.activeTickers).toBe(1);
    clock.advance(200);
    expect(seen.at(-1)).toBe(60_600);
    sub.unsubscribe();
  });

  it('reports the target while a seek is in flight', async () => {
    const clock = new VirtualClock(0);
    const channel = createChannel();
    const bridge = new PlayerBridge({ channel: channel.client, now: () => clock.now(), scheduler: new ClockScheduler(clock) });
    let answerSeek: (() => void) | null = null;
    channel.service.onMessage((m) => {
      const answer = () => channel.service.send({ type: 'response', id: m.id, ok: true, value: m.command.name === 'isRunning' });
      if (m.command.name === 'seek') answerSeek = answer;
      else answer();
    });
    await bridge.connect();
    const seen: number[] = [];
    const sub = bridge.positionUpdates.subscribe((p) => seen.push(p));
    const seek = bridge.requestSeek(42000);
    await drain();
    expect(bridge.currentPosition()).toBe(42000);
    expect(seen).toEqual([0, 42000]);
    (answerSeek as unknown as () => void)();
    await seek;
    expect(bridge.currentPosition()).toBe(0);
    sub.unsubscribe();
  });
});

describe('channel', () => {
  it('delivers copies, in order, after the sender has moved on', async () => {
    const channel = createChannel();
    const got: unknown[] = [];
    channel.service.onMessage((m) => got.push(m));
    const command = { name: 'skipToQueueItem' as const, id: 'a' };
    channel.client.send({ type: 'request', id: 1, command });
    channel.client.send({ type: 'request', id: 2, command: { name: 'play' } });
    (command as { id: string }).id = 'changed';
    expect(got).toEqual([]);
    await drain();
    expect(got).toEqual([
      { type: 'request', id: 1, command: { name: 'skipToQueueItem', id: 'a' } },
      { type: 'request', id: 2, command: { name: 'play' } },
    ]);
  });
});

describe('ClockScheduler', () => {
  it('moves timed streams with the virtual clock and leaves no timer once released', () => {
    const clock = new VirtualClock(0);
    const scheduler = new ClockScheduler(clock);
    const at: number[] = [];
    const ticks = interval(100, scheduler).subscribe(() => at.push(clock.now()));
    timer(150, scheduler).subscribe(() => at.push(-clock.now()));
    clock.advance(350);
    expect(at).toEqual([100, -150, 200, 300]);
    ticks.unsubscribe();
    expect(clock.pendingTimers).toBe(0);

    // Released from inside its own work: nothing is re-armed.
    let runs = 0;
    const once: Subscription = scheduler.schedule(
      () => {
        runs++;
        once.unsubscribe();
      },
      10,
      10,
    );
    clock.advance(10);
    expect([runs, clock.pendingTimers]).toEqual([1, 0]);
    clock.advance(100);
    expect(runs).toBe(1);
  });
});
