import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { BillRecord, CartLine } from '@/types'
import { doneTitle, sendOrder, sendStep, unitText, zuofaText } from './orderMode'
import { pendingOrderOf } from './pendingOrder'

const api = vi.hoisted(() => ({ orderDishes: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  orderDishes: api.orderDishes,
  getBillsInfo: api.getBillsInfo,
}))

const clock = { now: 1_800_000_000_000 }
beforeEach(() => {
  const base = createMemoryPlatform()
  setPlatform({ ...base, timers: { ...base.timers, now: () => clock.now } })
  api.getBillsInfo.mockRejectedValue({ errMsg: 'request:fail timeout' })
})
afterEach(() => {
  api.orderDishes.mockReset()
  api.getBillsInfo.mockReset()
})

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
    [true, false, false, 'should-login'],
    [true, false, true, 'should-login'],
    [true, true, true, 'select-table'],
    [true, true, false, 'send'],
    // a phone has no guest mode: it sends whatever the flags say
    [false, false, true, 'send'],
  ])('pad %s login %s fromSelectTable %s: %s', (pad, login, from, kind) => {
    expect(sendStep(pad, login, from).kind).toBe(kind)
  })
})

describe('sendOrder', () => {
  const cart = [{ no: '1', name: 'x', amount: 1, price1: '1.00', itemPrice: 1, soleCode: 'A' } as CartLine]

  const timeout = { errMsg: 'request:fail timeout' }
  const keyOf = (call: number) => api.orderDishes.mock.calls[call]?.[1] as string
  const billWith = (pcTime: number, amount = 1): { result: Pick<BillRecord, 'goods'> } => ({
    result: { goods: [{ pcNumber: amount, pcTime, pcGoods: [{ name: 'x', specs: '', amount } as never] }] },
  })

  it('sends the built body with a key and reports success', async () => {
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    expect(await sendOrder({ no: '8', ddNo: 'D' }, 'r', cart)).toEqual({ ok: true })
    expect(api.orderDishes).toHaveBeenCalledWith(expect.objectContaining({ tableNo: '8', ddNo: 'D', remarks: 'r' }), expect.stringMatching(/^[0-9a-f-]{36}$/))
    expect(pendingOrderOf('8', 'D')).toBeUndefined()
  })

  it('resends an unchanged cart with the same key, also as the store is read afresh; a changed cart is a new order', async () => {
    api.orderDishes.mockRejectedValue(timeout)
    await sendOrder({ no: '8', ddNo: 'D' }, '', cart)
    clock.now += 40_000
    await sendOrder({ no: '8', ddNo: 'D' }, '', cart.map((l) => ({ ...l })))
    expect(keyOf(1)).toBe(keyOf(0))
    expect(pendingOrderOf('8', 'D')).toMatchObject({ key: keyOf(0), sentAt: clock.now - 40_000, cart: [{ soleCode: 'A' }] })
    await sendOrder({ no: '8', ddNo: 'D' }, '', [{ ...cart[0]!, amount: 2 }])
    expect(keyOf(2)).not.toBe(keyOf(0))
  })

  it('a final answer ends the key: the same cart sent later is a new order', async () => {
    api.orderDishes.mockRejectedValueOnce({ errcode: '1003', errmsg: '桌台未开台' })
    api.orderDishes.mockResolvedValueOnce({ errcode: '0', errmsg: '', result: {} })
    api.orderDishes.mockResolvedValueOnce({ errcode: '0', errmsg: '', result: {} })
    expect(await sendOrder({ no: '8', ddNo: 'D' }, '', cart)).toEqual({ ok: false, message: '桌台未开台' })
    await sendOrder({ no: '8', ddNo: 'D' }, '', cart)
    await sendOrder({ no: '8', ddNo: 'D' }, '', cart)
    expect(new Set([keyOf(0), keyOf(1), keyOf(2)]).size).toBe(3)
    expect(api.getBillsInfo).not.toHaveBeenCalled()
  })

  it('without a reply reads the bill: the batch there means the order went through', async () => {
    api.orderDishes.mockRejectedValue(timeout)
    api.getBillsInfo.mockResolvedValue(billWith(clock.now / 1000 + 2))
    const result = await sendOrder({ no: '8', ddNo: 'D' }, '', cart)
    expect(result).toEqual({ ok: true, confirmed: true })
    expect(doneTitle(result as { confirmed: boolean })).toBe('网络超时，经核对账单该单已落单成功')
    expect(api.getBillsInfo).toHaveBeenCalledWith({ tableNo: '8', ddNo: 'D' })
    expect(pendingOrderOf('8', 'D')).toBeUndefined()
  })

  it.each([
    ['an older batch of the same lines', () => billWith(clock.now / 1000 - 120)],
    ['a batch of other lines', () => billWith(clock.now / 1000 + 2, 3)],
  ])('without a reply and %s offers the resend and keeps the key', async (_what, bill) => {
    api.orderDishes.mockRejectedValue(timeout)
    api.getBillsInfo.mockResolvedValue(bill())
    expect(await sendOrder({ no: '8', ddNo: 'D' }, '', cart)).toEqual({ ok: false, message: '响应超时，请重试' })
    expect(pendingOrderOf('8', 'D')?.key).toBe(keyOf(0))
  })
  it.each([
    [{ errcode: '1', errmsg: '桌台未开台' }, '桌台未开台'],
    [{ errMsg: 'request:fail timeout' }, '响应超时，请重试'],
  ])('turns failure %j into %s', async (failure, message) => {
    api.orderDishes.mockRejectedValue(failure)
    expect(await sendOrder({ no: '8', ddNo: 'D' }, '', cart)).toEqual({ ok: false, message })
  })
  it.each([[{}], [{ no: '', ddNo: 'D' }], [{ no: '  ', ddNo: 'D' }], [{ no: undefined, ddNo: '' }]])(
    'sends nothing for a table without a number (%j)',
    async (table) => {
      expect(await sendOrder(table, '', cart)).toEqual({ ok: false, message: '请先选择桌台' })
      expect(api.orderDishes).not.toHaveBeenCalled()
    },
  )
  it('a table number given as a number is a table', async () => {
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    expect(await sendOrder({ no: 8, ddNo: 'D' }, '', cart)).toEqual({ ok: true })
  })
})
