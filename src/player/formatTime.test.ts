import { durationText, formatTime } from './formatTime';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [187_250, '03:07'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [-2_000, '00:02'],
    [-187_000, '03:07'],
    // A negative duration over an hour loses its hours with its sign.
    [-3_723_000, '02:03'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it('builds the duration text form with six fraction digits', () => {
    expect(durationText(187_250)).toBe('0:03:07.250000');
    expect(durationText(-2_000)).toBe('-0:00:02.000000');
    expect(durationText(3_723_000.5)).toBe('1:02:03.000500');
  });
});
