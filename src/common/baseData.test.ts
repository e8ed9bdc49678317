/*
 * Covers the path from server replies to the stored and derived lists the screens read. Table
 * cases save the profiles first and then merge live status entries into them; catalogue cases
 * build the category tree and look items up or add pictures in it. Both share the platform's
 * storage, which is replaced by an in-memory one before each case, so a case must store whatever
 * it reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { KEYS } from './storageKeys'
import {
  buildCategoryTree,
  buildLeftOrderData,
  buildPracticeData,
  computedTableData,
  dishPictureAddress,
  imageInsertOrder,
  initOrder,
  saveTableParams,
  storeDishesResult,
  type CatalogueContext,
} from './baseData'
import type { AllTableInfoResult, CategoryNode, CategoryTab, CookingMethod, DishRecord } from '@/types'

// Server replies in tests carry only the fields a case is about.
const partial = <T>(value: object): T => value as T

/**
 * Looked up on every call, because beforeEach installs a new platform and a reference kept from an
 * earlier case would point at the old storage.
 */
const storage = () => platform().storage
const json = (key: string): unknown => JSON.parse(String(storage().get(key)))

beforeEach(() => {
  setPlatform(createMemoryPlatform())
})

describe('table refresh and merge', () => {
  // The first profile carries the status 'stale' so that the merge case can show the live value
  // replacing it.
  const info = partial<AllTableInfoResult>({
    area: [{ no: 'A1', name: '大厅' }],
    statusColor: [
      { no: '0', status: '空闲', color: '#41c36c' },
      { no: '1', status: '用餐', color: '#f56c6c' },
    ],
    openTablePay: [{ no: '01', name: '现金' }],
    defaultPay: '01',
    profile: [
      { csId: 'c1', no: '101', name: '一号', czqyNo: 'A1', status: 'stale' },
      { csId: 'c2', no: '102', name: '二号', czqyNo: 'A1' },
      { csId: 'c3', no: '103', name: '三号', czqyNo: 'A1' },
    ],
    mealTime: [],
  })

  it('stores the seven keys as JSON texts, with "0" for a missing deposit amount', () => {
    saveTableParams(info)
    expect(storage().get(KEYS.tableArea)).toBe(JSON.stringify(info.area))
    expect(json(KEYS.tableData)).toEqual(info.profile)
    expect(json(KEYS.tableStatus)).toEqual(info.statusColor)
    expect(storage().get(KEYS.mealTimeData)).toBe('[]')
    expect(json(KEYS.openTablePayType)).toEqual(info.openTablePay)
    // The default payment type is stored as the bare text, without the quotes JSON would add.
    expect(storage().get(KEYS.defaultPay)).toBe('01')
    // `info` has no `defaultPayMoney`, which gives "0"; the second save shows that a given amount
    // is kept.
    expect(storage().get(KEYS.defaultPayMoney)).toBe('0')
    saveTableParams({ ...info, defaultPayMoney: '50' })
    expect(storage().get(KEYS.defaultPayMoney)).toBe('50')
  })

  it('merges two of three profiles, status entry winning, with made fields', () => {
    saveTableParams(info)
    // The entries come in the order c3, c1, yet the result follows the profiles: 101, then 103.
    // Table 102 has no live entry and is left out.
    const list = computedTableData([
      { csId: 'c3', status: '1', people: 4 },
      { csId: 'c1', status: '0' },
    ])
    // `id` is the position in the stored profile list, not in the result, so 103 gets 2 although
    // it is second here. Colour and title come from the stored status colours by code.
    expect(list.map((t) => [t.no, t.id, t.check, t.status, t.color, t.statusTitle])).toEqual([
      ['101', 0, false, '0', '#41c36c', '空闲'],
      ['103', 2, false, '1', '#f56c6c', '用餐'],
    ])
    expect(list[1].people).toBe(4)
    expect(json(KEYS.tableAllData)).toEqual(list)
  })

  it('leaves colour and title empty for an unknown status code', () => {
    saveTableParams(info)
    // '9' is not among the stored status codes; the table still appears, only without colour and
    // title.
    const [table] = computedTableData([{ csId: 'c2', status: '9' }])
    expect([table.color, table.statusTitle]).toEqual(['', ''])
  })

  it('gives an empty list when the profiles are damaged', () => {
    storage().set(KEYS.tableData, '{not json')
    expect(computedTableData([{ csId: 'c1', status: '0' }])).toEqual([])
    // The empty result is also written to storage, so readers of that key find a valid list.
    expect(storage().get(KEYS.tableAllData)).toBe('[]')
  })
})

