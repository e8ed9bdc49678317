import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import { sendOrder } from './orderMode'
import { pendingOrderOf } from './pendingOrder'
import { RESUME_LANDED_TOAST, RESUME_RESTORED_TOAST, resumeOrder } from './resumeOrder'

const api = vi.hoisted(() => ({ orderDishes: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), ...api }))

let now = 1_800_000_000_000
const line = { no: '7', name: '拿铁', amount: 2, price1: '10.00', specs: '', soleCode: 'L1' } as CartLine
const landedBill = { result: { goods: [{ pcNumber: 2, pcTime: now / 1000 + 1, pcGoods: [{ name: '拿铁', specs: '', amount: 2 }] }] } }

/** A device whose order to table 8 got no reply, then was reloaded: fresh stores on the same storage. */
async function reloadedAfterLostOrder() {
  const base = createMemoryPlatform()
  setPlatform({ ...base, timers: { ...base.timers, now: () => now } })
  setActivePinia(createPinia())
  api.orderDishes.mockRejectedValue({ errMsg: 'request:fail timeout' })
  api.getBillsInfo.mockRejectedValue({ errMsg: 'request:fail timeout' })
  const order = useOrderStore()
  order.pushCart({ ...line })
  await sendOrder({ no: '8', ddNo: 'D8' }, '少冰', order.cart)
  setActivePinia(createPinia())
}

beforeEach(async () => {
  now = 1_800_000_000_000
  await reloadedAfterLostOrder()
})
afterEach(() => Object.values(api).forEach((f) => f.mockReset()))

describe('resumeOrder', () => {
  it('a page that lost its table gets it back; the bill shows the order, so it is not offered again', async () => {
    api.getBillsInfo.mockResolvedValue(landedBill)
    expect(await resumeOrder()).toBe('landed')
    expect(useStore().tableParams).toMatchObject({ no: '8', ddNo: 'D8' })
    expect(useStore().shopButton).toBe('落单')
    expect(useStore().Toast.title).toBe(RESUME_LANDED_TOAST)
    expect(useOrderStore().cart).toHaveLength(0)
    expect(pendingOrderOf('8', 'D8')).toBeUndefined()
  })

  it('not on the bill: the cart and remark come back, and "落单" repeats the same key', async () => {
    const firstKey = api.orderDishes.mock.calls[0]?.[1] as string
    api.getBillsInfo.mockResolvedValue({ result: { goods: [] } })
    expect(await resumeOrder()).toBe('restored')
    const order = useOrderStore()
    expect(order.cart).toMatchObject([{ soleCode: 'L1', amount: 2 }])
    expect(order.orderRemark).toBe('少冰')
    expect(useStore().Toast.title).toBe(RESUME_RESTORED_TOAST)
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    expect(await sendOrder(useStore().tableParams, order.orderRemark, order.cart)).toEqual({ ok: true })
    expect(api.orderDishes.mock.calls[1]?.[1]).toBe(firstKey)
  })

  it('an order left unanswered for a day is forgotten', async () => {
    now += 24 * 3600_000
    expect(await resumeOrder()).toBe('none')
    expect(useOrderStore().cart).toHaveLength(0)
  })

  it('another table shown: its own cart is left alone', async () => {
    useStore().setTableParams({ no: '9', ddNo: 'D9' })
    expect(await resumeOrder()).toBe('none')
    expect(api.getBillsInfo).toHaveBeenCalledTimes(1)
  })
})
