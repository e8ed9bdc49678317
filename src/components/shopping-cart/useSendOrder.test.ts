import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import { pendingOrderOf } from './logic/pendingOrder'
import { useSendOrder } from './useSendOrder'

const api = vi.hoisted(() => ({ orderDishes: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))

const NOW = 1_800_000_000_000
const line = { no: '1', name: '牛肉', specs: '', amount: 2, price1: '10.00', itemPrice: 20, soleCode: 'A' } as CartLine
const ok = { errcode: '0', errmsg: '', result: {} }
const refused = { errcode: '1003', errmsg: '桌台未开台' }
const timeout = { errMsg: 'request:fail timeout' }
const billWithOrder = { result: { goods: [{ pcNumber: 2, pcTime: NOW / 1000 + 1, pcGoods: [{ name: '牛肉', specs: '', amount: 2 }] }] } }
const noBill = { reject: timeout }

type Reply = { resolve: unknown } | { reject: unknown }
const answer = (r: Reply) => ('resolve' in r ? Promise.resolve(r.resolve) : Promise.reject(r.reject))

function setup(before?: () => boolean) {
  const base = createMemoryPlatform()
  setPlatform({ ...base, timers: { ...base.timers, now: () => NOW } })
  setActivePinia(createPinia())
  const store = useStore()
  const order = useOrderStore()
  order.pushCart({ ...line })
  const s = useSendOrder({ table: () => ({ no: '8', ddNo: 'D8' }), before })
  s.remarkInput('少盐')
  return { store, order, s }
}

const keyOf = (call: number) => api.orderDishes.mock.calls[call]?.[1] as string

beforeEach(() => {
  api.orderDishes.mockReset()
  api.getBillsInfo.mockReset()
})

describe('the one sending path', () => {
  // what a case does not say is what a plain placed order shows
  const placed = { bill: noBill, together: false, sends: 1, keys: 1, toast: '', popup: '落单成功', cart: 1, field: '', pending: false }
  it.each([
    { ...placed, case: 'success', replies: [{ resolve: ok }] },
    { ...placed, case: 'server refusal: told, cart and remark kept, the key ended', replies: [{ reject: refused }], toast: '桌台未开台', popup: '', field: '少盐' },
    {
      ...placed,
      case: 'lost reply, bill silent, then the retry under the same key goes through',
      replies: [{ reject: timeout }, { resolve: ok }],
      sends: 2,
      toast: '响应超时，请重试',
    },
    {
      ...placed,
      case: 'lost reply found on the bill: placed, and the cart goes at once',
      replies: [{ reject: timeout }],
      bill: { resolve: billWithOrder },
      popup: '网络超时，经核对账单该单已落单成功',
      cart: 0,
    },
    { ...placed, case: 'double tap sends once', replies: [{ resolve: ok }, { resolve: ok }], together: true },
  ])('$case', async ({ replies, bill, together, sends, keys, toast, popup, cart, field, pending }) => {
    for (const r of replies) api.orderDishes.mockImplementationOnce(() => answer(r))
    api.getBillsInfo.mockImplementation(() => answer(bill))
    const { store, order, s } = setup()
    if (together) {
      const first = s.send()
      expect(s.loading.value).toBe(true)
      await Promise.all([first, s.send()])
    } else {
      for (let i = 0; i < replies.length; i++) await s.send()
    }
    expect(api.orderDishes).toHaveBeenCalledTimes(sends)
    expect(api.orderDishes.mock.calls[0][0]).toMatchObject({ tableNo: '8', ddNo: 'D8', remarks: '少盐', goods: [{ no: '1', amount: 2 }] })
    expect(new Set(api.orderDishes.mock.calls.map((_c, i) => keyOf(i))).size).toBe(keys)
    for (const call of api.orderDishes.mock.calls) expect(call[0]).toEqual(api.orderDishes.mock.calls[0][0])
    expect(store.Toast.title ?? '').toBe(toast)
    if (popup) expect(store.popupData).toMatchObject({ show: true, title: popup, cancel: '立即返回', ensure: '继续下单', provider: 'makeOrder' })
    else expect(store.popupData.show).toBe(false)
    // the store keeps the remark as sent (the next order starts from it), the field is emptied after an order
    expect(order.orderRemark).toBe('少盐')
    expect(order.cart).toHaveLength(cart)
    expect(s.remark.value).toBe(field)
    expect(s.loading.value).toBe(false)
    expect(pendingOrderOf('8', 'D8') !== undefined).toBe(pending)
  })

  it('a lost reply keeps the order pending under its key until it is answered', async () => {
    api.orderDishes.mockRejectedValue(timeout)
    api.getBillsInfo.mockRejectedValue(timeout)
    const { s } = setup()
    await s.send()
    expect(pendingOrderOf('8', 'D8')).toMatchObject({ key: keyOf(0), remark: '少盐', cart: [{ soleCode: 'A' }] })
  })

  it.each([
    ['an empty cart', true, false, '请选择商品'],
    ["the screen's own step took the tap", false, true, ''],
  ])('%s: nothing is sent', async (_what, empty, took, toast) => {
    const before = vi.fn(() => took)
    const { store, order, s } = setup(before)
    if (empty) order.clearCart()
    await s.send()
    expect(api.orderDishes).not.toHaveBeenCalled()
    expect(before).toHaveBeenCalledTimes(empty ? 0 : 1)
    expect(store.Toast.title ?? '').toBe(toast)
    expect(s.loading.value).toBe(false)
  })

  it('a table without a number sends nothing and says so', async () => {
    const { store } = setup()
    const s = useSendOrder({ table: () => ({ no: '', ddNo: '' }) })
    await s.send()
    expect(api.orderDishes).not.toHaveBeenCalled()
    expect(store.Toast.title).toBe('请先选择桌台')
  })
})
