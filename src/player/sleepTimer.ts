export const SLEEP_TIMER_LABEL = 'Sleep timer';
export const SLEEP_TIMER_IDLE_GLYPH = 0xe42f;
export const SLEEP_TIMER_COUNTING_GLYPH = 0xe139;

export interface IntervalClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: IntervalClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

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
 * State of one sleep timer button: the time left and a 1-second countdown that
 * pauses playback on the tick that finds nothing left. Leaving the screen does
 * not cancel it; ticks then only count.
 */
export class SleepTimer {
  private remainingSeconds = 0;
  private handle: unknown = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly pause: () => Promise<unknown>,
    private readonly clock: IntervalClock = systemClock,
  ) {}

  get remaining(): number {
    return this.remainingSeconds;
  }

  get counting(): boolean {
    return this.handle !== undefined;
  }

  get label(): string {
    return this.counting ? countdownLabel(this.remainingSeconds) : SLEEP_TIMER_LABEL;
  }

  get glyph(): number {
    return this.counting ? SLEEP_TIMER_COUNTING_GLYPH : SLEEP_TIMER_IDLE_GLYPH;
  }

  /** The picker's wheels moved: store at once, without a rebuild. */
  pick(seconds: number): void {
    this.remainingSeconds = Math.max(0, Math.trunc(seconds));
  }

  start(): void {
    if (this.counting) this.stopTimer();
    this.handle = this.clock.setInterval(() => this.tick(), 1000);
    runningCountdowns.add(this);
    this.notify();
  }

  cancel(): void {
    if (!this.counting) return;
    this.stopTimer();
    this.notify();
  }

  /** Rebuild requests; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tick(): void {
    if (this.remainingSeconds > 0) {
      this.remainingSeconds -= 1;
    } else {
      this.stopTimer();
      // A failed pause is not reported.
      try {
        this.pause().catch(() => undefined);
      } catch {
        // same: nothing to show
      }
    }
    this.notify();
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
    runningCountdowns.delete(this);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
