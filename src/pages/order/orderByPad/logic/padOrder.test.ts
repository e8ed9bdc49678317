/*
 * Checks the functions behind the tablet's dish tiles, from paging and dots through cart flags and
 * category totals to what a tap on a dish leads to. Dishes are built in memory and passed straight
 * in, with no component mounted. A tap returns a step whose `kind` says what comes next, and the
 * tests narrow on it before reading the order or line it carries. Several cases also look at the
 * source dish afterwards, because the functions must work on copies of the catalogue's data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { CartLine, CategoryNode, DishRecord } from '@/types'
import {
  applyTileFlags,
  categoryItems,
  dotFor,
  dotsFor,
  employeeTap,
  guestPlus,
  pageDrawn,
  pagesOf,
  specLine,
  tagTotals,
  type PadDish,
} from './padOrder'

/**
 * A plain dish has no specifications and is no set meal (`tc` 0); `over` replaces just the fields
 * a case depends on.
 */
const dish = (no: string, over: Partial<DishRecord> = {}): PadDish =>
  ({ no, name: `菜${no}`, pinyinCode: '', bigNo: 'B1', bigName: '', smallNo: 'S1', smallName: '', price1: '10.00', dwName: '份', spec: [], tc: 0, ...over }) as PadDish
const many = (n: number) => Array.from({ length: n }, (_, i) => dish(String(i)))

describe('guest pages and dots', () => {
  it('21 items without pictures make pages of 20 and 1, with two dots', () => {
    const pages = pagesOf(many(21), '1')
    expect(pages.map((p) => p.length)).toEqual([20, 1])
    expect(dotsFor(pages.length)).toEqual([0, 1])
  })

  it('130 items with pictures make 17 pages and 10 dots; the 13th page lights dot 2', () => {
    // With '0' a page holds 8 items, against 20 with '1': 130 items fill 16 pages and leave 2 for
    // the 17th.
    const pages = pagesOf(many(130), '0')
    expect(pages).toHaveLength(17)
    expect(pages[16]).toHaveLength(2)
    expect(dotsFor(pages.length)).toHaveLength(10)
    // Page indexes start at 0, so 12 is the 13th page; with ten dots the count starts over after
    // index 9, which gives dot 2.
    expect(dotFor(12)).toBe(2)
    expect(dotFor(9)).toBe(9)
  })

  it('draws the current page and its two neighbours only', () => {
    // The first and last pages have a neighbour on one side only, so two pages are drawn there
    // instead of three.
    expect(Array.from({ length: 8 }, (_, p) => pageDrawn(p, 0))).toEqual([true, true, false, false, false, false, false, false])
    expect(Array.from({ length: 8 }, (_, p) => pageDrawn(p, 4))).toEqual([false, false, false, true, true, true, false, false])
    expect(Array.from({ length: 8 }, (_, p) => pageDrawn(p, 7))).toEqual([false, false, false, false, false, false, true, true])
  })

  it('no items: no pages and no dots', () => {
    expect(pagesOf([], '0')).toEqual([])
    expect(dotsFor(0)).toEqual([])
  })
})

describe('tile flags and tag badges', () => {
  it('marks items in the cart and gives the guest page their count', () => {
    const tiles = [dish('1'), dish('2')]
    // `num` and `amount` differ so that the count of 3 can only come from `num`; the second entry
    // has no dish number and must match no tile.
    const cart = [{ no: '2', num: 3, amount: 1 } as CartLine, { consume_name: 'x' } as never]
    applyTileFlags(tiles, cart, true)
    expect(tiles.map((t) => [t.inCart, t.num])).toEqual([[false, 0], [true, 3]])
    // Flags are written onto the same tile objects, so an emptied cart has to set `inCart` back to
    // false on the tile marked before.
    applyTileFlags(tiles, [], false)
    expect(tiles.map((t) => t.inCart)).toEqual([false, false])
  })

  it('gives each tag its category amount, nothing on "全部"', () => {
    const tags = [{ no: '00', name: '全部', total: 0 }, { no: 'B1', name: '热菜', total: 0 }, { no: 'B2', name: '凉菜', total: 0 }]
    // The last argument picks the field matched with the tag's `no`: `bigNo` when false, `smallNo`
    // when true.
    expect(tagTotals(tags, [{ bigNo: 'B1', amount: 4 }], false)).toEqual([0, 4, 0])
    expect(tagTotals(tags, [{ smallNo: 'B2', amount: 2 }], true)).toEqual([0, 0, 2])
  })

  it('copies the items of a category; an unknown one has none', () => {
    const tree = [{ no: 'B1', title: '热菜', children: [dish('1')] }] as CategoryNode[]
    const items = categoryItems(tree, 'B1')
    // Marking the returned item shows it is a copy: the tree's own dish must stay without the
    // flag.
    items[0].inCart = true
    expect((tree[0].children[0] as PadDish).inCart).toBeUndefined()
    expect(categoryItems(tree, 'X')).toEqual([])
  })
})

