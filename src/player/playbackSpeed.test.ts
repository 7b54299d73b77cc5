import { PLAYBACK_SPEED_OPTIONS, speedLabel } from './playbackSpeed';

describe('speed selector values', () => {
  it('offers eight fixed rows, the last labelled 2x', () => {
    expect(PLAYBACK_SPEED_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      [0.25, '0.25x'],
      [0.5, '0.5x'],
      [0.75, '0.75x'],
      [1, '1.0x'],
      [1.25, '1.25x'],
      [1.5, '1.5x'],
      [1.75, '1.75x'],
      [2, '2x'],
    ]);
  });

  it.each([
    [undefined, '1.0x'],
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.1, '1.1x'],
    [3, '3.0x'],
  ])('reported speed %p reads %p', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});
