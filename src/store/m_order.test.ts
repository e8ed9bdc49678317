/*
 * Checks the order store through its public mutations, against an in-memory platform instead of a
 * real device. Each test calls `start()` for a fresh store, pushes lines built by `line()`, and
 * reads the cart back through `lines()`. The cases follow the values that must stay in step after
 * a change: a line's own price and `num`, the cart's `total` and `price`, and the counts per
 * category. The last group covers consumption mode, where the cart holds ready-made entries and
 * none of these sums are worked out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getDataSync } from '@/common/storage'
import { globalData } from '@/common/globalData'
import type { CartLine, ConsumptionEntry } from '@/types'
import { isCartLine, useOrderStore } from './m_order'

/**
 * The platform is installed before the store is created, because persisted fields take their
 * values from storage at creation. Both are new on every call, so nothing stored by one test
 * reaches the next.
 */
function start(storageData: Record<string, unknown> = {}) {
  setPlatform(createMemoryPlatform({ storageData }))
  setActivePinia(createPinia())
  return useOrderStore()
}

/** A cart line as the ordering screens make it, without its code. */
function line(no: string, over: Partial<CartLine> = {}): CartLine {
  // `over` is spread last, so a test names just the fields it cares about. With the defaults a
  // line costs 10 per unit, which is why many expected prices below are ten times the amount.
  return {
    soleCode: '',
    no,
    name: `品项${no}`,
    pinyinCode: '',
    bigNo: 'B1',
    bigName: '热菜',
    smallNo: 'S1',
    smallName: '炒菜',
    dwName: '份',
    price1: '10.00',
    spec: [],
    isspec: false,
    specs: '',
    amount: 1,
    zfPrice: 0,
    itemPrice: 0,
    zuofa: [],
    serverNo: '',
    salerNo: '',
    guaQi: '0',
    status: '0',
    goodsType: '0',
    tcNo: '',
    tcName: '',
    tc: 0,
    ...over,
  }
}

/**
 * The cart can hold cart lines or consumption entries, so this narrows the type. The array is new
 * but its elements are the cart's own lines: writing to `lines(s)[0]` changes the cart.
 */
const lines = (s: ReturnType<typeof useOrderStore>) => s.cart.filter(isCartLine)

describe('m_order: state', () => {
  it('starts from its defaults', () => {
    const s = start()
    // Compares the whole state, so a field added to the store fails here until its default is
    // listed. `total` and `price` are derived and therefore absent.
    expect(s.$state).toEqual({
      cart: [],
      orderboole: false,
      currentOrder: {},
      displayMode: '0',
      modeOfPhone: '1',
      loadingMask: false,
      orderRemark: '',
      rw: '',
      fromSelectTable: false,
      cartShowMode: false,
      specObj: {},
      showCart: true,
      themeId: 0,
      leftOrderData: '[]',
      leftOrderTotal: [],
      useMode: '0',
    })
  })

  it('persisted settings are written and read back at the next start', () => {
    const s = start()
    const tabs = [{ name: '全部', no: '00', total: 0 }]
    s.setDisplayMode('1')
    s.setModeOfPhone('0')
    s.setUseMode('1')
    s.setThemeId(2)
    s.setLeftData(tabs)
    expect(getDataSync('theme_id')).toBe(2)
    expect(getDataSync('left_order_data')).toEqual(tabs)
    // Just Pinia is replaced, as at a restart: the platform keeps its storage. Calling `start()`
    // here would install an empty platform and lose the values written above.
    setActivePinia(createPinia())
    const again = useOrderStore()
    expect([again.displayMode, again.modeOfPhone, again.useMode, again.themeId]).toEqual(['1', '0', '1', 2])
    expect(again.leftOrderData).toEqual(tabs)
  })

  it('the plain setters set their field', () => {
    const s = start()
    s.openOrder(true)
    s.setOrder({ no: '1' })
    s.setCartShowMode(true)
    s.setfromSelectTable(true)
    s.setSpecObj({ no: '2' })
    s.setShowCart(false)
    // Despite its name this is a setter: it stores its argument in `rw`.
    s.getRigthWidth(640)
    expect([s.orderboole, s.currentOrder, s.cartShowMode, s.fromSelectTable, s.specObj, s.showCart, s.rw]).toEqual([
      true,
      { no: '1' },
      true,
      true,
      { no: '2' },
      false,
      640,
    ])
  })
})

