/*
 * Checks how a flat tile list is cut into blocks of whole rows and how many columns a tablet width
 * gets. Both are pure functions, so the cases need no rendering or set-up.
 */
import { describe, expect, it } from 'vitest'
import { padColumns, tileBlocks } from './blocks'

describe('tileBlocks', () => {
  const list = Array.from({ length: 23 }, (_, i) => i)

  // 23 tiles at 7 columns and 2 rows give a block of 14, then the 9 left over, which still take 2
  // rows.
  it.each([
    // columns, rows per block, expected block sizes, expected row counts
    [7, 2, [14, 9], [2, 2]],
    [3, 2, [6, 6, 6, 5], [2, 2, 2, 2]],
    [7, 8, [23], [4]],
    [5, 1, [5, 5, 5, 5, 3], [1, 1, 1, 1, 1]],
  ])('%i columns, %i rows per block', (columns, rows, sizes, rowCounts) => {
    const blocks = tileBlocks(list, columns, rows)
    expect(blocks.map((b) => b.tiles.length)).toEqual(sizes)
    expect(blocks.map((b) => b.rows)).toEqual(rowCounts)
    expect(blocks.flatMap((b) => b.tiles)).toEqual(list)
    expect(blocks.map((b) => b.key)).toEqual(sizes.map((_, i) => i))
  })

  it('an empty list has no blocks', () => {
    expect(tileBlocks([], 7)).toEqual([])
  })
})

describe('padColumns', () => {
  it.each([
    ['a big landscape tablet', 1920, 7],
    ['the tablet profile', 1280, 7],
    ['a 1024 landscape tablet', 1024, 7],
    ['an iPad held upright', 768, 5],
    ['a narrow window', 400, 3],
    ['an unknown width', 0, 7],
  ])('%s (%i px): %i a row', (_case, width, columns) => {
    expect(padColumns(width)).toBe(columns)
  })

  it('leaves every tile at least 120 px wide', () => {
    // Widths start at 700 because the minimum of three columns wins on narrow windows: at 400 px
    // each tile gets about 94 px.
    for (const width of [700, 768, 820, 900, 1024]) {
      const n = padColumns(width)
      expect((width - 99 - (n - 1) * 10) / n).toBeGreaterThanOrEqual(120)
    }
  })
})
