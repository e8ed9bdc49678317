// The grid list as one flat sequence of fixed-height rows: each category gives a title row and rows
// of `cols` tiles (the temporary category one more cell, its add tile). Knowing every row's place
// ahead lets the list draw only the rows near the viewport and still say which category is at the
// top or where one starts, without measuring anything on the page.
import { isTemporaryCategory, topBlockIndex } from './catalogue'

/** Heights in px: the title row, a tile, and the gap between two rows of tiles of one category. */
export interface RowSizes {
  title: number
  tile: number
  gap: number
}

interface RowPlace {
  /** Stable while the list keeps its categories: the row's category index and its place in it. */
  key: string
  /** Index of its category in the list. */
  block: number
  /** Offset of its top from the list's top, px. */
  start: number
  size: number
}

export interface TitleRow extends RowPlace {
  kind: 'title'
}

export interface TileRow extends RowPlace {
  kind: 'tiles'
  /** The category's items [from, to) drawn in this row. */
  from: number
  to: number
  /** The row ends with the temporary category's add tile. */
  add: boolean
}

export type CatalogueRow = TitleRow | TileRow

/** Where a category's rows lie: [start, end) in px and [firstRow, rowEnd) in rows. */
export interface BlockSpan {
  start: number
  end: number
  firstRow: number
  rowEnd: number
}

export interface CatalogueLayout {
  rows: CatalogueRow[]
  blocks: BlockSpan[]
  /** Height of all rows together, px. */
  size: number
}

type Category = { no: string; children?: readonly unknown[] }

/** How a title row's key ends (a row of tiles ends with its number). */
const TITLE_KEY = '-t'
const kindOfKey = (key: string): CatalogueRow['kind'] => (key.endsWith(TITLE_KEY) ? 'title' : 'tiles')

/**
 * The rows of `list`: a category shows its title when it has items (the temporary category always,
 * for its add tile); one without items and not temporary takes no room. The last row of a category
 * has no gap below it: the next title follows at once.
 */
export function catalogueLayout(list: readonly Category[], cols: number, sizes: RowSizes): CatalogueLayout {
  const perRow = Math.max(1, Math.floor(cols))
  const rows: CatalogueRow[] = []
  const blocks: BlockSpan[] = []
  let offset = 0
  list.forEach((category, block) => {
    const start = offset
    const firstRow = rows.length
    const count = (category.children ?? []).length
    const temporary = isTemporaryCategory(category)
    if (count > 0 || temporary) {
      rows.push({ kind: 'title', key: `${block}${TITLE_KEY}`, block, start: offset, size: sizes.title })
      offset += sizes.title
      const cells = count + (temporary ? 1 : 0)
      const rowCount = Math.ceil(cells / perRow)
      for (let r = 0; r < rowCount; r++) {
        const from = r * perRow
        const size = sizes.tile + (r < rowCount - 1 ? sizes.gap : 0)
        rows.push({ kind: 'tiles', key: `${block}-${r}`, block, start: offset, size, from, to: Math.min(from + perRow, count), add: temporary && from + perRow > count })
        offset += size
      }
    }
    blocks.push({ start, end: offset, firstRow, rowEnd: rows.length })
  })
  return { rows, blocks, size: offset }
}

/**
 * The category shown at the top when the list is scrolled to `scrollTop`: the first one that still
 * reaches more than `lead` + 20 px below it (as the measured lists count it), or -1 when none does.
 */
export function blockAtOffset(blocks: readonly BlockSpan[], scrollTop: number, lead: number): number {
  return topBlockIndex(
    blocks.map((b) => b.end - lead),
    scrollTop,
  )
}

/**
 * The slot of each drawn row (by row key), counted apart for title rows and rows of tiles: a row drawn
 * before keeps its slot, a row coming into reach takes a slot of its kind that a row just left (of any
 * category), the lowest first, and only past those one no row holds. So the list fills the elements of
 * rows that left with the new title or tiles instead of making new ones, and leaves the elements of rows
 * that stay alone; a new list's rows take the old list's elements the same way. The slots in `reserved`
 * (those of rows drawn ahead for the next list, by row key) are left to them.
 */
