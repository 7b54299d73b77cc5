import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createChannel } from '../engine/channel';
import { CoverArtLoader, readAssetPicture } from '../engine/coverArt/coverArtLoader';
import { CoverArtTracker } from '../engine/coverArt/coverArtTracker';
import { PlayerBridge } from '../engine/playerBridge';
import type { ServiceCommand, ServiceReport } from '../engine/protocol';
import { defaultPlaybackStatus } from '../engine/types';
import type { ContentSourceResponse, QueueItem } from '../engine/types';
import { AudioPlayerScreenModel } from './audioPlayerScreenModel';
import type { TrackFetcher } from './trackCatalogue';

// A service peer on the far side of a real channel: it records every command the
// bridge sends and answers from a script, so that failures can be provoked.
function scriptedService(answer: (command: ServiceCommand) => unknown = () => null) {
  const channel = createChannel();
  const commands: ServiceCommand[] = [];
  let running = false;
  channel.service.onMessage((message) => {
    commands.push(message.command);
    let value: unknown;
    try {
      value = answer(message.command);
      if (message.command.name === 'isRunning') value = running;
      if (message.command.name === 'start') {
        value = value ?? !running;
        running = true;
      }
      if (message.command.name === 'stop' && running) {
        running = false;
        channel.service.send({ type: 'report', report: { kind: 'stopped' } });
      }
    } catch (error) {
      channel.service.send({ type: 'response', id: message.id, ok: false, error: String(error) });
      return;
    }
    channel.service.send({ type: 'response', id: message.id, ok: true, value: value ?? null });
  });
  const report = (r: ServiceReport) => channel.service.send({ type: 'report', report: r });
  const bridge = new PlayerBridge({ channel: channel.client });
  return { bridge, commands, names: () => commands.map((c) => c.name), report };
}

