import { SlideGesture, filledFraction, thumbOffset, valueAfterKey, valueAtPointer } from './seekSliderGesture';

function recorder() {
  const events: string[] = [];
  const gesture = new SlideGesture({
    change: (v) => events.push(`change ${v}`),
    complete: (v) => events.push(`complete ${v}`),
  });
  return { events, gesture };
}

describe('valueAtPointer', () => {
  it('maps the pointer along the track onto the range, clamped to its ends', () => {
    expect(valueAtPointer(150, 100, 200, 20_000)).toBe(5_000);
    expect(valueAtPointer(250, 100, 200, 20_000)).toBe(15_000);
    expect(valueAtPointer(40, 100, 200, 20_000)).toBe(0);
    expect(valueAtPointer(900, 100, 200, 20_000)).toBe(20_000);
  });

  it('gives 0 for an empty range or a track with no width', () => {
    expect(valueAtPointer(150, 100, 200, 0)).toBe(0);
    expect(valueAtPointer(150, 100, 0, 20_000)).toBe(0);
  });
});

describe('filledFraction', () => {
  it('is the share of the range, clamped to 0..1', () => {
    expect(filledFraction(5_000, 20_000)).toBe(0.25);
    expect(filledFraction(30_000, 20_000)).toBe(1);
    expect(filledFraction(-1, 20_000)).toBe(0);
    expect(filledFraction(0, 0)).toBe(0);
    expect(filledFraction(Number.NaN, 20_000)).toBe(0);
  });
});

describe('thumbOffset', () => {
  it('snaps the offset along the track to device pixels', () => {
    expect(thumbOffset(5_000, 20_000, 400, 1)).toBe(100);
    expect(thumbOffset(5_010, 20_000, 400, 1)).toBe(100);
    expect(thumbOffset(5_030, 20_000, 400, 1)).toBe(101);
    expect(thumbOffset(5_010, 20_000, 400, 2)).toBe(100);
    expect(thumbOffset(5_020, 20_000, 400, 2)).toBe(100.5);
  });

  it('stays at the start with no width or an empty range, and at the end past it', () => {
    expect(thumbOffset(5_000, 20_000, 0, 1)).toBe(0);
    expect(thumbOffset(5_000, 0, 400, 1)).toBe(0);
    expect(thumbOffset(25_000, 20_000, 400, 1)).toBe(400);
  });
});

describe('valueAfterKey', () => {
  it.each([
    // key, value, max, expected
    // A 3-minute track: 1 % is 1.8 s, so the arrows move 5 s.
    ['ArrowRight', 60_000, 180_000, 65_000],
    ['ArrowUp', 60_000, 180_000, 65_000],
    ['ArrowLeft', 60_000, 180_000, 55_000],
    ['ArrowDown', 3_000, 180_000, 0],
    // A 2-hour track: 1 % is 72 s, more than 5 s.
    ['ArrowRight', 60_000, 7_200_000, 132_000],
    ['ArrowLeft', 600_000, 7_200_000, 528_000],
    // A 20-second clip: 5 s is a quarter of it.
    ['ArrowRight', 5_000, 20_000, 10_000],
    ['ArrowRight', 18_000, 20_000, 20_000],
    ['PageUp', 5_000, 20_000, 7_000],
    ['PageUp', 60_000, 180_000, 78_000],
    ['PageDown', 1_000, 20_000, 0],
    ['End', 5_000, 20_000, 20_000],
    ['Home', 5_000, 20_000, 0],
  ])('%s at %s of %s gives %s (arrows 5 s or 1 %%, page keys 10 %%, clamped to the range)', (key, value, max, expected) => {
    expect(valueAfterKey(key, value, max)).toBe(expected);
  });

  it('ignores other keys and an empty range', () => {
    expect(valueAfterKey('a', 5_000, 20_000)).toBeUndefined();
    expect(valueAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });
});

describe('SlideGesture', () => {
  it('reports each new value while dragging and the final value once at release', () => {
    const { events, gesture } = recorder();
    expect(gesture.begin(1, 1_000)).toBe(true);
    expect(gesture.active).toBe(true);
    gesture.move(1, 10_000);
    gesture.move(1, 10_000);
    gesture.move(1, 15_000);
    gesture.end(1, 15_000);
    expect(gesture.active).toBe(false);
    // The capture released after the release ends nothing more.
    gesture.end(1);
    gesture.move(1, 2_000);
    expect(events).toEqual(['change 1000', 'change 10000', 'change 15000', 'complete 15000']);
  });

  it('takes the release point as the last value', () => {
    const { events, gesture } = recorder();
    gesture.begin(1, 1_000);
    gesture.end(1, 3_000);
    expect(events).toEqual(['change 1000', 'change 3000', 'complete 3000']);
  });

  it('ends a cancelled drag at the last value', () => {
    const { events, gesture } = recorder();
    gesture.begin(4, 1_000);
    gesture.move(4, 2_000);
    gesture.end(4);
    expect(events).toEqual(['change 1000', 'change 2000', 'complete 2000']);
  });

  it('ignores a second pointer while one drags', () => {
    const { events, gesture } = recorder();
    gesture.begin(1, 1_000);
    expect(gesture.begin(2, 9_000)).toBe(false);
    gesture.move(2, 9_000);
    gesture.end(2, 9_000);
    gesture.end(1, 4_000);
    expect(events).toEqual(['change 1000', 'change 4000', 'complete 4000']);
  });
});
