import { Subscription } from './observable';

/** Where timed sources get their time: the host's timers, or a test's virtual clock. */
export interface Scheduler {
  now(): number;
  /**
   * Runs `work` after `delay` ms and, with a `period`, every `period` ms after that until the
   * returned subscription is released.
   */
  schedule(work: () => void, delay: number, period?: number): Subscription;
}

/**
 * The host's timers, looked up at each call so that fake timers installed by a test drive
 * them. A repeating schedule is one setInterval, as in RxJS's async scheduler.
 */
export const asyncScheduler: Scheduler = {
  now: () => Date.now(),
  schedule(work, delay, period) {
    const subscription = new Subscription();
    const repeat = (): void => {
      const id = setInterval(() => {
        if (!subscription.closed) work();
      }, period);
      subscription.add(() => clearInterval(id));
    };
    if (period !== undefined && period === delay) {
      repeat();
      return subscription;
    }
    const id = setTimeout(() => {
      if (subscription.closed) return;
      work();
      if (period !== undefined && !subscription.closed) repeat();
    }, delay);
    subscription.add(() => clearTimeout(id));
    return subscription;
  },
};