describe('catalogue', () => {
  const big = [
    { no: 'B1', name: '热菜' },
    { no: 'B2', name: '凉菜' },
    { no: '000000', name: '临时菜' },
  ]
  const small = [
    { no: 'S1', name: '小炒' },
    { no: 'S2', name: '炖菜' },
  ]
  // Each item stands for one case: 1 has an empty spec list, 2 has one spec, 3 is temporary
  // although its big category is B1, and 4 belongs to B9, which is not listed, and has no small
  // category.
  const goods = partial<DishRecord[]>([
    { no: '1', name: '鱼香肉丝', bigNo: 'B1', bigName: '热菜', smallNo: 'S1', smallName: '小炒', price1: '12', spec: [] },
    { no: '2', name: '拍黄瓜', bigNo: 'B2', bigName: '凉菜', smallNo: 'S1', smallName: '小炒', price1: '8.5', spec: [{ name: '大' }] },
    { no: '3', name: '临时炒饭', bigNo: 'B1', bigName: '热菜', smallNo: 'S2', price1: '20', temporaryDishes: '1' },
    { no: '4', name: '无类', bigNo: 'B9', bigName: '其他', price1: '3' },
  ])
  const ctx = (mode: number, pad: boolean): CatalogueContext => ({ mode, pad, server: { ipAddress: '10.0.0.5', port: '22435' } })
  const childNos = (node: CategoryNode) => node.children.map((d) => d.no)

  // Item 3 is missing from B1 because temporary items are filtered out of ordinary categories.
  // Item 4 matches no category and shows up only in the leading record.
  it('places items by big category, temporary items only under "000000" and "全部"', () => {
    const tree = buildCategoryTree(big, goods, ctx(0, true))
    expect(tree.map((n) => [n.title, n.no, childNos(n)])).toEqual([
      ['全部', '00', ['1', '2', '3', '4']],
      ['热菜', 'B1', ['1']],
      ['凉菜', 'B2', ['2']],
      ['临时菜', '000000', ['3']],
    ])
  })

  // The small list has no "000000" record, so temporary item 3 is left only in the leading record.
  // S2 would have held it and ends up empty, keeping its own name and number.
  it('places items by small category in mode 1', () => {
    const tree = buildCategoryTree(small, goods, ctx(1, true))
    expect(tree.map((n) => [n.title, n.no, childNos(n)])).toEqual([
      ['全部', '00', ['1', '2', '3', '4']],
      ['小炒', 'S1', ['1', '2']],
      ['炖菜', 'S2', []],
    ])
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('makes the fields of placed items (tablet %s starts at amount %i)', (pad, amount) => {
    // Tree index 0 is the record with all items, so index 1 is B1 and index 2 is B2.
    const tree = buildCategoryTree(big, goods, ctx(0, pad))
    const dish = tree[1].children[0]
    expect(dish).toMatchObject({
      price1: '12.00',
      itemPrice: 12,
      amount,
      zfPrice: 0,
      isspec: false,
      src: 'http://10.0.0.5:22435/YrkRestFulServer/app/base/getDishesImage/1',
    })
    // The price text '8.5' becomes the number 8.5 and the two-decimal text '8.50'; the single spec
    // entry sets `isspec`, while the empty list of item 1 leaves it false.
    expect(tree[2].children[0]).toMatchObject({ price1: '8.50', itemPrice: 8.5, isspec: true })
    // "全部" shows the same made record; an item of no listed category keeps its server fields
    expect(tree[0].children[0]).toEqual(dish)
    // Item 4 was never placed in a category, so its price stays '3' and it gets no `itemPrice`,
    // `amount` or `src`.
    expect(tree[0].children[3]).toEqual(goods[3])
  })

  it('builds the tabs and cooking methods', () => {
    expect(buildLeftOrderData(small)).toEqual<CategoryTab[]>([
      { name: '全部', no: '00', total: 0 },
      { no: 'S1', name: '小炒', total: 0 },
      { no: 'S2', name: '炖菜', total: 0 },
    ])
    const practice = buildPracticeData(
      [
        { no: 'T1', name: '口味' },
        { no: 'T2', name: '加料' },
      ],
      partial<CookingMethod[]>([
        { no: 'z1', name: '微辣', zfPrice: '0', amountFlag: '0', lxNo: 'T1' },
        { no: 'z2', name: '特辣', zfPrice: '1', amountFlag: '0', lxNo: 'T1' },
        { no: 'z3', name: '加蛋', zfPrice: '2.5', amountFlag: '1', lxNo: 'T2' },
        { no: 'z4', name: '加肉', zfPrice: '5', amountFlag: '1', lxNo: 'T2' },
        { no: 'z5', name: '少盐', amountFlag: '0', lxNo: 'T1' },
      ]),
    )
    expect(practice.type.map((t) => t.no)).toEqual(['00', 'T1', 'T2'])
    expect(practice.type[0].name).toBe('全部做法')
    // `zfNum` is 1 only when `amountFlag` is '1', whatever the price: z2 costs 1 but starts at 0.
    // z5 has no price, which counts as 0 money.
    expect(practice.data.map((m) => [m.no, m.active, m.zfNum, m.zfMoney])).toEqual([
      ['z1', false, 0, 0],
      ['z2', false, 0, 1],
      ['z3', false, 1, 2.5],
      ['z4', false, 1, 5],
      ['z5', false, 0, 0],
    ])
  })

  it('stores an item refresh in its forms: JSON texts, and the tabs through the cart module', () => {
    const tabs: CategoryTab[][] = []
    // Mode 1 makes the small categories the source of both the tabs and the tree, yet both
    // category lists are stored. The tabs go to the callback instead of being written to storage
    // here.
    storeDishesResult({ big, small, goods, zuofaType: [], zuofa: [] }, (t) => tabs.push(t), ctx(1, false))
    expect(json(KEYS.bigTypeData)).toEqual(big)
    expect(json(KEYS.smallTypeData)).toEqual(small)
    expect(tabs).toEqual([buildLeftOrderData(small)])
    // Empty lists still leave the leading entry for all cooking methods.
    expect(json(KEYS.practiceData)).toEqual({ type: [{ name: '全部做法', no: '00' }], data: [] })
    const tree = json(KEYS.rightOrderData) as CategoryNode[]
    expect(tree.map((n) => n.no)).toEqual(['00', 'S1', 'S2'])
  })

  it('finds a line\'s catalogue entry as a fresh copy, by mode and for temporary items', () => {
    const bigTree = buildCategoryTree(big, goods, ctx(0, true))
    const found = initOrder(bigTree, { no: '2', bigNo: 'B2', smallNo: 'S1' }, false)
    expect(found).toEqual(bigTree[2].children[0])
    // An equal but separate object, so changing the found entry does not change the tree.
    expect(found).not.toBe(bigTree[2].children[0])
    expect(initOrder(bigTree, { no: '3', bigNo: 'B1', temporaryDishes: '1' }, false)?.name).toBe('临时炒饭')
    // Item 4 is in the leading record that holds everything, but the lookup goes by category and
    // does not fall back to that record.
    expect(initOrder(bigTree, { no: '4', bigNo: 'B9' }, false)).toBeUndefined()
    const smallTree = buildCategoryTree(small, goods, ctx(1, true))
    // The third argument true looks the item up by `smallNo`; B2 does not occur in this tree.
    expect(initOrder(smallTree, { no: '2', bigNo: 'B2', smallNo: 'S1' }, true)?.no).toBe('2')
  })

  it('reads the category mode for initOrder from the stored front-desk parameters', () => {
    const smallTree = buildCategoryTree(small, goods, ctx(1, true))
    storage().set(KEYS.settingParamData, JSON.stringify({ i_app_show_item_type: '1' }))
    // Without the third argument, the stored '1' selects the small categories and S1 is found.
    expect(initOrder(smallTree, { no: '1', bigNo: 'B1', smallNo: 'S1' })?.no).toBe('1')
    storage().set(KEYS.settingParamData, JSON.stringify({}))
    // With the parameter absent the lookup uses the big category; B1 is not in a tree of small
    // categories, so the same line finds nothing.
    expect(initOrder(smallTree, { no: '1', bigNo: 'B1', smallNo: 'S1' })).toBeUndefined()
  })

  it('points held pictures at device files, the rest at the default picture, and logs the tree', () => {
    const tree = buildCategoryTree(big, goods, ctx(0, true))
    // The list names the items whose picture is held on the device: item 1 gets a file path ending
    // in its number, item 2 the default picture.
    const next = imageInsertOrder(tree, ['1'])
    expect(next[1].children[0].src).toMatch(/\/1\.jpg$/)
    expect(next[2].children[0].src).toBe('/static/order/defaultSrc.png')
    // The call also replaces the stored tree, so the stored copy and the returned one agree.
    expect(json(KEYS.rightOrderData)).toEqual(next)
    expect(String(storage().get(KEYS.log))).toContain('品项图片列表：')
  })

  it('builds the picture address from the connection record', () => {
    // The port is a number here and a text in the catalogue context above; both give the same
    // address form.
    expect(dishPictureAddress({ ipAddress: '127.0.0.1', port: 22435 }, 'A7')).toBe(
      'http://127.0.0.1:22435/YrkRestFulServer/app/base/getDishesImage/A7',
    )
  })
})
