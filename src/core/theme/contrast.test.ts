import { contrastRatio, meetsNeeds, plateOpacity, rgbOf } from './contrast';
import { withOpacity } from './colors';

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff44cb60, 0xff45443e, 4.63],
    [0xffffffff, 0xffffffff, 1],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(rgbOf(a), rgbOf(b))).toBeCloseTo(ratio, 2);
  });

  it('a plate is as light as it may be, and none is offered where the surface itself falls short', () => {
    const white = { color: 0xffffffff, ratio: 4.5 };
    const alpha = plateOpacity(0xff45443e, [white])!;
    expect(meetsNeeds(withOpacity(0xff45443e, alpha), [white])).toBe(true);
    expect(meetsNeeds(withOpacity(0xff45443e, alpha - 0.01), [white])).toBe(false);
    // Translucent text on the plate is judged as drawn: white at 70 % needs a darker plate than white.
    expect(plateOpacity(0xff45443e, [{ color: withOpacity(0xffffffff, 0.7), ratio: 4.5 }])!).toBeGreaterThan(alpha);
    expect(plateOpacity(0xff000000, [{ color: 0xff1a1a1a, ratio: 4.5 }])).toBeUndefined();
  });
});
