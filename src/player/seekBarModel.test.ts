import { SeekBarModel, roundHalfAwayFromZero } from './seekBarModel';

describe('SeekBarModel', () => {
  it('reads 00:00 on both labels with a 0..0 range when there is no item', () => {
    const bar = new SeekBarModel(() => undefined);
    expect(bar.build(0, 0)).toEqual({ max: 0, value: 0, elapsed: '00:00', remaining: '00:00' });
  });

  it('puts the thumb at the end and drops the sign when the position passes the duration', () => {
    const bar = new SeekBarModel(() => undefined);
    expect(bar.build(10_000, 12_000)).toEqual({ max: 10_000, value: 10_000, elapsed: '00:12', remaining: '00:02' });
  });

  it('truncates duration and position to whole milliseconds', () => {
    const bar = new SeekBarModel(() => undefined);
    expect(bar.build(10_000.9, 4_000.7)).toMatchObject({ max: 10_000, value: 4_000 });
  });

  it('follows the drag, ignores positions meanwhile and seeks once at release', () => {
    const seeks: number[] = [];
    const bar = new SeekBarModel((ms) => seeks.push(ms));
    bar.build(60_000, 1_000);
    bar.changed(30_000.2);
    expect(bar.build(60_000, 1_500).value).toBe(30_000.2);
    bar.changed(45_000.5);
    expect(bar.build(60_000, 2_000).value).toBe(45_000.5);
    expect(seeks).toEqual([]);

    bar.changeEnded(45_000.5);
    expect(seeks).toEqual([45_001]);
    // One more build with the dragged value, then the task's position again.
    expect(bar.build(60_000, 2_500).value).toBe(45_000.5);
    expect(bar.build(60_000, 45_001).value).toBe(45_001);
  });

  it('clamps a drag beyond the end to the maximum', () => {
    const bar = new SeekBarModel(() => undefined);
    bar.changed(70_000);
    expect(bar.build(60_000, 0).value).toBe(60_000);
  });

  it.each([
    [1.5, 2],
    [2.5, 3],
    [-1.5, -2],
    [1.49, 1],
    [0, 0],
  ])('rounds %p to %p', (v, r) => {
    expect(roundHalfAwayFromZero(v)).toBe(r);
  });
});
