import { AnimationController, fastOutSlowIn, toggleHighlighted, toggleTrackList, trackListHeightFactor } from './animation';
import type { AnimationStatus, FrameClock } from './animation';

/** A clock whose frames run only when the test advances it. */
function manualClock(): FrameClock & { advance(ms: number): void } {
  let now = 0;
  let pending: (() => void)[] = [];
  return {
    now: () => now,
    nextFrame: (cb) => {
      pending.push(cb);
      return () => {
        pending = pending.filter((p) => p !== cb);
      };
    },
    advance(ms: number) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        const run = pending;
        pending = [];
        run.forEach((cb) => cb());
      }
    },
  };
}

describe('fast-out-slow-in curve', () => {
  it('is fixed at the ends and matches the cubic at known points', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // Reference values of the cubic (0.4, 0.0, 0.2, 1.0).
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.77556, 4);
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.23659, 4);
  });

  it('gives the overlay the square of the curved value', () => {
    expect(trackListHeightFactor(0)).toBe(0);
    expect(trackListHeightFactor(1)).toBe(1);
    expect(trackListHeightFactor(0.5)).toBeCloseTo(fastOutSlowIn(0.5) ** 2, 10);
  });
});

describe('track list animation and toggle', () => {
  it('walks dismissed -> forward -> completed -> reverse -> dismissed in 200 ms each way', () => {
    const clock = manualClock();
    const a = new AnimationController(200, clock);
    const seen: AnimationStatus[] = [];
    a.addStatusListener((s) => seen.push(s));
    toggleTrackList(a);
    clock.advance(100);
    expect(a.value).toBeCloseTo(0.5, 1);
    clock.advance(100);
    expect(a.value).toBe(1);
    toggleTrackList(a);
    clock.advance(200);
    expect(a.value).toBe(0);
    expect(seen).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('jumps to either end at once while the system asks for no motion, and moves again once it no longer does', () => {
    const clock = manualClock();
    let reduced = true;
    const a = new AnimationController(200, clock, () => reduced);
    const seen: AnimationStatus[] = [];
    a.addStatusListener((s) => seen.push(s));
    toggleTrackList(a);
    expect([a.value, a.status]).toEqual([1, 'completed']);
    toggleTrackList(a);
    expect([a.value, a.status]).toEqual([0, 'dismissed']);
    expect(seen).toEqual(['completed', 'dismissed']);
    reduced = false;
    toggleTrackList(a);
    clock.advance(100);
    expect(a.value).toBeCloseTo(0.5, 1);
  });

  it('reopens when pressed while closing and keeps opening when pressed while opening', () => {
    const clock = manualClock();
    const a = new AnimationController(200, clock);
    toggleTrackList(a);
    clock.advance(50);
    toggleTrackList(a);
    expect(a.status).toBe('forward');
    clock.advance(200);
    expect(a.status).toBe('completed');
    toggleTrackList(a);
    clock.advance(60);
    expect(a.status).toBe('reverse');
    toggleTrackList(a);
    expect(a.status).toBe('forward');
    clock.advance(200);
    expect(a.status).toBe('completed');
  });

  it.each<[AnimationStatus, boolean]>([
    ['dismissed', false],
    ['forward', true],
    ['completed', true],
    ['reverse', true],
  ])('toggle highlighted while %s: %p', (status, on) => {
    expect(toggleHighlighted(status)).toBe(on);
  });

  it('stops running after dispose', () => {
    const clock = manualClock();
    const a = new AnimationController(200, clock);
    const values: number[] = [];
    a.addValueListener((v) => values.push(v));
    a.forward();
    clock.advance(32);
    a.dispose();
    const before = values.length;
    clock.advance(200);
    expect(values.length).toBe(before);
  });
});