export function assignSlots(previous: ReadonlyMap<string, number>, rows: readonly CatalogueRow[], reserved: ReadonlyMap<string, number> = new Map()): Map<string, number> {
  const next = new Map<string, number>()
  const taken: Record<CatalogueRow['kind'], Set<number>> = { title: new Set(), tiles: new Set() }
  for (const [key, slot] of reserved) taken[kindOfKey(key)].add(slot)
  for (const row of rows) {
    const slot = previous.get(row.key)
    if (slot === undefined || taken[row.kind].has(slot)) continue
    next.set(row.key, slot)
    taken[row.kind].add(slot)
  }
  // the slots of rows no longer drawn, by kind
  const freed: Record<CatalogueRow['kind'], number[]> = { title: [], tiles: [] }
  for (const [key, slot] of previous) if (!next.has(key) && !taken[kindOfKey(key)].has(slot)) freed[kindOfKey(key)].push(slot)
  for (const list of Object.values(freed)) list.sort((a, b) => a - b)
  const lowest: Record<CatalogueRow['kind'], number> = { title: 0, tiles: 0 }
  for (const row of rows) {
    if (next.has(row.key)) continue
    const used = taken[row.kind]
    let slot = freed[row.kind].shift()
    if (slot === undefined) {
      slot = lowest[row.kind]
      while (used.has(slot)) slot++
      lowest[row.kind] = slot + 1
    }
    used.add(slot)
    next.set(row.key, slot)
  }
  return next
}

/**
 * Slots for rows drawn ahead of their list, beside the rows drawn now: of each kind, past every slot
 * of that kind now held, so no drawn row gives up its elements to them.
 */
export function slotsAhead(now: ReadonlyMap<string, number>, rows: readonly CatalogueRow[]): Map<string, number> {
  const next: Record<CatalogueRow['kind'], number> = { title: 0, tiles: 0 }
  for (const [key, slot] of now) next[kindOfKey(key)] = Math.max(next[kindOfKey(key)], slot + 1)
  return new Map(rows.map((row) => [row.key, next[row.kind]++]))
}

export interface SlottedRow {
  /** Names the row's elements: its kind and its slot. */
  slot: string
  row: CatalogueRow
}

/**
 * The drawn rows in the order their elements stand in the page: title rows, then rows of tiles, each
 * by slot. The order depends on the slots alone, so no element is ever moved.
 */
export function inSlotOrder(rows: readonly CatalogueRow[], slots: ReadonlyMap<string, number>): SlottedRow[] {
  const rank = (row: CatalogueRow) => (row.kind === 'title' ? 0 : 1)
  return rows
    .map((row) => ({ n: slots.get(row.key) ?? 0, row }))
    .sort((a, b) => rank(a.row) - rank(b.row) || a.n - b.n)
    .map(({ n, row }) => ({ slot: `${row.kind}-${n}`, row }))
}

/** Rows [start, end] of the list, both included; null when none. */
export type RowSpan = { start: number; end: number } | null

/**
 * The rows to draw next. The rows meeting the viewport (`seen`) must be drawn at once: when the drawn
 * ones do not cover them (a jump, a new list), the drawn rows become the `wanted` ones straight away.
 * Otherwise the rows beyond the edges (wanted for a quick scroll) come `step` rows per frame at each
 * edge, so no frame lays out many new tiles; as many rows no longer wanted go in the same frame (at
 * least `step`), so a row coming in is drawn into the elements of one going out.
 */
export function nextDrawn(drawn: RowSpan, wanted: RowSpan, seen: RowSpan, step: number): RowSpan {
  if (!wanted) return null
  if (!drawn || !seen || drawn.start > seen.start || drawn.end < seen.end || drawn.end < wanted.start || drawn.start > wanted.end) return wanted
  const n = Math.max(1, Math.floor(step))
  const before = Math.min(n, Math.max(0, drawn.start - wanted.start))
  const after = Math.min(n, Math.max(0, wanted.end - drawn.end))
  const drops = Math.max(n, before + after)
  const dropTop = Math.min(drops, Math.max(0, wanted.start - drawn.start))
  const dropEnd = Math.min(drops - dropTop, Math.max(0, drawn.end - wanted.end))
  return { start: drawn.start - before + dropTop, end: drawn.end + after - dropEnd }
}

export function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end)
}