const item = (id: string): QueueItem => ({ id, album: '', title: id, playable: true });
const source = (items: QueueItem[]): TrackFetcher => ({
  fetchTracks: (): Promise<ContentSourceResponse<QueueItem>> => Promise.resolve({ data: items }),
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('AudioPlayerScreenModel', () => {
  it('asks for a stop first and a start with the loaded items after it, without waiting for the stop', async () => {
    const service = scriptedService();
    const starts: QueueItem[][] = [];
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([item('a'), item('b')]),
      showSnack: () => undefined,
      onServiceStarted: () => starts.push([]),
    });
    await flush();
    expect(service.names().filter((n) => n === 'stop' || n === 'start')).toEqual(['stop', 'start']);
    const start = service.commands.find((c) => c.name === 'start');
    expect(start?.name === 'start' && start.request.params.data.map((d) => d.id)).toEqual(['a', 'b']);
    expect(starts).toHaveLength(1);
    model.dispose();
  });

  it('shows the play failure for 2 s when a task is known and the play request fails', async () => {
    const service = scriptedService((c) => {
      if (c.name === 'play') throw new Error('engine gone');
      return null;
    });
    const snacks: [string, number][] = [];
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([item('a')]),
      showSnack: (t, d) => snacks.push([t, d]),
    });
    await flush();
    service.report({ kind: 'status', status: { ...defaultPlaybackStatus(0), processing: 'ready' } });
    await flush();
    await model.play();
    expect(snacks).toEqual([['An error has occurred while loading audio', 2000]]);
    model.dispose();
  });

  it('leaves a failing play after a reload to the global handler', async () => {
    const service = scriptedService((c) => {
      if (c.name === 'play') throw new Error('engine gone');
      return null;
    });
    const snacks: string[] = [];
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([item('a')]),
      showSnack: (t) => snacks.push(t),
      delay: () => Promise.resolve(),
    });
    await flush();
    await expect(model.play()).rejects.toThrow('engine gone');
    expect(snacks).toEqual([]);
    model.dispose();
  });

  it('still sends the delayed play when the screen went away meanwhile', async () => {
    const service = scriptedService();
    let release!: () => void;
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([item('a')]),
      showSnack: () => undefined,
      delay: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await flush();
    const playing = model.play();
    await flush();
    model.dispose();
    release();
    await playing;
    expect(service.names()).toContain('play');
  });

  it('stops, then reloads, when uncovered; covered rebuilds ask for nothing', async () => {
    const service = scriptedService();
    const model = new AudioPlayerScreenModel({ bridge: service.bridge, source: source([item('a')]), showSnack: () => undefined });
    await flush();
    model.didPushNext();
    expect(model.isTopScreen).toBe(false);
    const before = service.commands.length;
    model.bodyRebuilt();
    await flush();
    expect(service.commands.length).toBe(before);

    const states: string[] = [];
    model.catalogue.states.subscribe((s) => states.push(s.kind));
    model.didPopNext();
    // Nothing is reloaded before the stop has been answered.
    expect(states).toEqual([]);
    await flush();
    expect(service.names().slice(before)).toEqual(['stop', 'start']);
    expect(states).toEqual(['loading', 'loaded']);
    expect(model.isTopScreen).toBe(true);
    model.dispose();
  });

  it('turns two track error events into one message of 4 s', async () => {
    const service = scriptedService();
    const snacks: [string, number][] = [];
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([item('a')]),
      showSnack: (t, d) => snacks.push([t, d]),
    });
    await flush();
    service.report({ kind: 'custom', event: 'TrackErrorEvent' });
    service.report({ kind: 'custom', event: 'TrackErrorEvent' });
    await flush();
    expect(snacks).toEqual([['An error has occurred while trying to load audio.', 4000]]);
    model.dispose();
  });

  it('does not fail when no connection can be made for the start', async () => {
    const service = scriptedService((c) => {
      if (c.name === 'clientConnected') throw new Error('service unavailable');
      return null;
    });
    const model = new AudioPlayerScreenModel({ bridge: service.bridge, source: source([item('a')]), showSnack: () => undefined });
    await flush();
    model.bodyRebuilt();
    await flush();
    expect(service.names()).not.toContain('start');
    model.dispose();
  });

  it('tells the cover art of a started task, sends "setBackgroundImageToNull" once per cleared state, closes it on disposal', async () => {
    const track = new Uint8Array(readFileSync(join(__dirname, '..', 'engine', 'coverArt', 'fixtures', 'ffmpeg_png_v23.mp3')));
    const packaged: QueueItem = { id: 'asset:///covers/png.mp3', album: '', title: 'Harbour', playable: true };
    const service = scriptedService((c) => {
      if (c.name === 'start') queueMicrotask(() => service.report({ kind: 'item', item: packaged }));
      return null;
    });
    const loader = new CoverArtLoader({
      currentItem: () => service.bridge.currentItem,
      readPicture: (path) => readAssetPicture({ size: async () => track.length, read: async (_p, offset, length) => track.slice(offset, offset + length) }, path),
      tempFiles: { write: async (name) => 'file:///cache/' + name, remove: async () => undefined },
      sendCustomAction: (name, argument) => service.bridge.sendCustomAction(name, argument),
      log: () => undefined,
    });
    const coverArt = new CoverArtTracker(service.bridge, loader, () => undefined);
    const model = new AudioPlayerScreenModel({
      bridge: service.bridge,
      source: source([packaged]),
      showSnack: () => undefined,
      coverArt,
      sendCustomAction: (name) => service.bridge.sendCustomAction(name),
    });
    await flush();
    service.report({ kind: 'status', status: { ...defaultPlaybackStatus(0), processing: 'ready' } });
    await new Promise((r) => setTimeout(r, 20));
    await loader.settled();
    await flush();
    const actions = service.commands.flatMap((c) => (c.name === 'customAction' ? [[c.action, c.argument]] : []));
    expect(actions).toEqual([
      ['setBackgroundImageToNull', null],
      ['loadBackgroundImage', 'file:///cache/imageHarbour.jpg'],
    ]);
    expect(coverArt.state.kind).toBe('loaded');
    model.dispose();
    expect(coverArt.isClosed).toBe(true);
  });
});
