// Places dashboard tiles on a grid of square cells, in link order.

export interface TileSize {
  /** Width in grid columns. */
  readonly columns: number;
  /** Height in grid cells. */
  readonly cells: number;
}

export interface TilePlacement {
  /** Leftmost column, 0-based. */
  readonly column: number;
  /** Top row, 0-based, in cells. */
  readonly row: number;
  /** Width actually used, in columns (after clamping to the grid). */
  readonly columns: number;
  readonly cells: number;
}

export interface TileLayout {
  readonly placements: readonly TilePlacement[];
  /** Grid height in cells: the bottom of the lowest tile. */
  readonly rows: number;
}

/**
 * Each tile goes to the smallest vertical offset at which its width fits: for a
 * start column c the offset is the bottom of the lowest-reaching earlier tile in
 * columns c .. c+width-1 (a skyline, as in a staggered grid: gaps left above a
 * shorter neighbour are not back-filled). Among equal offsets the leftmost wins.
 *
 * A tile wider than the grid is clamped to the grid's width (all columns), so
 * it lands on the first row where the full width is free, below everything
 * placed so far; it never spills past the right edge and the grid never scrolls
 * sideways. Widths and heights below 1 count as 1.
 */
export function layoutTiles(gridColumns: number, tiles: readonly TileSize[]): TileLayout {
  const columns = Math.max(1, Math.floor(gridColumns));
  const skyline = new Array<number>(columns).fill(0);

  const placements: TilePlacement[] = [];
  let rows = 0;
  for (const tile of tiles) {
    const width = Math.min(columns, Math.max(1, Math.floor(tile.columns)));
    const height = Math.max(1, Math.floor(tile.cells));
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let column = 0; column + width <= columns; column++) {
      const row = Math.max(...skyline.slice(column, column + width));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let c = bestColumn; c < bestColumn + width; c++) skyline[c] = bestRow + height;
    placements.push({ column: bestColumn, row: bestRow, columns: width, cells: height });
    rows = Math.max(rows, bestRow + height);
  }
  return { placements, rows };
}

/** Pixel frame of a placement on a grid of the given pixel width. */
export function tileFrame(
  gridWidth: number,
  gridColumns: number,
  placement: TilePlacement,
): { left: number; top: number; width: number; height: number } {
  const cell = gridWidth / Math.max(1, Math.floor(gridColumns));
  return {
    left: placement.column * cell,
    top: placement.row * cell,
    width: placement.columns * cell,
    height: placement.cells * cell,
  };
}
