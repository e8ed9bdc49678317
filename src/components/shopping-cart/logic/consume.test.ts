/*
 * Checks the pure helpers behind the cart bar: loosely typed input, numeric text or nothing at
 * all, must become a figure, a yes or no, a height, a checkout decision or a page address.
 */
import { describe, expect, it } from 'vitest'
import { badgeCount, canOpenConsumption, checkoutDecision, checkoutUrl, money, openHeight } from './consume'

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
    // Tablet heights double the parent's height plus a margin: 2 * (500 + 4) = 1008 in mode '0', 2
    // * (500 + 48) = 1096 otherwise; a phone ignores both inputs.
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
    // A 'go' decision carries no title, so null in the table means checkout may proceed.
    expect(d.kind === 'toast' ? d.title : null).toBe(toast)
  })
  it('passes the table as plain JSON with lower-case ddno', () => {
    expect(checkoutUrl('/pages/order/checkOut/checkOut', { ddNo: 'D1', no: '08', name: '八号' })).toBe(
      '/pages/order/checkOut/checkOut?table={"ddno":"D1","no":"08","name":"八号"}',
    )
  })
})
