import { SleepTimer, countdownLabel, runningSleepTimers } from './sleepTimer';
import type { NativePauseScheduler, SleepClock } from './sleepTimer';

describe('countdownLabel', () => {
  it.each([
    [90, '1 min : 30 sec'],
    [3605, '1 hours : 0 min : 5 sec'],
    [3600 + 5 * 60 + 7, '1 hours : 5 min : 7 sec'],
    [12 * 60, '12 min : 0 sec'],
    [0, '0 min : 0 sec'],
    [25 * 3600, '25 hours : 0 min : 0 sec'],
  ])('%p s reads %p', (s, label) => {
    expect(countdownLabel(s)).toBe(label);
  });
});

describe('SleepTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const timer = (): { t: SleepTimer; pauses: () => number } => {
    let count = 0;
    const t = new SleepTimer(() => {
      count += 1;
      return Promise.resolve();
    });
    return { t, pauses: () => count };
  };

  it('counts down from the picked time and pauses on the tick that finds zero', () => {
    const { t, pauses } = timer();
    expect(t.label).toBe('Sleep timer');
    t.pick(90);
    t.start();
    expect(t.label).toBe('1 min : 30 sec');
    jest.advanceTimersByTime(1000);
    expect(t.label).toBe('1 min : 29 sec');
    jest.advanceTimersByTime(89_000);
    expect(t.label).toBe('0 min : 0 sec');
    expect(pauses()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(pauses()).toBe(1);
    expect(t.counting).toBe(false);
    expect(t.label).toBe('Sleep timer');
    jest.advanceTimersByTime(10_000);
    expect(pauses()).toBe(1);
  });

  it('pauses one second after a start at zero', () => {
    const { t, pauses } = timer();
    t.start();
    jest.advanceTimersByTime(999);
    expect(pauses()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pauses()).toBe(1);
  });

  it('keeps the time left across a cancel and restarts from it', () => {
    const { t, pauses } = timer();
    t.pick(140);
    t.start();
    jest.advanceTimersByTime(10_000);
    t.cancel();
    expect(t.label).toBe('Sleep timer');
    expect(t.remaining).toBe(130);
    jest.advanceTimersByTime(200_000);
    expect(pauses()).toBe(0);
    t.start();
    expect(t.label).toBe('2 min : 10 sec');
  });

  it('keeps counting with no one listening and is held process-wide while it runs', () => {
    const { t, pauses } = timer();
    const rebuilds: string[] = [];
    const unsubscribe = t.subscribe(() => rebuilds.push(t.label));
    t.pick(2);
    t.start();
    expect(runningSleepTimers()).toContain(t);
    jest.advanceTimersByTime(1000);
    unsubscribe();
    jest.advanceTimersByTime(2000);
    expect(rebuilds).toEqual(['0 min : 2 sec', '0 min : 1 sec']);
    expect(pauses()).toBe(1);
    expect(runningSleepTimers()).not.toContain(t);
  });

  it('swallows a failing pause request', () => {
    const t = new SleepTimer(() => Promise.reject(new Error('no task')));
    t.start();
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(t.counting).toBe(false);
  });
});

/** Wall time the test moves by hand; while JS is stalled the time passes and no timer runs. */
function manualClock(start = 1_700_000_000_000, lateMs = 0) {
  let now = start;
  let nextId = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const clock: SleepClock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      timers.set(++nextId, { at: now + ms + lateMs, callback });
      return nextId;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  return {
    clock,
    start,
    /** Runs the timers that fall due on the way, each at its own time. */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].callback();
      }
      now = end;
    },
    /** Time passes with JS frozen; the timers that fell due run late, when it thaws. */
    stall(ms: number): void {
      now += ms;
    },
    get pending(): number {
      return timers.size;
    },
  };
}

