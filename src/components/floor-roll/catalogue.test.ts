/*
 * Exercises the catalogue rules as plain functions, without mounting a component. Most cases start
 * from a small tree built anew by the helpers, in which an item appears both in the 全部 entry and
 * in its own category. The search cases hold the indexed search to the results of the field by
 * field rule. The tap and plus cases also check that the catalogue records stay unchanged while
 * order copies and cart lines are made from them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { CategoryNode, DishRecord } from '@/types'
import {
  applyBadges,
  badgeText,
  chosenSpec,
  grownShowNum,
  initialShowNum,
  isNoData,
  matchesKeyword,
  matchingItems,
  needsSpec,
  plusLine,
  searchAllDishes,
  searchCategories,
  tapDecision,
  topBlockIndex,
  type ListCategory,
} from './catalogue'

/**
 * The overrides are spread last, so they win over every default, including the item number.
 */
function dish(no: string, over: Partial<DishRecord> = {}): DishRecord {
  return {
    no,
    name: `菜${no}`,
    pinyinCode: 'C',
    bigNo: '01',
    bigName: '热菜',
    smallNo: '0101',
    smallName: '小炒',
    price1: '10.00',
    dwName: '份',
    spec: [],
    tc: 0,
    ...over,
  }
}

/**
 * The same item objects sit in 全部 and in their own category, so a change to a field through one
 * list shows in the other. Each call builds new objects, which keeps tests apart.
 */
function tree(): CategoryNode[] {
  const a = dish('1001', { name: '宫保鸡丁', pinyinCode: 'GBJD' })
  const b = dish('1002', { name: 'latte', pinyinCode: 'NT', bigNo: '07', bigName: '饮品' })
  const t = dish('9001', { name: '时价海鲜', pinyinCode: 'SJHX', temporaryDishes: '1' })
  const set = dish('8001', {
    name: '下午茶套餐',
    tc: 1,
    tcType: 1,
    bigNo: '08',
    fztc: [
      {
        fzName: '饮品任选一',
        fzNo: '01',
        kxNum: 1,
        fzGoods: [
          { xxName: '红茶', xxNo: '7001', price1: '0', specs: '', name: '红茶', defSelect: 1, amount: 5 },
          { xxName: '绿茶', xxNo: '7002', price1: '0', specs: '', name: '绿茶', defSelect: 0, amount: 5 },
        ],
      },
    ],
  })
  // Tests address categories by position: 0 is 全部, 1 and 2 hold plain items, 3 the set meal and 4
  // the temporary item.
  return [
    { title: '全部', no: '00', children: [a, b, t, set] },
    { title: '热菜', no: '01', children: [a] },
    { title: '饮品', no: '07', children: [b] },
    { title: '套餐', no: '08', children: [set] },
    { title: '临时菜', no: '000000', children: [t] },
  ]
}

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('search', () => {
  // Only the keyword is upper-cased: latte becomes LATTE and misses the lower-case name, while NT
  // matches the pinyin initials. The bracket and the .* must be taken as plain text, not as a
  // pattern.
  it.each([
    ['gbjd', '1001', true],
    ['GB', '1001', true],
    ['鸡丁', '1001', true],
    ['100', '1001', true],
    ['latte', '1002', false],
    ['NT', '1002', true],
    ['(', '1001', false],
    ['.*', '1001', false],
  ])('keyword %s on %s -> %s', (keyword, no, expected) => {
    const d = tree()[0].children.find((x) => x.no === no)!
    expect(matchesKeyword(d, keyword)).toBe(expected)
  })

  it('phone search keeps every block in place, empty where nothing matches', () => {
    const out = searchCategories(tree(), 'gbjd')
    // Blocks without a match stay in the list, so positions still line up with the category rail.
    expect(out.map((c) => c.no)).toEqual(['01', '07', '08', '000000'])
    expect(out.map((c) => c.children.length)).toEqual([1, 0, 0, 0])
  })

  it('an empty keyword gives the whole tree without the 全部 block', () => {
    const out = searchCategories(tree(), '')
    expect(out.map((c) => c.children.length)).toEqual([1, 1, 1, 1])
  })

  it('the indexed search keeps exactly what the field by field rule keeps, never a match across two fields', () => {
    const items = [
      dish('12', { name: 'AB', pinyinCode: 'XY' }),
      dish('3\u0000', { name: '鸡丁', pinyinCode: undefined }),
      dish('456', { name: 'latte', pinyinCode: 'LT' }),
      dish('9\u0001', { name: 'Q', pinyinCode: 'Q' }),
      ...tree()[0].children,
      dish('12', { name: 'AB2', pinyinCode: 'XY' }),
    ]
    // B1 and 2X would match if AB, 12 and XY were joined without a gap. The keywords holding a
    // separator character take the plain path, and undefined must not match the item whose pinyin
    // is missing.
    for (const keyword of ['B1', 'B', '12', 'YX', '2X', 'LT', 'latte', '鸡', '丁3', '', '\u0000', '3\u0000', 'GBJD', 'undefined', '9', '\u0001', '9\u0001', 'Q', 'AB']) {
      expect(matchingItems(items, keyword).map((d) => d.no)).toEqual(items.filter((d) => matchesKeyword(d, keyword)).map((d) => d.no))
    }
    // a list that grew after its first search is indexed again
    items.push(dish('777', { name: 'B1' }))
    // The list grew from nine items to ten, which no longer fits the stored start positions, so
    // the index is rebuilt. AB followed by 12 still doesn't count as B1.
    expect(matchingItems(items, 'B1').map((d) => d.no)).toEqual(['777'])
  })

  it('tablet search is a flat list of the 全部 items; empty keyword changes nothing', () => {
    expect(searchAllDishes(tree(), 'S')?.map((d) => d.no)).toEqual(['9001'])
    // Null means the search changes nothing, whereas an empty array means it ran and found
    // nothing.
    expect(searchAllDishes(tree(), '')).toBeNull()
    expect(searchAllDishes(tree(), '[')).toEqual([])
  })
})

