/*
 * Checks the order page's pure rules with plain values, then its catalogue readers against an
 * in-memory platform whose storage holds the catalogue keys. Both storage suites install a new
 * platform before each test, so nothing stored by one test reaches the next. The last suite holds
 * two demands together: the stored text is parsed once and shared between readers, yet a page may
 * write into the items it was handed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { storedTree } from '../orderByPad/logic/padOrder'
import type { ListCategory } from '@/components/floor-roll/catalogue'
import { createMemoryPlatform } from '@/platform/memory'
import { dishesCurrent, exitRoute, followTop, pageHeights, readLeftData, readRightData, searchRightData } from './orderPage'

describe('order page rules', () => {
  // On a pad 800 - 44 - 54 leaves 702 for the list; otherwise 700 - 60 - 53 - 53 leaves 534. The
  // rail adds 54 to either, giving 756 and 588.
  it.each([
    [true, 800, 702, 756],
    [false, 700, 534, 588],
  ])('pad %s, window %s: list %s, rail %s', (pad, wh, list, rail) => {
    expect(pageHeights(pad, wh)).toEqual({ list, rail })
  })

  // Versions are compared as text, so 5 matches '5', and `tableVersion` plays no part. A local ''
  // is no object and counts as having no version. Two missing versions are not a match: the server
  // must name one.
  it.each([
    [{ dishesVersion: '5' }, { dishesVersion: '5', tableVersion: '1' }, true],
    [{ dishesVersion: 5 }, { dishesVersion: '5' }, true],
    [{ dishesVersion: '6' }, { dishesVersion: '5' }, false],
    [{ dishesVersion: '6' }, '', false],
    [{}, {}, false],
  ])('server %j local %j: current %s', (server, local, current) => expect(dishesCurrent(server, local)).toBe(current))

  it('keeps the highlighted rail entry when the catalogue finds no block', () => {
    // -1 means no block was found, while 0 is a real first entry, so the rule has to test for a
    // negative number, not a falsy one.
    expect(followTop(3, -1)).toBe(3)
    expect(followTop(3, 0)).toBe(0)
  })

  it.each([
    [true, true, '/pages/login/index'],
    [false, true, '/pages/table/index'],
    [false, false, '/pages/login/index'],
  ])('fromSelectTable %s login %s leads to %s', (from, login, route) => expect(exitRoute(from, login)).toBe(route))
})

describe('reading the local catalogue', () => {
  beforeEach(() => {
    setPlatform(
      createMemoryPlatform({
        storageData: {
          left_order_data: [{ no: '00', name: '全部', total: 0 }, { no: 'B1', name: '热菜', total: 0 }],
          right_order_data: JSON.stringify([{ no: '00', title: '全部', children: [{ no: '1' }] }, { no: 'B1', title: '热菜', children: [{ no: '1' }] }]),
        },
      }),
    )
  })

  it('drops the "全部" entry from both', () => {
    expect(readLeftData().map((c) => c.no)).toEqual(['B1'])
    expect(readRightData().map((c) => c.no)).toEqual(['B1'])
  })

  it('reads nothing from missing or damaged keys', () => {
    // The left key is absent and the right one holds broken JSON; both must give an empty list
    // instead of throwing.
    setPlatform(createMemoryPlatform({ storageData: { right_order_data: '{oops' } }))
    expect(readLeftData()).toEqual([])
    expect(readRightData()).toEqual([])
  })
})

describe('the stored catalogue, parsed once per stored text', () => {
  const tree = (name: string) =>
    JSON.stringify([
      { no: '00', title: '全部', children: [{ no: '1', name, pinyinCode: 'YX' }, { no: '2', name: '米饭', pinyinCode: 'MF' }] },
      { no: 'B1', title: '热菜', children: [{ no: '1', name, pinyinCode: 'YX' }, { no: '2', name: '米饭', pinyinCode: 'MF' }] },
    ])
  beforeEach(() => setPlatform(createMemoryPlatform({ storageData: { right_order_data: tree('鱼香') } })))
  afterEach(() => vi.restoreAllMocks())

  it('reads, searches and taps without parsing again until a new catalogue is stored', () => {
    // The spy still calls the real parser and only counts; it is restored after each test.
    const parse = vi.spyOn(JSON, 'parse')
    readRightData()
    searchRightData('YX')
    searchRightData('')
    storedTree()
    expect(parse).toHaveBeenCalledTimes(1)
    expect(searchRightData('YX').map((c) => c.children.map((d) => d.name))).toEqual([['鱼香']])

    platform().storage.set('right_order_data', tree('宫保'))
    expect(readRightData()[0].children.map((d) => d.name)).toEqual(['宫保', '米饭'])
    expect(storedTree()[0].children[0].name).toBe('宫保')
    expect(parse).toHaveBeenCalledTimes(2)
  })

  it('hands each page a copy: badges and fallback pictures written by a list stay out of the next read', () => {
    const first = readRightData() as ListCategory[]
    first[0].children[0].num = 3
    first[0].children[0].src = '/static/order/defaultSrc.png'
    const found = searchRightData('MF') as ListCategory[]
    found[0].children[0].num = 1
    expect((readRightData() as ListCategory[])[0].children.map((d) => [d.num, d.src])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ])
    // This tree still has its "全部" entry, so index 1 is B1 and its second dish is 米饭, the one the
    // search's copy marked with 1.
    expect((storedTree() as ListCategory[])[1].children[1].num).toBeUndefined()
  })
})