describe('taps', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()))
  const spec = [{ name: '大份', price1: '15' }, { name: '小份' }]
  // The stored amounts contradict the defaults on purpose: 'a' is a default choice with amount 0,
  // 'b' is not one but has 3. A result of [1, 0] therefore proves the amounts were set from
  // `defSelect`.
  const setMeal = dish('9', {
    tc: 1,
    tcType: 1,
    fztc: [{ fzName: '主食', fzNo: 'F', kxNum: 1, fzGoods: [{ xxNo: 'a', defSelect: 1, amount: 0 }, { xxNo: 'b', defSelect: 0, amount: 3 }] }],
  } as never)

  it('employee: a set meal goes to its page with the default choices', () => {
    const step = employeeTap([], setMeal)
    expect(step.kind).toBe('package')
    // The check on `kind` lets TypeScript see `order`; the expectation above already guarantees
    // that this branch runs.
    if (step.kind === 'package') expect(step.order.fztc?.[0].fzGoods.map((c) => c.amount)).toEqual([1, 0])
  })

  it('employee: an item with specifications asks for one; others open the options with one unit', () => {
    expect(employeeTap([], dish('1', { isspec: true, spec })).kind).toBe('spec')
    const step = employeeTap([], dish('2'))
    expect(step).toMatchObject({ kind: 'options', order: { no: '2', amount: 1 } })
  })

  it('employee: a chosen specification becomes a line of one with its price; the tile keeps its own', () => {
    const tile = dish('1', { isspec: true, spec })
    // The chosen price goes onto the new line only; the tile still shows 10.00 afterwards, so the
    // next choice starts from the dish's own price.
    const line = specLine(tile, { specs: '大份', price1: 15 })
    expect(line).toMatchObject({ specs: '大份', price1: 15, amount: 1, way: 'add' })
    expect(line.soleCode).toHaveLength(8)
    expect(tile.price1).toBe('10.00')
  })

  it('guest: plus adds a line of one at once, each with its own code', () => {
    const a = guestPlus(dish('1'))
    const b = guestPlus(dish('1'))
    expect(a.kind).toBe('push')
    if (a.kind === 'push' && b.kind === 'push') {
      expect(a.line).toMatchObject({ no: '1', amount: 1 })
      // Two lines of the same dish share their `no`, so the code is what tells them apart.
      expect(a.line.soleCode).not.toBe(b.line.soleCode)
      expect('inCart' in a.line).toBe(false)
    }
  })

  it('guest: a set meal opens the options with a code and the default choices; a spec item asks first', () => {
    const step = guestPlus(setMeal)
    expect(step.kind).toBe('options')
    if (step.kind === 'options') {
      expect(step.order).toMatchObject({ amount: 1, way: 'add' })
      expect(step.order.soleCode).toHaveLength(8)
      expect(step.order.fztc?.[0].fzGoods.map((c) => c.amount)).toEqual([1, 0])
      // The shared set meal still holds its 3, so resetting the choices to their defaults happened
      // on a copy.
      expect(setMeal.fztc?.[0].fzGoods[1].amount).toBe(3)
    }
    expect(guestPlus(dish('1', { isspec: true, spec })).kind).toBe('spec')
    // Passing the chosen specification as second argument skips the question, and the same dish
    // becomes a line at once.
    expect(guestPlus(dish('1', { isspec: true, spec }), { specs: '小份', price1: '10.00' }).kind).toBe('push')
  })
})
