// Random commands, seeks, skips and source failures against bridge + host + task over
// the simulated engine. Rerun a failure with SOAK_SEED=<printed seed>.
import type { Subscription } from '../core/stream';
import { PlatformErrorReport } from './ports';
import type { SourceBehaviour } from './simulatedEngine';
import { Harness, drain, item } from './testHarness';
import { toWire } from './types';
import type { QueueItem, RepeatMode } from './types';
import { seededRandom } from '../testSupport/seededRandom';

/**
 * The seed is read once and fixes every random choice made below. An unset or empty variable falls
 * back to a random whole number from 0 to 2^31 - 1, while "0" is a non-empty string and so gives
 * seed 0.
 */
const SEED = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) : Math.floor(Math.random() * 2 ** 31);
const EPISODES = 150;
const STEPS_PER_EPISODE = 60;

describe('soak', () => {
  it(`keeps queue and playlist aligned and leaves nothing behind (seed ${SEED})`, async () => {
    const random = seededRandom(SEED);
    // For a random value in [0, 1) this gives 0 to n - 1, and int(0) gives 0. Indexing an empty
    // queue with it therefore yields undefined, which the queue cases below test for before they
    // use the target.
    const int = (n: number) => Math.floor(random() * n);
    const pick = <T,>(list: readonly T[]): T => list[int(list.length)] as T;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Most commands are fired with `void`, so a rejection inside them would surface only here.
    // `check` expects this list to stay empty after each step.
    process.on('unhandledRejection', onUnhandled);
    let steps = 0;
    let uri = 0;
    const h = new Harness({ defaultBehaviour: { durationMs: 3000 } });
    const newItem = (): QueueItem => {
      // The counter never resets, so no two items of a run share an id and comparing by id stays
      // unambiguous.
      const it = item(`https://h.test/${uri++}.mp3`);
      // One roll decides both kinds of failure, so an item gets at most one: 0.05 fails on load,
      // 0.15 fails at some point from 0 to 1499 ms, 0.5 plays without a planned failure.
      const roll = random();
      const behaviour: SourceBehaviour = {
        durationMs: 300 + int(4000),
        loadMs: pick([0, 0, 5, 40, 150]),
        ...(roll < 0.12 ? { failOnLoad: true } : {}),
        ...(roll >= 0.12 && roll < 0.22 ? { failAtMs: int(1500) } : {}),
      };
      h.media.setBehaviour(it.id, behaviour);
      return it;
    };
    const where = () => `seed ${SEED}, step ${steps}`;

    // Queue and playlist must match at any moment. The status comparison and the test that the
    // current item is in the queue wait for `settled`, because they can lag behind the engine
    // until pending deliveries have run.
    const check = (settled: boolean) => {
      const task = h.task;
      if (task && !task.isStopped) {
        // `where` sits on both sides so that it never causes a mismatch itself, yet a failing diff
        // shows the seed and step.
        expect({ where: where(), playlist: h.engine.playlist }).toEqual({ where: where(), playlist: task.currentQueue.map((q) => q.id) });
      }
      if (settled && task && !task.isStopped) {
        // What the screens see is derived from the engine once things have settled.
        const shown = { where: where(), running: h.bridge.running, playing: h.bridge.status.playing, processing: h.bridge.status.processing };
        const expected = { where: where(), running: true, playing: h.engine.playing, processing: task.processingStateFor() };
        expect(shown).toEqual(expected);
      }
      const current = h.bridge.currentItem;
      const queue = h.bridge.queue;
      if (settled && current && queue) expect({ where: where(), inQueue: queue.some((q) => q.id === current.id) }).toEqual({ where: where(), inQueue: true });
      expect(unhandled).toEqual([]);
    };

    try {
      for (let episode = 0; episode < EPISODES; episode++) {
        const items = Array.from({ length: 1 + int(6) }, newItem);
        await h.bridge.connect();
        // Not awaited, because the start may need the steps that follow. The catch turns a
        // rejection into a value, so `started` fulfils either way and the wait after the stop
        // needs no failure branch.
        const started = h.bridge.startTask(items).catch((e: unknown) => e);
        await h.step();
        let position: Subscription | null = random() < 0.7 ? h.bridge.positionUpdates.subscribe() : null;
        // A command or a source failure can end the task, and the episode then moves straight on
        // to its teardown.
        for (let s = 0; s < STEPS_PER_EPISODE && h.bridge.running; s++) {
          steps++;
          const ignore = () => undefined;
          const queue = h.task?.currentQueue ?? [];
          // Draws 0 to 16. The value 16 has no case and falls to the default, a step in which only
          // time passes.
          switch (int(17)) {
            case 0: void h.bridge.requestPlay(); break;
            case 1: void h.bridge.requestPause(); break;
            case 2: void h.bridge.requestNext(); break;
            case 3: void h.bridge.requestPrevious(); break;
            case 4: void h.bridge.requestSeek(int(5000)); break;
            case 5: void h.host.handle({ name: pick(['fastForward', 'rewind'] as const) }); break;
            case 6: void h.bridge.requestRepeatMode(pick<RepeatMode>(['none', 'one', 'all', 'group'])); break;
            case 7: void h.bridge.requestSpeed(pick([0.5, 1, 1.5, 2])); break;
            // The index may be one past the end: a queue of 3 draws 0 to 3, and 3 names no entry.
            // A rejection is acceptable here, so it is swallowed and stays out of `unhandled`.
            case 8: h.bridge.sendCustomAction('seekToTrack', int(queue.length + 1)).catch(ignore); break;
            case 9: h.bridge.sendCustomAction('loadBackgroundImage', `file:///tmp/${int(9)}.jpg`).catch(ignore); break;
            case 10: {
              const target = queue[int(queue.length)];
              if (target) void h.host.handle({ name: 'skipToQueueItem', id: target.id });
              break;
            }
            case 11: h.engine.injectError(random() < 0.8 ? new PlatformErrorReport('SOAK', 'injected') : new Error('other')); break;
            case 12: void h.host.handle({ name: 'addQueueItem', item: toWire(newItem()) }); break;
            case 13: {
              const target = queue[int(queue.length)];
              if (target) void h.host.handle({ name: 'removeQueueItem', item: toWire(target) });
              break;
            }
            case 14: h.session.press(pick([{ kind: 'click', button: 'media' }, { kind: 'next' }, { kind: 'previous' }, { kind: 'seekBackward' }] as const)); break;
            case 15:
              if (position) { position.unsubscribe(); position = null; } else position = h.bridge.positionUpdates.subscribe();
              break;
            default: break;
          }
          // Three looks at each command: straight after the call, after pending promises have run,
          // and after the clock has moved. Only the last one counts as settled.
          check(false);
          await drain();
          check(false);
          await h.step(pick([0, 1, 10, 50, 200, 700, 2000]));
          check(true);
        }
        void h.bridge.requestStop();
        // Allows at most 5 steps of 200 ms, one simulated second, for both sides to stop. The
        // assertions below fail if that was not enough.
        for (let i = 0; i < 5 && (h.bridge.running || h.host.isRunning); i++) await h.step(200);
        let startSettled = false;
        // A flag is polled because awaiting `started` directly would hang until the test's timeout
        // if it never settled. This way the failure names the seed and step.
        void started.then(() => {
          startSettled = true;
        });
        for (let i = 0; i < 10 && !startSettled; i++) await h.step(200);
        expect({ where: where(), startSettled }).toEqual({ where: where(), startSettled: true });
        // The test's own subscription has to go before the leftovers are counted, so that what
        // remains belongs to the runtime.
        position?.unsubscribe();
        await h.step();
        const where2 = where();
        expect({ where2, running: h.bridge.running, host: h.host.isRunning }).toEqual({ where2, running: false, host: false });
        expect({ where2, live: h.media.liveEngines.length, subs: h.media.subscriberCount, timers: h.media.clock.pendingTimers, tickers: h.bridge.activeTickers, pending: h.bridge.pendingRequests })
          .toEqual({ where2, live: 0, subs: 0, timers: 0, tickers: 0, pending: 0 });
        expect(h.bridge.queue).toBeNull();
        // About one episode in five disconnects, so the next `connect` runs sometimes on a fresh
        // bridge and sometimes on one still connected.
        if (random() < 0.2) await h.bridge.disconnect();
      }
    } finally {
      // Runs after a failed assertion too, since the listener sits on the process and would
      // outlive the test.
      process.off('unhandledRejection', onUnhandled);
      h.close();
      console.log(`soak seed ${SEED}: ${steps} steps`);
    }
    // Catches rejections that arrived during the last teardown, after the final `check`.
    expect(unhandled).toEqual([]);
  }, 20000);
});
