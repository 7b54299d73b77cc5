// Task, service host and bridge over the Android engine and notification, with the player stood in.
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { createPlaybackRuntime } from '../runtime';
import type { QueueItem } from '../types';
import { TrackMetadataBook, TrackPlayerEngine } from './trackPlayerEngine';
import { createTrackPlayerMediaSession } from './trackPlayerSession';
import { Event, trackPlayerMock as native } from './trackPlayerMock';

const HOST = 'http://127.0.0.1:8790';
const items: QueueItem[] = [
  { id: `${HOST}/tracks/a01.mp3`, album: '', title: 'FIRST', playable: true },
  { id: `${HOST}/fault/404/a02.mp3`, album: '', title: 'BROKEN', playable: true },
  { id: `${HOST}/tracks/a03.mp3`, album: '', title: 'THIRD', playable: true },
];

async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function build() {
  const book = new TrackMetadataBook(() => 0);
  return createPlaybackRuntime({
    engineFactory: () => new TrackPlayerEngine(book),
    mediaSession: createTrackPlayerMediaSession(book),
    isAndroid: true,
  });
}

const queued = (): string[] => native.queue.map((t) => String(t.title));

beforeEach(() => native.reset());

it('starts with the queue loaded and paused, then plays, follows notification buttons and drops a failing track', async () => {
  const { bridge } = build();
  await bridge.connect();
  expect(await bridge.startTask(items)).toBe(true);
  await settle();

  expect(queued()).toEqual(['FIRST', 'BROKEN', 'THIRD']);
  expect(native.calls.some((c) => c.name === 'play')).toBe(false);
  const status = await firstValueFrom(bridge.statusUpdates);
  expect(status).toMatchObject({ processing: 'ready', playing: false });
  expect((await firstValueFrom(bridge.currentItemUpdates))?.title).toBe('FIRST');

  await bridge.requestPlay();
  await settle();
  expect((await firstValueFrom(bridge.statusUpdates)).playing).toBe(true);

  // "Next" on the notification reaches the broken entry; the task drops it and carries on paused.
  const trackError = firstValueFrom(bridge.customEvents.pipe(filter((e) => e === 'TrackErrorEvent')));
  native.emit(Event.RemoteNext);
  await trackError;
  await settle();
  expect((await firstValueFrom(bridge.queueUpdates))?.map((i) => i.title)).toEqual(['FIRST', 'THIRD']);
  expect(queued()).toEqual(['FIRST', 'THIRD']);
  expect((await firstValueFrom(bridge.currentItemUpdates))?.title).toBe('THIRD');
  expect((await firstValueFrom(bridge.statusUpdates)).playing).toBe(false);
});

it('the end of the queue stops the task and empties the player', async () => {
  const { bridge } = build();
  await bridge.connect();
  await bridge.startTask([items[0]!, items[2]!]);
  await settle();
  await bridge.requestPlay();
  await settle();

  native.calls = [];
  native.emit(Event.PlaybackQueueEnded, { track: 1, position: 4 });
  await settle();
  expect(await firstValueFrom(bridge.runningUpdates)).toBe(false);
  expect(await firstValueFrom(bridge.queueUpdates)).toBeNull();
  expect((await firstValueFrom(bridge.statusUpdates)).processing).toBe('none');
  expect(native.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['stop', 'reset']));
  expect(native.queue).toEqual([]);
});
