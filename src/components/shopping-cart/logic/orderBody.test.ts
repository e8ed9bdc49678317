/*
 * Pins how cart lines become the body of an order. Two fixtures feed the tests: a plain line and a
 * set meal built on top of it. The first group converts single lines with orderGoods, covering
 * defaults, set item amounts and picker staff; the second passes whole carts through
 * orderDishesBody, which filters the lines before converting them.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ConsumptionEntry } from '@/types'
import { orderDishesBody, orderGoods } from './orderBody'

/**
 * Overrides are spread last, so they win over the defaults. The figures agree: 2 * 18.00 + 3 = 39,
 * but orderGoods copies itemPrice into totalMoney and never recalculates it.
 */
function line(over: Partial<CartLine> = {}): CartLine {
  return {
    soleCode: 'AAAA0001',
    no: '1001',
    name: '宫保鸡丁',
    pinyinCode: 'GBJD',
    bigNo: 'B1',
    bigName: '热菜',
    smallNo: 'S1',
    smallName: '炒菜',
    dwName: '份',
    price1: '18.00',
    spec: [],
    specs: '',
    amount: 2,
    zfPrice: 3,
    itemPrice: 39,
    zuofa: [{ name: '加辣', no: 'Z1', money: '3', amount: 1 }],
    serverNo: 'S01',
    salerNo: 'Y01',
    guaQi: '1',
    status: '0',
    goodsType: '0',
    tcNo: '',
    tcName: '',
    tc: 0,
    ...over,
  } as CartLine
}

function setMeal(): CartLine {
  // With tc at 1 the item amounts count per set: 1 and 2 here, for 2 sets.
  return line({
    no: '9001',
    name: '双人套餐',
    amount: 2,
    tc: 1,
    tcType: 1,
    tcxc: [
      { name: '米饭', no: '2001', price: '2.00', serverNo: '', salerNo: '', amount: 1, specs: '', guaQi: '', totalMoney: '', status: '' },
      { name: '可乐', no: '2002', price: '5.00', serverNo: '', salerNo: '', amount: 2, specs: '大杯', guaQi: '', totalMoney: '', status: '' },
    ],
  })
}

describe('orderGoods', () => {
  it('copies the line fields under their wire names', () => {
    expect(orderGoods(line())).toEqual({
      name: '宫保鸡丁',
      no: '1001',
      price: '18.00',
      serverNo: 'S01',
      salerNo: 'Y01',
      amount: 2,
      specs: '',
      guaQi: '1',
      totalMoney: 39,
      status: '0',
      goodsType: '0',
      tcNo: '',
      tcName: '',
      zuofa: [{ name: '加辣', no: 'Z1', money: '3', amount: 1 }],
      tcxc: [],
      tc: 0,
    })
  })

  it('fills what a line lacks with the defaults and leaves out tc and tcType', () => {
    const bare = line()
    for (const k of ['guaQi', 'status', 'goodsType', 'serverNo', 'salerNo', 'specs', 'tcNo', 'tcName', 'tc', 'tcType', 'zuofa', 'tcxc'] as const) {
      delete (bare as Partial<CartLine>)[k]
    }
    const g = orderGoods(bare)
    expect(g).toMatchObject({ guaQi: '0', status: '0', goodsType: '0', serverNo: '', salerNo: '', specs: '', tcNo: '', tcName: '', zuofa: [], tcxc: [] })
    // Absence is tested with "in" because a blank tc must leave no key at all, whereas the 0 of
    // the plain line is not blank and is sent.
    expect('tc' in g).toBe(false)
    expect('tcType' in g).toBe(false)
  })

  it('multiplies set items by the number of sets, on copies only', () => {
    const meal = setMeal()
    const first = orderGoods(meal)
    expect(first.tcxc.map((i) => i.amount)).toEqual([2, 4])
    expect(first).toMatchObject({ tc: 1, tcType: 1 })
    // a repeated send after a failure multiplies the same per-set amounts again
    expect(meal.tcxc?.map((i) => i.amount)).toEqual([1, 2])
    // Had the first call written 2 and 4 back into the meal, this one would give 4 and 8.
    expect(orderGoods(meal).tcxc.map((i) => i.amount)).toEqual([2, 4])
  })

  it('keeps set item amounts of a line that is not a set meal', () => {
    // The line still has amount 2, but the factor stays 1 unless tc is 1.
    const g = orderGoods(line({ tc: 0, tcxc: setMeal().tcxc }))
    expect(g.tcxc.map((i) => i.amount)).toEqual([1, 2])
  })

  it('gives every line the picker staff and the amount as text', () => {
    // The picker's empty salerNo replaces the line's 'Y01'; there is no fallback to the line's own
    // staff.
    const g = orderGoods(line(), { picker: { serverNo: 'S09', salerNo: '' } })
    expect(g).toMatchObject({ serverNo: 'S09', salerNo: '', amount: '2' })
  })
})

describe('orderDishesBody', () => {
  it('sends the table, the remark and one element per pending line in cart order', () => {
    const cart = [line({ no: 'A' }), setMeal(), line({ no: 'B' })]
    const body = orderDishesBody({ no: '101', ddNo: 'DD1' }, '少盐', cart)
    expect(body.tableNo).toBe('101')
    expect(body.ddNo).toBe('DD1')
    expect(body.remarks).toBe('少盐')
    expect(body.goods.map((g) => g.no)).toEqual(['A', '9001', 'B'])
  })

  // NaN counts as 0 units, so it fails the same "greater than 0" check as 0 and -1, and the other
  // line still goes out.
  it.each([0, -1, Number.NaN])('never sends a line of %s units', (amount) => {
    const body = orderDishesBody({ no: '101', ddNo: 'D1' }, '', [line({ amount }), line({ soleCode: 'AAAA0002', no: '1002' })])
    expect(body.goods.map((g) => g.no)).toEqual(['1002'])
  })

  it('never sends bill lines of consumption mode', () => {
    const entry = { consume_name: '旧', consume_amount: 1 } as ConsumptionEntry
    expect(orderDishesBody({ no: '1', ddNo: '2' }, '', [entry, line()]).goods).toHaveLength(1)
  })

  it('sends empty texts for a table without number or bill', () => {
    // Building a body does not demand a table; sendOrder is where a missing number stops the
    // order.
    expect(orderDishesBody({}, '', [])).toEqual({ tableNo: '', ddNo: '', remarks: '', goods: [] })
  })
})
