export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** A cubic Bezier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = coord(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);

export interface FrameClock {
  now(): number;
  /** Runs the callback on a later frame; returns a cancel function. */
  nextFrame(callback: () => void): () => void;
}

export const systemFrameClock: FrameClock = {
  now: () => Date.now(),
  nextFrame: (callback) => {
    const handle = setTimeout(callback, 16);
    return () => clearTimeout(handle);
  },
};

/** A 0..1 animation with a status, run forward or in reverse over a fixed duration. */
export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | undefined;
  private disposed = false;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = systemFrameClock,
    /** Asked at every run: true jumps straight to the end (the system's reduce-motion setting). */
    private readonly instant: () => boolean = () => false,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  addValueListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => {
      this.valueListeners.delete(listener);
    };
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(target: number, moving: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.current === target) {
      this.setStatus(done);
      return;
    }
    if (this.instant()) {
      this.setValue(target);
      this.setStatus(done);
      return;
    }
    this.setStatus(moving);
    const from = this.current;
    // Time left is proportional to the distance left, as a partial run keeps the same speed.
    const span = Math.abs(target - from) * this.durationMs;
    const started = this.clock.now();
    const step = (): void => {
      const t = span === 0 ? 1 : Math.min(1, (this.clock.now() - started) / span);
      this.setValue(from + (target - from) * t);
      if (t >= 1) {
        this.cancelFrame = undefined;
        this.setStatus(done);
      } else {
        this.cancelFrame = this.clock.nextFrame(step);
      }
    };
    this.cancelFrame = this.clock.nextFrame(step);
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.valueListeners]) l(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** Toggle press: close when fully open, open otherwise (so a press while closing reopens). */
export function toggleTrackList(animation: AnimationController): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}

/** The toggle's square shows from the start of opening until closing has finished. */
export function toggleHighlighted(status: AnimationStatus): boolean {
  return status !== 'dismissed';
}

/** The size transition is applied twice, so the visible fraction is the square of the curved value. */
export function trackListHeightFactor(value: number): number {
  const curved = fastOutSlowIn(value);
  return curved * curved;
}
