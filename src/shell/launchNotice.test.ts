/*
 * Tests the first-launch check against an in-memory preference store and a hand-driven frame
 * queue. Each run hands the check its four dependencies and keeps what they receive, so a test can
 * look at the state between the store write and the frame in which the notice appears. The failure
 * cases tell apart a store that cannot be opened, which ends the check, from a failed read or
 * write, which does not.
 */
import type { PreferencesPort } from '../platform/ports';
import { LAUNCH_NOTICE_KEY, runLaunchNoticeCheck } from './launchNotice';

/**
 * With failRead set only reads reject; writes still reach the map, so a test can see what was
 * stored after a failed read.
 */
function memoryPrefs(initial: Record<string, unknown> = {}, failRead = false) {
  const store = new Map(Object.entries(initial));
  const port: PreferencesPort = {
    async getItem(key) {
      if (failRead) throw new Error('disk on fire');
      return store.get(key);
    },
    async setItem(key, value) {
      store.set(key, value);
    },
  };
  return { port, store };
}

/**
 * Starts the check without awaiting it; the caller awaits outcome, which may also reject.
 */
function run(port: PreferencesPort) {
  // Callbacks are queued and not run, so the test decides when the next frame comes.
  const frames: (() => void)[] = [];
  const shown = jest.fn();
  const logged: string[] = [];
  const outcome = runLaunchNoticeCheck({
    openPreferences: async () => port,
    afterNextFrame: (cb) => frames.push(cb),
    showNotice: shown,
    debugLog: (m) => logged.push(m),
  });
  return { outcome, frames, shown, logged };
}

describe('launch notice', () => {
  // Only the boolean true counts as already shown. Values that merely look like it, such as "true"
  // or 1, still bring up the notice and are overwritten.
  it.each([
    ['missing', {}],
    ['the string "yes"', { [LAUNCH_NOTICE_KEY]: 'yes' }],
    ['the string "true"', { [LAUNCH_NOTICE_KEY]: 'true' }],
    ['the number 1', { [LAUNCH_NOTICE_KEY]: 1 }],
    ['false', { [LAUNCH_NOTICE_KEY]: false }],
  ])('stored value %s: shows after the next frame and stores true at once', async (_name, initial) => {
    const { port, store } = memoryPrefs(initial);
    const { outcome, frames, shown } = run(port);
    await expect(outcome).resolves.toBe('scheduled');
    // Stored before the frame callback has run.
    expect(store.get(LAUNCH_NOTICE_KEY)).toBe(true);
    // Scheduling alone must not show the notice; it appears once the queued callback runs.
    expect(shown).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('second launch: no notice', async () => {
    const { port } = memoryPrefs();
    // Awaited so that true is in the shared store before the second run reads it.
    await run(port).outcome;
    const second = run(port);
    await expect(second.outcome).resolves.toBe('alreadyShown');
    expect(second.frames).toHaveLength(0);
  });

  it('a failing read behaves as missing and is logged', async () => {
    const { port, store } = memoryPrefs({}, true);
    const { outcome, frames, logged } = run(port);
    await expect(outcome).resolves.toBe('scheduled');
    expect(frames).toHaveLength(1);
    // The failed read does not stop the write, so the flag is stored all the same.
    expect(store.get(LAUNCH_NOTICE_KEY)).toBe(true);
    expect(logged.join()).toContain('disk on fire');
  });

  it('a store that cannot be opened ends the check with its error and schedules nothing', async () => {
    const frames: (() => void)[] = [];
    const outcome = runLaunchNoticeCheck({
      openPreferences: () => Promise.reject(new Error('no store')),
      afterNextFrame: (cb) => frames.push(cb),
      showNotice: jest.fn(),
      debugLog: jest.fn(),
    });
    await expect(outcome).rejects.toThrow('no store');
    // The rejection comes before any frame is requested, so no notice can follow.
    expect(frames).toHaveLength(0);
  });

  it('a failing write is not examined', async () => {
    // The read finds nothing and the write rejects; the check must still resolve and queue its one
    // frame.
    const port: PreferencesPort = { getItem: async () => undefined, setItem: () => Promise.reject(new Error('full')) };
    const { outcome, frames } = run(port);
    await expect(outcome).resolves.toBe('scheduled');
    expect(frames).toHaveLength(1);
  });
});
