/*
 * Checks the three steps that carry a cart change to the dish lists: items are indexed by number,
 * two count maps are compared, and a write callback runs on the items of the numbers that differ.
 */
import { describe, expect, it } from 'vitest'
import { changedNos, indexByNo, markChanged } from './cartMarks'

describe('cart marks', () => {
  it('indexes items by number, several items of one number together', () => {
    const a = { no: '1' }
    // A numeric 2 is found under '2' below, because the index turns each number into text.
    const b = { no: 2 }
    const c = { no: '1' }
    const index = indexByNo([a, b, c])
    expect(index.get('1')).toEqual([a, c])
    expect(index.get('2')).toEqual([b])
    expect(index.has('3')).toBe(false)
  })

  it.each([
    ['nothing before', undefined, [['1', 2]], ['1']],
    ['the same', [['1', 2]], [['1', 2]], []],
    ['a new number', [['1', 2]], [['1', 2], ['3', 1]], ['3']],
    ['a count that moved', [['1', 2], ['3', 1]], [['1', 3], ['3', 1]], ['1']],
    ['a number gone', [['1', 2], ['3', 1]], [['3', 1]], ['1']],
    ['all gone', [['1', 2], ['3', 1]], [], ['1', '3']],
  ] as const)('changed numbers: %s', (_name, before, after, expected) => {
    // An undefined `before` is passed on as it is, so the first row takes the branch where every
    // number of `after` counts as changed.
    const b = before ? new Map<string, number>(before as unknown as [string, number][]) : undefined
    const a = new Map<string, number>(after as unknown as [string, number][])
    // Numbers that are gone come after new or altered ones, so both sides are sorted to compare
    // content only.
    expect(changedNos(b, a).sort()).toEqual([...expected].sort())
  })

  it('writes the changed numbers only, and says whether an item of the list changed', () => {
    const items = [{ no: '1', num: 0 }, { no: '2', num: 5 }, { no: '1', num: 0 }]
    const index = indexByNo(items)
    const write = (item: { num: number }, value: number | undefined) => {
      const n = value ?? 0
      if (item.num === n) return false
      item.num = n
      return true
    }
    expect(markChanged(index, ['1'], new Map([['1', 3]]), write)).toBe(true)
    // item 2 keeps its (stale) count: only the changed numbers are written
    expect(items.map((i) => i.num)).toEqual([3, 5, 3])
    // '9' has a value but no items in the index, so `write` is not called.
    expect(markChanged(index, ['9'], new Map([['9', 1]]), write)).toBe(false)
    // '1' is missing from the new map: `write` gets undefined and both its items fall from 3 to 0.
    expect(markChanged(index, ['1'], new Map(), write)).toBe(true)
    expect(items.map((i) => i.num)).toEqual([0, 5, 0])
  })
})
