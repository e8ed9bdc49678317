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

/** Rows `start` to `end`, both drawn; empty when `end` < `start`. */
export interface RowWindow {
  start: number
  end: number
}

export const NO_ROWS: RowWindow = { start: 0, end: -1 }

const covers = (outer: RowWindow, inner: RowWindow) => inner.end < inner.start || (outer.start <= inner.start && outer.end >= inner.end)

/**
 * The rows to draw now, for a grid that draws the rows beyond its viewport (up to `target`) a row at a
 * time while it is idle: `drawn` while it still holds every `visible` row; otherwise the visible rows
 * and `near` rows either side (within `target`), at once.
 */
export function windowFor(drawn: RowWindow, visible: RowWindow, target: RowWindow, near = 1): RowWindow {
  if (visible.end < visible.start) return NO_ROWS
  if (drawn.end >= drawn.start && covers(drawn, visible)) return drawn
  return { start: Math.max(target.start, visible.start - near), end: Math.min(target.end, visible.end + near) }
}

/** Extra rows a grid may hold beyond its target before it drops them ahead of drawing missing ones. */
const EXTRA_ROWS = 2

/**
 * One row nearer `target`, a row a step so each step stays short: a missing row drawn next to those
 * drawn (below first), else the farthest extra row dropped; past a couple of extra rows (a scroll
 * moves the target on) the extra rows go first, so they do not pile up. Null when there.
 */
export function stepToward(drawn: RowWindow, target: RowWindow): RowWindow | null {
  if (target.end < target.start) return drawn.end < drawn.start ? null : NO_ROWS
  if (drawn.end < drawn.start) return { start: target.start, end: target.start }
  const above = target.start - drawn.start
  const below = drawn.end - target.end
  const extra = Math.max(0, above) + Math.max(0, below)
  const drop = (): RowWindow => (above > 0 && above >= below ? { start: drawn.start + 1, end: drawn.end } : { start: drawn.start, end: drawn.end - 1 })
  if (extra > EXTRA_ROWS) return drop()
  if (drawn.end < target.end) return { start: drawn.start, end: drawn.end + 1 }
  if (drawn.start > target.start) return { start: drawn.start - 1, end: drawn.end }
  return extra > 0 ? drop() : null
}

/**
 * The rows in view for a list just put in place of another: the virtualizer's `visible` rows may still
 * follow the old list's scroll place until the scroller reports its move to the top, so as many rows
 * from the top are shown instead. `count` is the new list's number of rows.
 */
export function rowsAtTop(visible: RowWindow, count: number): RowWindow {
  if (visible.end < visible.start || count <= 0) return NO_ROWS
  return { start: 0, end: Math.min(count - 1, visible.end - visible.start) }
}
