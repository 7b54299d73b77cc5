/*
 * Checks that ServiceHost stays quiet without a task and that a stopped task has no effect on its
 * successor. Commands travel from a PlayerBridge or the media session to the host, and results are
 * read back from the bridge. The second test wires channel, host and bridge by hand so that it can
 * keep the side object each task receives and call it late. The others take the same parts from
 * Harness.
 */
import { AudioPlayerTask } from './audioPlayerTask';
import type { TaskServiceSide } from './audioPlayerTask';
import { createChannel } from './channel';
import { PlayerBridge } from './playerBridge';
import type { ServiceCommand } from './protocol';
import { ServiceHost } from './serviceHost';
import { SimulatedMedia } from './simulatedEngine';
import { Harness, RecordingMediaSession, drain, item } from './testHarness';
import { toWire } from './types';

const A = item('https://h.test/a.mp3');
const B = item('https://h.test/b.mp3');

describe('service host', () => {
  // customAction is left out because without a task it rejects with NO_TASK_RUNNING instead of
  // resolving to null.
  const withoutTask: ServiceCommand[] = [
    { name: 'play' },
    { name: 'pause' },
    { name: 'stop' },
    { name: 'close' },
    { name: 'skipToNext' },
    { name: 'skipToPrevious' },
    { name: 'skipToQueueItem', id: 'x' },
    { name: 'seek', position: 10 },
    { name: 'fastForward' },
    { name: 'rewind' },
    { name: 'setRepeatMode', mode: 'all' },
    { name: 'setSpeed', speed: 2 },
    { name: 'addQueueItem', item: toWire(A) },
    { name: 'updateQueue', items: [toWire(A)] },
    { name: 'removeQueueItem', item: toWire(A) },
    { name: 'click', button: 'media' },
  ];

  it.each(withoutTask.map((c) => [c.name, c] as const))('%s without a task does nothing', async (_name, command) => {
    const h = new Harness();
    await expect(h.host.handle(command)).resolves.toBeNull();
    // A button reaches route() through press() rather than handle(), so the missing task has to be
    // tolerated on that path too.
    h.session.press({ kind: 'next' });
    await drain();
    expect(h.media.engines).toHaveLength(0);
    expect(h.bridge.status.processing).toBe('none');
  });

  it('ignores what a stopped task still publishes once a new task runs', async () => {
    const media = new SimulatedMedia();
    const session = new RecordingMediaSession();
    const channel = createChannel();
    // One entry per started task, in order: sides[0] belongs to the task playing A, sides[1] to
    // the one playing B.
    const sides: TaskServiceSide[] = [];
    const host = new ServiceHost({
      channel: channel.service,
      mediaSession: session,
      taskFactory: (side) => {
        sides.push(side);
        return new AudioPlayerTask(media.engineFactory(), side, { isAndroid: false });
      },
    });
    const bridge = new PlayerBridge({ channel: channel.client });
    await bridge.connect();
    await bridge.startTask([A]);
    await bridge.requestStop();
    expect(await bridge.startTask([B])).toBe(true);
    await drain();
    // These three calls come from the first task while the second is current. Without the
    // isCurrent check the bridge would show A again, and shutDown would end B's task.
    await sides[0]?.publishQueue([A]);
    await sides[0]?.publishCurrentItem(A);
    await sides[0]?.shutDown();
    await drain();
    expect(bridge.queue?.map((i) => i.id)).toEqual([B.id]);
    expect(bridge.currentItem?.id).toBe(B.id);
    expect(bridge.running).toBe(true);
    expect(host.isRunning).toBe(true);
    // The one release belongs to the first stop; the late shutDown must not add another.
    expect(session.released).toBe(1);
  });

  it('lets a screen stop the running task and start a new one at once', async () => {
    const h = new Harness();
    await h.start([A, B]);
    await h.bridge.requestStop();
    // Resolves to true only if the stop has already emptied the host's task slot, since start()
    // answers false while a task is set.
    await expect(h.bridge.startTask([B])).resolves.toBe(true);
    await h.step();
    expect(h.bridge.queue?.map((i) => i.id)).toEqual([B.id]);
    expect(h.media.liveEngines).toHaveLength(1);
  });
});
