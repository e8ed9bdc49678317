import { describe, expect, it } from 'vitest'
import { tileBlocks } from './blocks'

describe('tileBlocks', () => {
  const list = Array.from({ length: 23 }, (_, i) => i)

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
