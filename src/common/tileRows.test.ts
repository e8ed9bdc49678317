/*
 * Checks how a grid's tiles are cut into rows and which of those rows are drawn. The cases follow
 * a window of rows through its life: windowFor picks what must be drawn at once, stepToward then
 * moves it towards its target one step per call, and rowsAtTop replaces the visible rows when a
 * new list arrives. Window ends are inclusive, so 0 to 4 means five rows.
 */
import { describe, expect, it } from 'vitest'
import { NO_ROWS, rowsAtTop, stepToward, tileRows, windowFor, type RowWindow } from './tileRows'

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

  // 10,610 tiles in rows of 4 make 2652 full rows and a last one of two tiles.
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

describe('rows drawn ahead while idle', () => {
  const w = (start: number, end: number) => ({ start, end })

  // The windows in each row are the drawn, visible and target rows, then the expected result. In
  // the jump, 0 to 7 does not hold 20 to 24, so one row either side gives 19 to 25.
  it.each([
    ['nothing drawn yet: the visible rows and one either side', NO_ROWS, w(0, 4), w(0, 9), w(0, 5)],
    ['drawn rows still hold the visible ones: kept', w(0, 7), w(2, 6), w(0, 11), w(0, 7)],
    ['a jump past the drawn rows: the new visible rows and one either side', w(0, 7), w(20, 24), w(15, 29), w(19, 25)],
    ['cut to the list: no row before the first', w(5, 9), w(0, 3), w(0, 8), w(0, 4)],
    ['an empty viewport draws nothing', w(0, 3), NO_ROWS, NO_ROWS, NO_ROWS],
  ] as const)('%s', (_name, drawn, visible, target, expected) => {
    expect(windowFor(drawn, visible, target)).toEqual(expected)
  })

  it('grows a row at a time, below first, and stops at the target', () => {
    const seen: RowWindow[] = []
    let at: RowWindow | null = w(3, 8)
    while ((at = stepToward(at, w(1, 10)))) seen.push(at)
    expect(seen).toEqual([w(3, 9), w(3, 10), w(2, 10), w(1, 10)])
    // From nothing, the first step draws only the target's first row; an empty target drops all
    // rows in a single step.
    expect(stepToward(NO_ROWS, w(2, 3))).toEqual(w(2, 2))
    expect(stepToward(w(2, 3), NO_ROWS)).toEqual(NO_ROWS)
    expect(stepToward(NO_ROWS, NO_ROWS)).toBeNull()
  })

  it('drops extra rows first past two of them, so a scroll does not pile rows up', () => {
    const seen: RowWindow[] = []
    // scrolled down: the target moved four rows on
    let at: RowWindow | null = w(0, 10)
    while ((at = stepToward(at, w(4, 14)))) seen.push(at)
    // Four rows above the target are extra, so two go first; with two left, the missing rows 11 to
    // 14 are drawn before the last two are dropped.
    expect(seen).toEqual([w(1, 10), w(2, 10), w(2, 11), w(2, 12), w(2, 13), w(2, 14), w(3, 14), w(4, 14)])
    expect(seen.every((r) => r.end - r.start <= 10 + 2)).toBe(true)
    // extra rows on both sides: the side with more loses one first, a tie the top
    seen.length = 0
    at = w(0, 12)
    while ((at = stepToward(at, w(4, 10)))) seen.push(at)
    // It starts with four extra rows above and two below: the top loses two, the tie at two each
    // takes a third, then the bottom has more.
    expect(seen).toEqual([w(1, 12), w(2, 12), w(3, 12), w(3, 11), w(4, 11), w(4, 10)])
  })
})

describe('a new list starts at its top', () => {
  const w = (start: number, end: number) => ({ start, end })
  // Rows 200 to 205 are six rows, hence 0 to 5; a list of 3 rows ends at 2.
  it.each([
    ['the old place far down: as many rows from the top', w(200, 205), 300, w(0, 5)],
    ['a list shorter than the view: all its rows', w(200, 205), 3, w(0, 2)],
    ['already at the top: the same rows', w(0, 5), 300, w(0, 5)],
    ['an empty list draws nothing', w(200, 205), 0, NO_ROWS],
    ['an empty view draws nothing', NO_ROWS, 300, NO_ROWS],
  ] as const)('%s', (_name, visible, count, expected) => {
    expect(rowsAtTop(visible, count)).toEqual(expected)
  })
})
