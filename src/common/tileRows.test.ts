import { describe, expect, it } from 'vitest'
import { tileRows } from './tileRows'

const nos = (n: number) => Array.from({ length: n }, (_, i) => i)
const shape = (rows: ReturnType<typeof tileRows<number>>) => rows.map((r) => [r.index, r.tiles, r.withClosing])

describe('tile rows', () => {
  it.each([
    ['no tiles', 0, false, []],
    ['one short row', 3, false, [[0, [0, 1, 2], false]]],
    ['full rows only', 8, false, [[0, [0, 1, 2, 3], false], [1, [4, 5, 6, 7], false]]],
    ['a short last row', 6, false, [[0, [0, 1, 2, 3], false], [1, [4, 5], false]]],
    ['closing tile alone', 0, true, [[0, [], true]]],
    ['closing tile in the last row', 6, true, [[0, [0, 1, 2, 3], false], [1, [4, 5], true]]],
    ['closing tile after a full row', 4, true, [[0, [0, 1, 2, 3], false], [1, [], true]]],
  ] as const)('%s', (_name, n, closing, expected) => {
    expect(shape(tileRows(nos(n), 4, closing))).toEqual(expected)
  })

  it('every tile lands in exactly one row, in order', () => {
    const rows = tileRows(nos(10_610), 4)
    expect(rows).toHaveLength(2653)
    expect(rows.flatMap((r) => r.tiles)).toEqual(nos(10_610))
    expect(rows.every((r, i) => r.index === i)).toBe(true)
  })

  it('a column count below one still makes rows of one', () => {
    expect(shape(tileRows(nos(2), 0))).toEqual([[0, [0], false], [1, [1], false]])
  })
})