describe('SleepTimer on a wall-clock deadline', () => {
  const counting = (clock: SleepClock, schedule?: NativePauseScheduler) => {
    let count = 0;
    const t = new SleepTimer(
      () => {
        count += 1;
        return Promise.resolve();
      },
      clock,
      schedule,
    );
    return { t, pauses: () => count };
  };

  it('a stalled tick neither lengthens the countdown nor leaves the label behind', () => {
    const m = manualClock();
    const { t, pauses } = counting(m.clock);
    t.pick(90);
    t.start();
    m.advance(1000);
    expect(t.label).toBe('1 min : 29 sec');
    // The screen goes off for a minute; no tick comes meanwhile.
    m.stall(60_500);
    expect(t.label).toBe('0 min : 29 sec');
    m.advance(0);
    expect(t.label).toBe('0 min : 29 sec');
    m.advance(500);
    expect(t.label).toBe('0 min : 28 sec');
    // Frozen past the deadline: the late tick pauses at once, and once.
    m.stall(40_000);
    m.advance(0);
    expect(pauses()).toBe(1);
    expect(t.counting).toBe(false);
    m.advance(5000);
    expect(pauses()).toBe(1);
    expect(m.pending).toBe(0);
  });

  it('with every timer 30 ms late (a busy JS thread), pauses 91 s after the start, not 91 ticks', () => {
    const m = manualClock(undefined, 30);
    const { t, pauses } = counting(m.clock);
    const labels: string[] = [];
    t.subscribe(() => labels.push(t.label));
    t.pick(90);
    t.start();
    m.advance(90_999);
    expect(pauses()).toBe(0);
    expect(labels.at(-1)).toBe('0 min : 0 sec');
    // One label per second, none skipped or shown twice.
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).toHaveLength(91);
    m.advance(31);
    expect(pauses()).toBe(1);
  });

  it('cancelled in the middle of a second keeps the whole seconds the label showed', () => {
    const m = manualClock();
    const { t } = counting(m.clock);
    t.pick(140);
    t.start();
    m.advance(10_400);
    expect(t.label).toBe('2 min : 10 sec');
    t.cancel();
    expect(t.remaining).toBe(130);
    m.advance(60_000);
    t.start();
    expect(t.label).toBe('2 min : 10 sec');
  });

  describe('with a native timer beside the player', () => {
    const native = (answer: boolean | Error = true) => {
      const deadlines: Array<number | null> = [];
      const schedule: NativePauseScheduler = (deadline) => {
        deadlines.push(deadline);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      };
      return { deadlines, schedule };
    };

    it('hands over the deadline, replaces it on a restart, cancels it, and leaves the pause to it', async () => {
      const m = manualClock();
      const n = native();
      const { t, pauses } = counting(m.clock, n.schedule);
      t.pick(90);
      t.start();
      await Promise.resolve();
      m.advance(20_000);
      t.pick(5);
      t.start();
      m.advance(2000);
      t.cancel();
      t.start();
      await Promise.resolve();
      // Cancelled with 3 s shown, restarted from those 3 s: the same deadline again.
      expect(n.deadlines).toEqual([m.start + 91_000, m.start + 26_000, null, m.start + 26_000]);
      m.advance(10_000);
      await Promise.resolve();
      // The player paused by itself; the countdown only went idle.
      expect(pauses()).toBe(0);
      expect(t.counting).toBe(false);
      expect(t.label).toBe('Sleep timer');
    });

    it.each([
      ['answers that it has none', false],
      ['fails', new Error('player not set up')],
    ])('pauses from JS when the native side %s', async (_case, answer) => {
      const m = manualClock();
      const { t, pauses } = counting(m.clock, native(answer).schedule);
      t.pick(3);
      t.start();
      await Promise.resolve();
      await Promise.resolve();
      m.advance(4000);
      expect(pauses()).toBe(1);
    });

    it('an answer still on its way at the deadline decides once it comes', async () => {
      const m = manualClock();
      let answer: (native: boolean) => void = () => undefined;
      const { t, pauses } = counting(m.clock, () => new Promise<boolean>((resolve) => (answer = resolve)));
      t.start();
      m.advance(1000);
      expect(pauses()).toBe(0);
      answer(false);
      await Promise.resolve();
      await Promise.resolve();
      expect(pauses()).toBe(1);
    });
  });
});
