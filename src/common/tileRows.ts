// A grid's tiles cut into rows, for a list that draws only the rows near its viewport. A row keeps its
// identity while the list stays the same, so a row that scrolls back into view renders nothing new.

export interface TileRow<T> {
  /** The row's place in the grid, also its key. */
  index: number
  tiles: T[]
  /** The grid's closing tile (such as an "add" tile) comes after this row's tiles. */
  withClosing: boolean
}

/**
 * `list` in rows of `columns` tiles; with `closing`, one more tile follows the last one, in the last
 * row when it has room and in a row of its own when it has none (or when the list is empty).
 */
export function tileRows<T>(list: readonly T[], columns: number, closing = false): Array<TileRow<T>> {
  const size = Math.max(1, Math.floor(columns) || 1)
  const rows: Array<TileRow<T>> = []
  for (let start = 0; start < list.length; start += size) {
    rows.push({ index: rows.length, tiles: list.slice(start, start + size), withClosing: false })
  }
  if (closing) {
    const last = rows[rows.length - 1]
    if (last && last.tiles.length < size) last.withClosing = true
    else rows.push({ index: rows.length, tiles: [], withClosing: true })
  }
  return rows
}
