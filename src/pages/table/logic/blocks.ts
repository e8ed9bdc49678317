// The board's tiles go into blocks of whole rows. The browser skips the work of a block that is off
// screen as a whole (content-visibility), so a refresh costs what the visible blocks cost, not what
// a thousand separate tiles cost.

/** Rows of tiles per block. */
export const BLOCK_ROWS = 4

export interface TileBlock<T> {
  /** Stable while the block keeps its place, so Vue reuses it. */
  key: number
  rows: number
  tiles: T[]
}

/** Widest tablet row: a big landscape screen keeps seven tiles a row. */
export const PAD_MAX_COLUMNS = 7
/** Narrowest tile that still shows a table's name, number, amount and times. */
const PAD_TILE_MIN_PX = 120

/**
 * Tiles a row on a tablet whose window is `windowWidth` px wide (the side bar and the grid's padding
 * taken off): seven on a landscape tablet, fewer on a tablet held upright, so names stay readable.
 */
export function padColumns(windowWidth: number, gap = 10, aside = 75 + 24): number {
  if (!(windowWidth > 0)) return PAD_MAX_COLUMNS
  const fit = Math.floor((windowWidth - aside + gap) / (PAD_TILE_MIN_PX + gap))
  return Math.max(3, Math.min(PAD_MAX_COLUMNS, fit))
}

/** `list` cut into blocks of `rows` rows of `columns` tiles; the last block holds the rest. */
export function tileBlocks<T>(list: readonly T[], columns: number, rows = BLOCK_ROWS): Array<TileBlock<T>> {
  const size = Math.max(1, columns) * Math.max(1, rows)
  const blocks: Array<TileBlock<T>> = []
  for (let start = 0; start < list.length; start += size) {
    const tiles = list.slice(start, start + size)
    blocks.push({ key: start / size, rows: Math.ceil(tiles.length / Math.max(1, columns)), tiles })
  }
  return blocks
}
