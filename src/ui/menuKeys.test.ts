import { menuKeyTarget } from './menuKeys';

describe('menuKeyTarget', () => {
  it.each([
    // key, from, count, to
    ['ArrowDown', 0, 8, 1],
    ['ArrowDown', 7, 8, 0],
    ['ArrowUp', 0, 8, 7],
    ['ArrowUp', 3, 8, 2],
    ['Home', 5, 8, 0],
    ['End', 2, 8, 7],
    // Focus not on an item yet: down enters at the top, up at the bottom.
    ['ArrowDown', -1, 3, 0],
    ['ArrowUp', -1, 3, 2],
  ])('%s from %s of %s items goes to %s', (key, from, count, to) => {
    expect(menuKeyTarget(key, from, count)).toBe(to);
  });

  it('leaves other keys and an empty menu alone', () => {
    expect(menuKeyTarget('Tab', 0, 8)).toBeUndefined();
    expect(menuKeyTarget('ArrowDown', -1, 0)).toBeUndefined();
  });
});
