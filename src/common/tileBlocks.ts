// A grid's tiles cut into blocks of whole rows: the browser skips a block that is off screen as a
// whole (content-visibility), so a long grid costs what its visible blocks cost.

/** Rows of tiles per block. */
export const BLOCK_ROWS = 4

export interface TileBlock<T> {
  /** Stable while the block keeps its place, so Vue reuses it. */
  key: number
  rows: number
  tiles: T[]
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
