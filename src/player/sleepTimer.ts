import { BUILT_IN_GLYPHS } from '../core/glyphs/builtInGlyphs';
export const SLEEP_TIMER_LABEL = 'Sleep timer';
export const SLEEP_TIMER_ENDED_TEXT = 'Sleep timer ended: playback paused';
export const SLEEP_TIMER_CANCELLED_TEXT = 'Sleep timer cancelled';
export const SLEEP_TIMER_IDLE_GLYPH = BUILT_IN_GLYPHS.sleepTimerIdle;
export const SLEEP_TIMER_COUNTING_GLYPH = BUILT_IN_GLYPHS.sleepTimerCounting;

/** Wall time and one-shot timers; the countdown reads the time on every tick. */
export interface SleepClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: SleepClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Hands the deadline (wall clock, ms) to a timer beside the player, or cancels it (null).
 * Resolves true when that timer pauses playback at the deadline itself.
 */
export type NativePauseScheduler = (deadline: number | null) => Promise<boolean>;

/** A timer may run this early; the second it ends is then already counted as gone. */
const EARLY_MS = 50;

/** Countdowns that are running; they belong to the process, not to the button that started them. */
const runningCountdowns = new Set<SleepTimer>();

export function runningSleepTimers(): readonly SleepTimer[] {
  return [...runningCountdowns];
}

export function countdownLabel(remainingSeconds: number): string {
  const total = Math.max(0, Math.trunc(remainingSeconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours > 0 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/**
 * State of one sleep timer button: the time left and a countdown that pauses playback one
 * second after the time left reads zero. The countdown keeps a deadline, not a count of ticks:
 * a late tick (JS stalled, screen off) shortens nothing and lengthens nothing. Where a native
 * timer takes the deadline, that one pauses (it fires with JS frozen) and the ticks only show.
 * Leaving the screen does not cancel it; ticks then only count.
 */
export class SleepTimer {
  private remainingSeconds = 0;
  private deadline: number | null = null;
  private handle: unknown = undefined;
  /** Whether the native timer took the current deadline (a promise until it has answered). */
  private nativePause: boolean | Promise<boolean> = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly pause: () => Promise<unknown>,
    private readonly clock: SleepClock = systemClock,
    private readonly schedule?: NativePauseScheduler,
    /** Says the end and the cancel to the screen reader; the button may be gone by then. */
    private readonly announce: (text: string) => void = () => undefined,
  ) {}

  get remaining(): number {
    return this.deadline === null ? this.remainingSeconds : this.secondsLeft();
  }

  get counting(): boolean {
    return this.deadline !== null;
  }

  get label(): string {
    return this.counting ? countdownLabel(this.remaining) : SLEEP_TIMER_LABEL;
  }

  get glyph(): number {
    return this.counting ? SLEEP_TIMER_COUNTING_GLYPH : SLEEP_TIMER_IDLE_GLYPH;
  }

  /** The picker's wheels moved: store at once, without a rebuild. */
  pick(seconds: number): void {
    this.remainingSeconds = Math.max(0, Math.trunc(seconds));
  }

  /** Starts (or restarts) from the time left; a native timer set before is replaced. */
  start(): void {
    if (this.counting) this.stopTicks();
    const deadline = this.clock.now() + (this.remainingSeconds + 1) * 1000;
    this.deadline = deadline;
    this.nativePause = false;
    if (this.schedule) {
      const handed = this.handOver(deadline);
      this.nativePause = handed;
      void handed.then((native) => {
        if (this.nativePause === handed) this.nativePause = native;
      });
    }
    runningCountdowns.add(this);
    this.scheduleTick();
    this.notify();
  }

  cancel(): void {
    if (!this.counting) return;
    this.remainingSeconds = this.secondsLeft();
    this.stopTicks();
    this.nativePause = false;
    void this.handOver(null);
    this.notify();
    this.announce(SLEEP_TIMER_CANCELLED_TEXT);
  }

  /** Rebuild requests; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private msLeft(): number {
    return this.deadline === null ? 0 : this.deadline - this.clock.now();
  }

  /** Whole seconds the label shows: the last second before the pause reads zero. */
  private secondsLeft(): number {
    return Math.max(0, Math.ceil((this.msLeft() - EARLY_MS) / 1000) - 1);
  }

  /** The next tick comes when the label changes, or at the deadline. */
  private scheduleTick(): void {
    const left = this.msLeft();
    let wait = left % 1000 || 1000;
    if (wait <= EARLY_MS && left > EARLY_MS) wait += 1000;
    this.handle = this.clock.setTimeout(() => this.tick(), Math.max(0, Math.min(wait, left)));
  }

  private tick(): void {
    this.handle = undefined;
    if (this.msLeft() > EARLY_MS) {
      this.scheduleTick();
      this.notify();
      return;
    }
    this.remainingSeconds = 0;
    const nativePause = this.nativePause;
    this.stopTicks();
    // The native timer pauses by itself; the screen learns it from the player's state.
    if (nativePause instanceof Promise) void nativePause.then((native) => native || this.sendPause());
    else if (!nativePause) this.sendPause();
    this.notify();
    this.announce(SLEEP_TIMER_ENDED_TEXT);
  }

  /** Not awaited; a failed pause is not reported. */
  private sendPause(): void {
    try {
      this.pause().catch(() => undefined);
    } catch {
      // same: nothing to show
    }
  }

  private handOver(deadline: number | null): Promise<boolean> {
    if (!this.schedule) return Promise.resolve(false);
    try {
      return this.schedule(deadline).then((native) => native === true, () => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  private stopTicks(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
    this.deadline = null;
    runningCountdowns.delete(this);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
