// A process that Media3 started for a headset's Play after the app was gone: the service resumed
// the saved queue natively, JS runs only its headless start, and the screen opens later.
import { firstValueFrom } from '../../core/stream';
import { createPlaybackRuntime } from '../runtime';
import type { QueueItem } from '../types';
import { TrackMetadataBook, TrackPlayerEngine } from './trackPlayerEngine';
import { createTrackPlayerMediaSession, registerTrackPlayerService } from './trackPlayerSession';
import { resumeNatively, trackPlayerMock as native } from './trackPlayerMock';

const HOST = 'http://127.0.0.1:8790';
const items: QueueItem[] = ['a01', 'a03'].map((name) => ({ id: `${HOST}/tracks/${name}.mp3`, album: '', title: name.toUpperCase(), playable: true }));

async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

it('the resumed playback is no task of the bridge: the screen connects to no task, and its start protocol replaces the resumed queue', async () => {
  resumeNatively({ ids: items.map((i) => i.id), index: 1, positionMs: 42_000, speed: 1.5 });
  // The headless start: the service's JS task runs without a screen and sets nothing up.
  registerTrackPlayerService();
  await native.service!()();
  expect(native.calls.map((c) => c.name)).not.toContain('setupPlayer');
  expect(native.resumed).not.toBeNull();

  const book = new TrackMetadataBook(() => 0);
  const { bridge } = createPlaybackRuntime({ engineFactory: () => new TrackPlayerEngine(book), mediaSession: createTrackPlayerMediaSession(book), isAndroid: true });
  await bridge.connect();
  expect(await firstValueFrom(bridge.runningUpdates)).toBe(false);
  expect(await firstValueFrom(bridge.statusUpdates)).toMatchObject({ processing: 'none', playing: false });
  expect(await firstValueFrom(bridge.currentItemUpdates)).toBeNull();
  expect(await firstValueFrom(bridge.queueUpdates)).toBeNull();
  // Nothing of the bridge reaches the resumed playback before the screen starts its own task.
  await bridge.requestStop();
  expect(native.resumed).not.toBeNull();
  expect(native.calls.map((c) => c.name)).toEqual(['registerPlaybackService']);

  expect(await bridge.startTask(items)).toBe(true);
  await settle();
  expect(native.resumed).toBeNull();
  expect(native.queue.map((t) => t.title)).toEqual(['A01', 'A03']);
  expect(await firstValueFrom(bridge.statusUpdates)).toMatchObject({ processing: 'ready', playing: false });
  expect((await firstValueFrom(bridge.currentItemUpdates))?.title).toBe('A01');
});
