import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@/types'
import { sendOrder, sendStep, unitText, zuofaText } from './orderMode'

const api = vi.hoisted(() => ({ orderDishes: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), orderDishes: api.orderDishes }))

afterEach(() => api.orderDishes.mockReset())

describe('zuofaText', () => {
  it('shows the amount and money of a method that costs something', () => {
    expect(
      zuofaText([
        { name: '加辣', no: '1', money: '0', amount: 1 },
        { name: '加蛋', no: '2', money: '1.5', amount: 2 },
        { name: '打包', no: '10000', money: '0', amount: '1' },
      ]),
    ).toBe('加辣、加蛋(2*1.50)、打包')
  })
  it('is empty without methods', () => expect(zuofaText(undefined)).toBe(''))
})

describe('unitText', () => {
  // a chosen specification leaves its price as a number
  it.each([
    [9, '碗', '9.00/碗'],
    ['15.00', '份', '15.00/份'],
    [17.5, '例', '17.50/例'],
    ['0.29', undefined, '0.29/'],
  ])('%j per %s reads %s', (price1, dwName, text) => {
    expect(unitText({ price1, dwName } as Pick<CartLine, 'price1' | 'dwName'>)).toBe(text)
  })
})

describe('sendStep', () => {
  it.each([
    [0, true, true, false, 'toast'],
    [0, false, true, false, 'toast'],
    [2, true, false, false, 'should-login'],
    [2, true, false, true, 'should-login'],
    [2, true, true, true, 'select-table'],
    [2, true, true, false, 'send'],
    // a phone has no guest mode: it sends whatever the flags say
    [2, false, false, true, 'send'],
  ])('count %s pad %s login %s fromSelectTable %s: %s', (count, pad, login, from, kind) => {
    expect(sendStep(count, pad, login, from).kind).toBe(kind)
  })
  it('names the empty cart', () => {
    expect(sendStep(0, false, true, false)).toEqual({ kind: 'toast', title: '请选择商品' })
  })
})

describe('sendOrder', () => {
  const cart = [{ no: '1', name: 'x', amount: 1, price1: '1.00', itemPrice: 1, soleCode: 'A' } as CartLine]

  it('sends the built body and reports success', async () => {
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    expect(await sendOrder({ no: '8', ddNo: 'D' }, 'r', cart)).toEqual({ ok: true })
    expect(api.orderDishes).toHaveBeenCalledWith(expect.objectContaining({ tableNo: '8', ddNo: 'D', remarks: 'r' }))
  })
  it.each([
    [{ errcode: '1', errmsg: '桌台未开台' }, '桌台未开台'],
    [{ errMsg: 'request:fail timeout' }, '响应超时，请重试'],
  ])('turns failure %j into %s', async (failure, message) => {
    api.orderDishes.mockRejectedValue(failure)
    expect(await sendOrder({ no: '8', ddNo: 'D' }, '', cart)).toEqual({ ok: false, message })
  })
})
