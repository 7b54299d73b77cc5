// Keys of an open menu: the arrows move to the next or previous item (wrapping), Home and End to the
// first and last. Pure: the popup applies the answer to its items.

/** Index of the item the key moves to from `index` among `count` items, or undefined for other keys. */
export function menuKeyTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return index < 0 ? 0 : (index + 1) % count;
    case 'ArrowUp':
      return index < 0 ? count - 1 : (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
