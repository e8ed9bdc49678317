/*
 * Tests ordering and line operations on a real open bill. Before each test a new shop is created,
 * a login gives the token, the catalogue is loaded and table 120 is opened, which yields the bill
 * number the helpers send along. Tests then change the bill through one route and read it back
 * through getBillsInfo, so they check what was stored and not only the reply. Dishes are picked
 * from the seed by their properties, and expected money is worked out in cents from catalogue
 * prices, so no dish number or price has to be written down here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AllDishesResult, DishRecord } from '../../src/types/baseData'
import type { BillLine, BillRecord } from '../../src/types/bills'
import { createTestShop, type TestShop } from '../testing'

let t: TestShop
let token: string
let dishes: DishRecord[]
let ddNo: string

/**
 * Throws when the seed has no match, so the failure names its cause and not some later access on
 * undefined.
 */
const find = (pred: (d: DishRecord) => boolean) => {
  const d = dishes.find(pred)
  if (!d) throw new Error('no such dish in the seed')
  return d
}
/**
 * Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

// The order matters: opening the table needs the token, and the helpers below read token, dishes
// and ddNo at call time.
beforeEach(async () => {
  t = await createTestShop()
  token = await t.login()
  dishes = (await t.call<AllDishesResult>('/app/base/getAllDishes')).result.goods
  ddNo = (await t.call<string>('/app/table/openTable', { czzlNo: '120', people: 2, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' }, token)).result
})
afterEach(() => t.close())

const bill = async () => (await t.call<BillRecord>('/app/bills/getBillsInfo', { tableNo: '120', ddNo }, token)).result
const order = (goods: unknown[], remarks = '') => t.call('/app/bills/orderDishes', { tableNo: '120', ddNo, remarks, goods }, token)
/**
 * Flattens the batches into one list, in batch order.
 */
const lines = (b: BillRecord): BillLine[] => b.goods.flatMap((g) => g.pcGoods)