describe('m_order: cart', () => {
  beforeEach(() => {
    // `globalData` is shared by the whole module and `start()` does not reset it, so a level set
    // by one test would change the category counts of the next.
    globalData.showClassMode = 0
  })
  afterEach(() => {
    globalData.showClassMode = 0
  })

  it('two adds of one item give two lines with their own codes; both show num 2', () => {
    const s = start()
    const a = line('101')
    const b = line('101')
    s.pushCart(a)
    s.pushCart(b)
    expect(lines(s)).toHaveLength(2)
    expect(a.soleCode).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(a.soleCode).not.toBe(b.soleCode)
    // `num` is the item's quantity over all its lines, 1 + 1 = 2, and is written to each of them.
    expect(lines(s).map((l) => l.num)).toEqual([2, 2])
    expect(s.total).toBe(2)
    expect(s.price).toBe(20)
  })

  // The text amount guards against joining instead of adding: '2.5' + 1 would give '2.51', not
  // 3.5.
  it.each([
    [2.5, 3.5],
    ['2.5', 3.5],
    [1, 2],
    [0.5, 1.5],
  ])('"+" on a line of %j makes it %d, priced to the cent', (amount, after) => {
    const s = start()
    const l = line('101', { amount: amount as number, price1: '9.90' })
    s.pushCart(l)
    s.updataOrderInfo({ ...l, way: 'add' })
    expect(lines(s)[0].amount).toBe(after)
    // Worked in whole cents to avoid fractions: 3.5 × 990 = 3465, so 34.65.
    expect(lines(s)[0].itemPrice).toBe(Math.round(after * 990) / 100)
    expect(s.total).toBe(after)
  })

  it('a new line with amount 0 is not added, but the item num is recomputed', () => {
    const s = start()
    s.pushCart(line('101', { amount: 2 }))
    const zero = line('101', { amount: 0 })
    s.pushCart(zero)
    expect(lines(s)).toHaveLength(1)
    expect(zero.num).toBe(2)
    expect(lines(s)[0].num).toBe(2)
  })

  it('an edited line goes back to its position by its code', () => {
    const s = start()
    s.pushCart(line('1'))
    s.pushCart(line('2'))
    s.pushCart(line('3'))
    // The spread copies `soleCode`, which is what ties the edited object to the second line
    // although it is a different object.
    const edited = { ...lines(s)[1], amount: 4, specs: '大份', price1: 12 }
    s.pushCart(edited)
    expect(lines(s).map((l) => [l.no, l.amount])).toEqual([
      ['1', 1],
      ['2', 4],
      ['3', 1],
    ])
    expect(lines(s)[1].itemPrice).toBe(48)
    expect(s.total).toBe(6)
  })

  it.each([
    ['0', 0],
    ['less than 0', -2],
    ['not a number', Number.NaN],
    ['an empty text', ''],
  ])('an edited line saved with a quantity of %s leaves the cart', (_name, amount) => {
    const s = start()
    s.pushCart(line('1', { amount: 2 }))
    s.pushCart(line('1', { amount: 3 }))
    const edited = { ...lines(s)[0], amount: amount as number }
    s.pushCart(edited)
    expect(lines(s).map((l) => l.amount)).toEqual([3])
    expect(lines(s)[0].num).toBe(3)
    expect([s.total, s.price]).toEqual([3, 30])
  })

  it('a surcharge counts once per line, not per unit', () => {
    const s = start()
    // 2 × 10 + 3 = 23; a surcharge per unit would give 26.
    s.pushCart(line('1', { amount: 2, price1: '10.00', zfPrice: 3 }))
    expect(lines(s)[0].itemPrice).toBe(23)
    expect(s.price).toBe(23)
  })

  it('sums money to the cent: 10.1 x 3 is 30.30', () => {
    const s = start()
    s.pushCart(line('1', { amount: 3, price1: '10.10' }))
    // Plain floating-point addition gives 0.1 + 0.2 = 0.30000000000000004, so the exact `toBe`
    // below passes only if sums are rounded to the cent.
    s.pushCart(line('2', { amount: 1, price1: '0.10', zfPrice: 0.2 }))
    expect(lines(s)[0].itemPrice).toBe(30.3)
    expect(s.price).toBe(30.6)
    expect(s.price.toFixed(2)).toBe('30.60')
  })

  it('price is computed afresh, not from the stored itemPrice', () => {
    const s = start()
    s.pushCart(line('1', { amount: 2 }))
    lines(s)[0].itemPrice = 999
    expect(s.price).toBe(20)
  })

  it.each([
    ['add', 1, 2],
    ['add', 5, 6],
    ['del', 3, 2],
    ['inp', '7', 7],
    ['inp', 4, 4],
  ] as const)('updataOrderInfo %s on amount %j gives %i', (way, amount, expected) => {
    const s = start()
    // For a typed text the cart line starts at 1, so a result of 7 can come only from the amount
    // passed in.
    s.pushCart(line('1', { amount: typeof amount === 'number' ? amount : 1 }))
    const own = lines(s)[0]
    s.updataOrderInfo({ ...own, way, amount: amount as number })
    expect(lines(s)[0].amount).toBe(expected)
    expect(lines(s)[0].itemPrice).toBe(expected * 10)
    expect(lines(s)[0].num).toBe(expected)
    expect(s.total).toBe(expected)
  })

  it.each([
    ['del', 1],
    ['inp', ''],
    ['inp', '0'],
    ['inp', 'abc'],
    ['inp', '-2'],
  ] as const)('updataOrderInfo %s with %j removes the line; the other line of the item gets the new num', (way, amount) => {
    const s = start()
    s.pushCart(line('1'))
    s.pushCart(line('1', { amount: 2 }))
    const first = lines(s)[0]
    first.way = way
    first.amount = amount as unknown as number
    s.updataOrderInfo(first)
    expect(lines(s)).toHaveLength(1)
    expect(lines(s)[0].amount).toBe(2)
    expect(lines(s)[0].num).toBe(2)
    // The removed line is zeroed as well, so whoever still holds the object sees that nothing of
    // it is left.
    expect(first.amount).toBe(0)
    expect(s.total).toBe(2)
  })

  it('updataOrderInfo ignores a line that is not in the cart', () => {
    const s = start()
    s.pushCart(line('1'))
    s.updataOrderInfo(line('1', { soleCode: 'XXXXXXXX', way: 'add' }))
    // This line was never pushed, so its code is blank. Sharing item number '1' with the cart line
    // is not enough to match it.
    s.updataOrderInfo(line('1', { way: 'add' }))
    expect(lines(s)[0].amount).toBe(1)
  })

  // Level 0 groups by `bigNo`: B1 has 1 + 2 = 3 and B2 has 4. Level 1 groups the same lines by
  // `smallNo`: S1 has 1 and S2 has 4 + 2 = 6.
  it.each([
    [0, [{ bigNo: 'B1', amount: 3 }, { bigNo: 'B2', amount: 4 }]],
    [1, [{ smallNo: 'S1', amount: 1 }, { smallNo: 'S2', amount: 6 }]],
  ])('category counts at level %i, in first-line order', (level, counts) => {
    globalData.showClassMode = level
    const s = start()
    s.pushCart(line('1', { bigNo: 'B1', smallNo: 'S1', amount: 1 }))
    s.pushCart(line('2', { bigNo: 'B2', smallNo: 'S2', amount: 4 }))
    s.pushCart(line('3', { bigNo: 'B1', smallNo: 'S2', amount: 2 }))
    expect(s.leftOrderTotal).toEqual(counts)
  })

  it('clearCart zeroes the lines it drops and resets remark and counts', () => {
    const s = start()
    const held = line('1', { amount: 2 })
    s.pushCart(held)
    s.setOrderRemark('少辣')
    s.clearCart()
    expect(s.cart).toEqual([])
    expect(held.amount).toBe(0)
    expect(s.orderRemark).toBe('')
    expect(s.leftOrderTotal).toEqual([])
    expect([s.total, s.price]).toEqual([0, 0])
    // Clearing an already empty cart must be harmless.
    s.clearCart()
    expect(s.cart).toEqual([])
  })
})

