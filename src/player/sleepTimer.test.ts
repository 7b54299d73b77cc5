import { SleepTimer, countdownLabel, runningSleepTimers } from './sleepTimer';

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