describe('orderDishes', () => {
  it('adds a batch per order, prices lines from the catalogue and keeps totals', async () => {
    const plain = find((d) => d.tc === 0 && d.spec.length === 0 && d.temporaryDishes === '0' && d.bigNo === '01')
    const sized = find((d) => d.spec.some((s) => s.price1) && d.spec.some((s) => !s.price1))
    const ownPrice = sized.spec.find((s) => s.price1)!
    // The price of 0.01 and the total of 0.02 sent here must be ignored; the bill is expected to
    // show the catalogue price.
    expect((await order([{ no: plain.no, amount: 2, price: '0.01', totalMoney: 0.02, guaQi: 0, status: 0 }])).errcode).toBe('0')
    // Moves the test clock one minute so that the two batches carry different times.
    t.clock.now += 60_000
    expect(
      (
        await order([
          { no: sized.no, amount: '3', specs: ownPrice.name, guaQi: '1', zuofa: [{ no: '201', name: '加蛋', money: '0', amount: 2 }, { no: '101' }, { no: '10000', name: '少放葱' }] },
        ])
      ).errcode,
    ).toBe('0')
    const b = await bill()
    expect(b.goods).toHaveLength(2)
    expect(b.goods[0]).toMatchObject({ pcNumber: 2, pcTime: Math.floor((t.clock.now - 60_000) / 1000) })
    expect(b.goods[1]?.pcTime).toBe(Math.floor(t.clock.now / 1000))
    const [first, second] = lines(b)
    expect(first).toMatchObject({ name: plain.name, amount: 2, price: plain.price1, totalMoney: ((cents(plain.price1) * 2) / 100).toFixed(2), guaQi: '0', status: '0' })
    // 3 x size price + 2 eggs at 2.00; the plain spice and the free text cost nothing
    const want = cents(ownPrice.price1!) * 3 + 400
    // The eggs are sent with money "0" but charged at the catalogue's 2.00. Their amount is for
    // the whole line: 2 x 200 = 400 cents, not multiplied by the 3 portions.
    expect(second).toMatchObject({ specs: ownPrice.name, price: ownPrice.price1, amount: 3, guaQi: '1', zuofa: '加蛋x2、微辣、少放葱', totalMoney: (want / 100).toFixed(2) })
    expect(first?.csId).not.toBe(second?.csId)
    expect(b.sumAmount).toBe(5)
    expect(cents(b.totalMoney)).toBe(cents(plain.price1) * 2 + want)
    // The table overview must show the same total as the bill itself.
    const live = await t.call<{ no: string; totalMoney: string }[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)
    expect(live.result.find((s) => s.no === '120')?.totalMoney).toBe(b.totalMoney)
  })

  it('keeps set-meal contents; component methods are paid once per set', async () => {
    const fixed = find((d) => d.tc === 1 && d.tcType === 0)
    const parts = fixed.gdtc ?? []
    // Component amounts cover the whole line: a part that comes once per set is sent as 2 for two
    // sets. Only the first part gets a method.
    const tcxc = parts.map((p, i) => ({ name: p.xxName, no: p.xxNo, amount: p.xxNum * 2, specs: '', zuofa: i === 0 ? [{ no: '202', amount: 1 }] : [] }))
    expect((await order([{ no: fixed.no, amount: 2, tc: 1, tcType: 0, tcxc }])).errcode).toBe('0')
    const line = lines(await bill())[0]
    expect(line).toMatchObject({ goodsType: '1', amount: 2 })
    expect(line?.tcxc).toEqual(parts.map((p) => ({ name: p.xxName, amount: p.xxNum * 2, specs: '' })))
    // 800 cents are the surcharge of method 202 for two sets, 400 for each, although its amount is
    // sent as 1.
    expect(cents(line?.totalMoney ?? '')).toBe(cents(fixed.price1) * 2 + 800)
  })

  // The rows are built before any shop exists, so "__plain" and "__sized" stand in for dish
  // numbers that are filled in inside the test. A null message means only the code is checked.
  it.each([
    ['an unknown dish', [{ no: '00000', amount: 1 }], '1002', '品项不存在：00000'],
    ['an unknown spec', [{ no: '__sized', amount: 1, specs: '特大杯' }], '1002', '规格不存在：特大杯'],
    ['an unknown method', [{ no: '__plain', amount: 1, zuofa: [{ no: '777' }] }], '1002', '做法不存在：777'],
    ['a zero amount', [{ no: '__plain', amount: 0 }], '1001', null],
    ['a fractional amount', [{ no: '__plain', amount: 1.5 }], '1001', null],
    ['an empty order', [], '1001', '请选择商品'],
  ])('refuses %s and writes nothing', async (_what, goods, code, msg) => {
    const plain = find((d) => d.tc === 0 && d.spec.length === 0)
    const sized = find((d) => d.spec.length > 0)
    const body = (goods as { no: string }[]).map((g) => ({ ...g, no: g.no === '__plain' ? plain.no : g.no === '__sized' ? sized.no : g.no }))
    // a good line first: it must not stay behind when the next one is refused
    const r = await order(body.length ? [{ no: plain.no, amount: 1 }, ...body] : [])
    expect(r.errcode).toBe(code)
    if (msg) expect(r.errmsg).toBe(msg)
    expect((await bill()).goods).toEqual([])
  })

  it('refuses a bill that is not the table’s open bill', async () => {
    // The bill number is valid but belongs to table 120, so the refusal is about the pairing.
    const r = await t.call('/app/bills/orderDishes', { tableNo: '101', ddNo, goods: [{ no: dishes[0]?.no, amount: 1 }] }, token)
    expect(r).toMatchObject({ errcode: '1003', errmsg: '账单号与桌台101的当前账单不符' })
  })
})