describe('m_order: consumption mode', () => {
  const entry: ConsumptionEntry = {
    consume_name: '可乐',
    consume_price: '5.00',
    consume_totalMoney: '10.00',
    consume_amount: 2,
    consume_zuofa: '',
    consume_dwName: '瓶',
    consume_status: '0',
    consume_guaQi: '0',
    consume_cuiCai: '0',
    specs: '',
  }

  it('pushCart replaces the whole cart with the list and computes nothing', () => {
    const s = start()
    s.pushCart(line('1'))
    s.setCartShowMode(true)
    s.pushCart([entry, entry])
    expect(s.cart).toEqual([entry, entry])
    // Still the count from the line pushed before the mode changed, which shows that the list push
    // left it alone.
    expect(s.leftOrderTotal).toEqual([{ bigNo: 'B1', amount: 1 }])
    expect([s.total, s.price]).toEqual([0, 0])
    // With no argument the list counts as empty, so the cart is emptied.
    s.pushCart()
    expect(s.cart).toEqual([])
  })

  it('clearCart empties consumption lines too', () => {
    const s = start()
    s.setCartShowMode(true)
    s.pushCart([entry])
    s.clearCart()
    expect(s.cart).toEqual([])
  })

  it('outside consumption mode a list is not taken', () => {
    const s = start()
    s.pushCart(line('1'))
    s.pushCart([entry])
    expect(lines(s)).toHaveLength(1)
    expect(s.cart).toHaveLength(1)
  })
})