describe('drawing', () => {
  it('shows at most the cap, then grows by 30 without passing the size', () => {
    expect(initialShowNum(170, 150)).toBe(150)
    expect(initialShowNum(12, 150)).toBe(12)
    expect(grownShowNum(150, 170)).toBe(170)
    // 150 + 30 gives 180 when 400 items exist, but with 170 items the growth stops at 170.
    expect(grownShowNum(150, 400)).toBe(180)
  })

  it('no data only when every category is empty', () => {
    expect(isNoData([{ children: [] }, { children: [] }])).toBe(true)
    expect(isNoData([{ children: [] }, { children: [dish('1')] }])).toBe(false)
    expect(isNoData([])).toBe(true)
  })

  it('top block is the first bottom below the offset + 20, else -1', () => {
    expect(topBlockIndex([100, 300, 500], 0)).toBe(0)
    // 90 + 20 is 110, already past the first bottom at 100, so the second block is on top.
    expect(topBlockIndex([100, 300, 500], 90)).toBe(1)
    expect(topBlockIndex([100, 300, 500], 600)).toBe(-1)
    expect(topBlockIndex([], 0)).toBe(-1)
  })

  it('badges take the num of the first cart line of the item, 0 otherwise', () => {
    const list = tree() as ListCategory[]
    // The badge is 3, taken from num on the first line; amounts are not added up. The entry with
    // consume_name is not a dish line and is skipped.
    applyBadges(list, [
      { no: '1001', num: 3, amount: 1 },
      { no: '1001', num: 3, amount: 2 },
      { consume_name: 'x' },
    ])
    expect(list[1].children[0].num).toBe(3)
    expect(list[2].children[0].num).toBe(0)
    // An empty cart has to write 0 over the old badge, not leave the 3 standing.
    applyBadges(list, [])
    expect(list[1].children[0].num).toBe(0)
  })

  // The cap applies only above 99, so 99 itself is shown as it is.
  it.each([
    [120, true, '99+'],
    [99, true, '99'],
    [120, false, '120'],
  ])('badge %i (capped %s) reads %s', (n, capped, text) => {
    expect(badgeText(n, capped)).toBe(text)
  })
})

describe('taps and plus', () => {
  it('a set meal goes to the set meal page with default choices, leaving the catalogue untouched', () => {
    const t = tree()
    const d = tapDecision(t, t[3].children[0], false)
    expect(d.kind).toBe('package')
    // Narrows the union type so that the order can be read below.
    if (d.kind !== 'package') return
    // The default choice gets 1 and the other 0, whatever the catalogue held. The amounts of 5 in
    // the tree show that these were written to copies.
    expect(d.order.fztc![0].fzGoods.map((c) => c.amount)).toEqual([1, 0])
    expect(t[3].children[0].fztc![0].fzGoods.map((c) => c.amount)).toEqual([5, 5])
  })

  it('a plain item opens the options on a phone and does nothing on a tablet', () => {
    const t = tree()
    const d = tapDecision(t, t[1].children[0], false)
    expect(d).toMatchObject({ kind: 'options', order: { no: '1001', amount: 1 } })
    if (d.kind === 'options') expect(d.order).not.toBe(t[1].children[0])
    expect(tapDecision(t, t[1].children[0], true).kind).toBe('none')
  })

  it('a temporary item is found in the 000000 category', () => {
    const t = tree()
    // Replaces the item in the temporary category only, so 全部 keeps the price 10.00. Getting 99.00
    // for a record tapped in 全部 proves which category was looked up.
    t[4].children[0] = { ...t[4].children[0], price1: '99.00' }
    const d = tapDecision(t, { ...t[0].children[2] }, false)
    expect(d.kind === 'options' && d.order.price1).toBe('99.00')
  })

  it('plus makes a fresh one-unit line each time; the chosen specification goes to the line only', () => {
    // The first specification has a price of its own, which becomes the number 32; the second has
    // none, so its line keeps the dish's price as the string 10.00.
    const record = dish('3001', { isspec: true, spec: [{ name: '大杯', price1: '32' }, { name: '中杯' }], amount: 0 })
    expect(needsSpec(record)).toBe(true)
    const big = plusLine(record, chosenSpec(record, record.spec[0]))
    const mid = plusLine(record, chosenSpec(record, record.spec[1]))
    expect(big).toMatchObject({ amount: 1, specs: '大杯', price1: 32, way: 'add', guaQi: '0', zuofa: [] })
    expect(mid).toMatchObject({ specs: '中杯', price1: '10.00' })
    expect(big.soleCode).toHaveLength(8)
    expect(big.soleCode).not.toBe(mid.soleCode)
    expect(record.price1).toBe('10.00')
    // The choice was not written back to the record, so the next plus asks for a specification
    // again.
    expect(needsSpec(record)).toBe(true)
  })
})