describe('goods operation', () => {
  let plain: DishRecord
  // Gives the tests two lines of the same dish: 3 portions sent normally and 1 held. Totals below
  // start from these 4 portions.
  beforeEach(async () => {
    plain = find((d) => d.tc === 0 && d.spec.length === 0 && d.bigNo === '01')
    await order([{ no: plain.no, amount: 3 }, { no: plain.no, amount: 1, guaQi: '1' }])
  })
  // Leaves amount out of the body when it is not given, which the case of returning without a
  // quantity relies on.
  const op = (csId: string, optType: string | number, amount?: number) => t.call('/app/goods/operation', { csId, optType, ...(amount ? { amount } : {}) }, token)

  it('hurries, and releases a held line', async () => {
    const [a, held] = lines(await bill())
    expect((await op(a!.csId, '0')).errcode).toBe('0')
    expect((await op(held!.csId, 3)).errcode).toBe('0')
    // Reads the lines anew, since the earlier objects are copies from before the operations; both
    // reads must list the lines in the same order.
    const [a2, held2] = lines(await bill())
    expect([a2?.cuiCai, held2?.guaQi]).toEqual(['1', '0'])
  })

  it('gives part of a line away: a "[赠]" line of status 2 that costs nothing', async () => {
    const [a] = lines(await bill())
    expect((await op(a!.csId, '1', 2)).errcode).toBe('0')
    const b = await bill()
    const all = lines(b)
    expect(all.find((l) => l.csId === a!.csId)).toMatchObject({ amount: 1, status: '0' })
    expect(all.find((l) => l.status === '2')).toMatchObject({ name: `[赠]${plain.name}`, amount: 2, totalMoney: '0.00' })
    // Of the 3 portions 1 is still paid, and the held one makes 2.
    expect(cents(b.totalMoney)).toBe(cents(plain.price1) * 2)
  })

  it('returns a quantity as a red line with negative amount and money', async () => {
    const [a] = lines(await bill())
    expect((await op(a!.csId, '2', 1)).errcode).toBe('0')
    const b = await bill()
    expect(lines(b).find((l) => l.status === '1')).toMatchObject({ amount: -1, totalMoney: `-${plain.price1}` })
    // The red line offsets the original: 3 + 1 - 1 = 3, for the quantity as for the money.
    expect(b.sumAmount).toBe(3)
    expect(cents(b.totalMoney)).toBe(cents(plain.price1) * 3)
  })

  // Arguments are functions because line ids exist only once the order has been placed.
  it.each([
    ['an unknown line', () => ['999999999', '0'], '1002'],
    ['an unknown operation', (id: string) => [id, '7'], '1001'],
    ['giving more than the line holds', (id: string) => [id, '1', 4], '1003'],
    ['returning without a quantity', (id: string) => [id, '2'], '1001'],
    ['hurrying a held line', (_id: string, held: string) => [held, '0'], '1003'],
    ['releasing a line that is not held', (id: string) => [id, '3'], '1003'],
  ])('refuses %s', async (_what, args, code) => {
    const [a, held] = lines(await bill())
    const [csId, optType, amount] = (args as (id: string, held: string) => [string, string, number?])(a!.csId, held!.csId)
    const before = await bill()
    expect((await op(csId, optType, amount)).errcode).toBe(code)
    // Compares the whole bill, so a refusal that had already changed a line or a total would show.
    expect(await bill()).toEqual(before)
  })

  it('refuses operating on a returned line and on lines of a cleared bill', async () => {
    const [a] = lines(await bill())
    await op(a!.csId, '2', 1)
    const red = lines(await bill()).find((l) => l.status === '1')!
    expect((await op(red.csId, '0')).errmsg).toBe('退品项记录不能再操作')
    // Ends the bill, so the line is now refused because of its bill and not because of its own
    // state.
    await t.call('/app/table/disaster', { tableNo: '120', ddNo }, token)
    expect((await op(a!.csId, '0')).errmsg).toBe('该账单已结束，不能再操作')
  })
})
