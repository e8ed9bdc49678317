import { describe, expect, it } from 'vitest'
import { badgeCount, billToConsumption, canOpenConsumption, checkoutDecision, checkoutUrl, money, openHeight } from './consume'

describe('billToConsumption', () => {
  it('lists every line of every batch in order, removing the first gift mark of a gift', () => {
    const lines = billToConsumption({
      goods: [
        { pcGoods: [{ name: '[赠]可乐[赠]', status: '2', price: '5', amount: 1, totalMoney: '0', dwName: '瓶' }] },
        { pcGoods: [{ name: '[赠]薯条', status: '0', guaQi: '1', cuiCai: '1', specs: '大份', zuofa: '少盐' }, { name: '茶', status: '1' }] },
      ],
    })
    expect(lines.map((l) => l.consume_name)).toEqual(['可乐[赠]', '[赠]薯条', '茶'])
    expect(lines[1]).toMatchObject({ consume_guaQi: '1', consume_cuiCai: '1', specs: '大份', consume_zuofa: '少盐' })
    expect(lines[0]).toMatchObject({ consume_price: '5', consume_dwName: '瓶', consume_status: '2' })
  })
  it('gives nothing for a bill without batches', () => {
    expect(billToConsumption({})).toEqual([])
  })
})

describe('bar figures', () => {
  it.each([['3.9', 3], [5, 5], [undefined, 0], ['x', 0]])('badge of %s is %s', (v, n) => expect(badgeCount(v)).toBe(n))
  it('shows money with two decimals', () => {
    expect(money('12.5')).toBe('12.50')
    expect(money(undefined)).toBe('0.00')
  })
  it.each([['0', false], ['0.00', false], [0, false], ['12.00', true]])('total %s opens the list: %s', (v, open) => {
    expect(canOpenConsumption(v)).toBe(open)
  })
  it('computes the open height per device', () => {
    expect(openHeight(false, 500, '0')).toBe(598)
    expect(openHeight(true, 500, '0')).toBe(1008)
    expect(openHeight(true, 500, '1')).toBe(1096)
  })
})

describe('checkout', () => {
  it.each([
    [0, '1', '未开启结账功能，不能结账'],
    [false, '1', '未开启结账功能，不能结账'],
    [1, '2', '餐桌不是占用状态，不能结账'],
    ['1', '1', null],
  ])('showCheck %s status %s', (show, status, toast) => {
    const d = checkoutDecision(show, status)
    expect(d.kind === 'toast' ? d.title : null).toBe(toast)
  })
  it('passes the table as plain JSON with lower-case ddno', () => {
    expect(checkoutUrl('/pages/order/checkOut/checkOut', { ddNo: 'D1', no: '08', name: '八号' })).toBe(
      '/pages/order/checkOut/checkOut?table={"ddno":"D1","no":"08","name":"八号"}',
    )
  })
})
