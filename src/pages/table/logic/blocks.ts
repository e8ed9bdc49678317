// The board's tiles go into blocks of whole rows. The browser skips the work of a block that is off
// screen as a whole (content-visibility), so a refresh costs what the visible blocks cost, not what
// a thousand separate tiles cost.

// the ordering pages cut their grids the same way
export { BLOCK_ROWS, tileBlocks, type TileBlock } from '@/common/tileBlocks'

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
