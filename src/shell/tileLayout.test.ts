import { layoutTiles, tileFrame } from './tileLayout';

const t = (columns: number, cells: number) => ({ columns, cells });
const at = (column: number, row: number, columns: number, cells: number) => ({ column, row, columns, cells });

describe('layoutTiles', () => {
  it.each([
    // The shipped home dashboard: a 3-wide tile on a 2-column grid spans the grid.
    ['tile wider than the grid', 2, [t(3, 5)], [at(0, 0, 2, 5)], 5],
    // The shipped artist dashboard: A full width, then B and C side by side.
    ['artist dashboard', 4, [t(4, 1), t(2, 3), t(2, 3)], [at(0, 0, 4, 1), at(0, 1, 2, 3), at(2, 1, 2, 3)], 4],
    ['fills left to right', 3, [t(1, 1), t(1, 1), t(1, 1), t(1, 1)], [at(0, 0, 1, 1), at(1, 0, 1, 1), at(2, 0, 1, 1), at(0, 1, 1, 1)], 2],
    ['goes to the shortest column, leftmost on ties', 2, [t(1, 3), t(1, 1), t(1, 1), t(1, 1)], [at(0, 0, 1, 3), at(1, 0, 1, 1), at(1, 1, 1, 1), at(1, 2, 1, 1)], 3],
    // Offset is the lowest reach under the whole span: the gap beside a tall tile stays open.
    ['wide tile sits below the tallest column it spans', 2, [t(1, 1), t(1, 3), t(2, 1), t(1, 1)], [at(0, 0, 1, 1), at(1, 0, 1, 3), at(0, 3, 2, 1), at(0, 4, 1, 1)], 5],
    ['over-wide tile after others starts below all of them', 2, [t(1, 2), t(1, 1), t(5, 1)], [at(0, 0, 1, 2), at(1, 0, 1, 1), at(0, 2, 2, 1)], 3],
    ['sizes below one count as one', 2, [t(0, 0)], [at(0, 0, 1, 1)], 1],
    ['no tiles', 4, [], [], 0],
  ])('%s', (_name, columns, tiles, placements, rows) => {
    expect(layoutTiles(columns, tiles)).toEqual({ placements, rows });
  });

  it('turns cells into square pixel frames of width / columns', () => {
    expect(tileFrame(400, 4, at(2, 1, 2, 3))).toEqual({ left: 200, top: 100, width: 200, height: 300 });
    expect(tileFrame(360, 2, at(0, 0, 2, 5))).toEqual({ left: 0, top: 0, width: 360, height: 900 });
  });
});
