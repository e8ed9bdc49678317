// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'

const api = vi.hoisted(() => ({ getBillsInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), getBillsInfo: api.getBillsInfo }))
vi.mock('@/common/router', () => ({ useRouter: vi.fn(() => Promise.resolve()) }))

import shoppingCart from './shopping-cart.vue'
import { useRouter } from '@/common/router'

const bill = {
  ddNo: 'D1', totalMoney: '30.00', sumAmount: 3, yajin: '10', mark: '不要辣',
  goods: [{ pcNumber: 3, pcTime: 0, pcGoods: [
    { csId: '1', name: '[赠]可乐', status: '2', price: '5', dwName: '瓶', amount: 1, totalMoney: '0', guaQi: '0', cuiCai: '0', goodsType: '0', specs: '', zuofa: '', tcxc: [] },
    { csId: '2', name: '茶', status: '1', price: '10', dwName: '壶', amount: 2, totalMoney: '20', guaQi: '1', cuiCai: '1', goodsType: '0', specs: '', zuofa: '', tcxc: [] },
  ] }],
}

function setup(status: string, shopButton: string, totalMoney: string, pad = true) {
  setDevice(pad)
  const store = useStore()
  const order = useOrderStore()
  order.setCartShowMode(true)
  store.setTableParams({ no: '08', name: '八号', status, ddNo: 'D1' })
  store.setShopButton(shopButton)
  store.setConsumeTableData({ totalMoney })
  return { store, order, w: mount(shoppingCart, { props: { parentHeight: 400 } }) }
}

afterEach(() => setDevice(false))

describe('shoppingCart in consumption mode', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
    api.getBillsInfo.mockReset()
    vi.mocked(useRouter).mockClear()
  })

  it('shows the label and, with checkout enabled, "结账" beside "点单" only', async () => {
    const { store, w } = setup('1', '点单', '30')
    expect(w.get('[data-test="cart-total"]').text()).toBe('合计:30.00')
    expect(w.find('[data-test="cart-checkout"]').exists()).toBe(false)
    store.setShowCheck(1)
    await flushPromises()
    expect(w.get('[data-test="cart-action"]').text()).toBe('点单')
    expect(w.find('[data-test="cart-checkout"]').exists()).toBe(true)
    store.setShopButton('开台')
    await flushPromises()
    expect(w.find('[data-test="cart-checkout"]').exists()).toBe(false)
  })

  it('does not unfold for a table that consumed nothing', async () => {
    const { w } = setup('0', '开台', '0')
    await w.get('[data-test="cart-icon"]').trigger('click')
    expect(api.getBillsInfo).not.toHaveBeenCalled()
    expect(w.find('[data-test="consume-line"]').exists()).toBe(false)
  })

  it('unfolds with the bill: lines, badges, red status-1 line, deposit and remark', async () => {
    api.getBillsInfo.mockResolvedValue({ errcode: '0', errmsg: '', result: bill })
    const { store, order, w } = setup('1', '点单', '30')
    await w.get('[data-test="cart-icon"]').trigger('click')
    await flushPromises()
    expect(api.getBillsInfo).toHaveBeenCalledWith({ tableNo: '08', ddNo: 'D1' })
    expect(store.consumeObj).toEqual(bill)
    expect(order.cart).toHaveLength(2)
    const lines = w.findAll('[data-test="consume-line"]')
    expect(lines[0].text()).toContain('赠')
    expect(lines[0].text()).toContain('可乐')
    expect(lines[0].text()).toContain('x1')
    expect(lines[1].find('.is-red').exists()).toBe(true)
    expect(lines[1].text()).not.toContain('催')
    expect(lines[1].text()).toContain('挂起')
    expect(lines[1].text()).not.toContain('x2')
    expect(w.get('[data-test="cart-list"]').text()).toContain('（押金10.00元）')
    expect(w.get('[data-test="cart-list"]').text()).toContain('要求：不要辣')
    expect(w.get('[data-test="cart-count"]').text()).toBe('3')
    expect(store.openCart).toBe(true)
  })

  it('closes the list again when the bill cannot be loaded', async () => {
    api.getBillsInfo.mockRejectedValue({ errcode: '1', errmsg: '账单不存在' })
    const { store, w } = setup('1', '点单', '30')
    await w.get('[data-test="cart-icon"]').trigger('click')
    await flushPromises()
    expect(store.Toast.title).toBe('账单不存在')
    expect(store.openCart).toBe(false)
  })

  it.each([
    ['3', true, 'popup'],
    ['4', true, 'event'],
    ['0', true, 'event'],
    ['0', false, 'page'],
  ] as const)('"开台" on status %s (tablet %s) goes by %s', async (status, pad, by) => {
    const { store, w } = setup(status, '开台', '0', pad)
    await w.get('[data-test="cart-action"]').trigger('click')
    expect(store.popupData.show).toBe(by === 'popup')
    expect(Boolean(w.emitted('cart-open-table'))).toBe(by === 'event')
    expect(vi.mocked(useRouter).mock.calls.length > 0).toBe(by === 'page')
    if (status === '0') expect(store.tableParams.operate).toBe('openTable')
  })

  it('"点单" empties the consumption lines and leads to ordering with "落单"', async () => {
    const { store, order, w } = setup('1', '点单', '30')
    order.pushCart([{ consume_name: 'x' } as never])
    await w.get('[data-test="cart-action"]').trigger('click')
    expect(store.shopButton).toBe('落单')
    expect(order.cart).toHaveLength(0)
    expect(vi.mocked(useRouter)).toHaveBeenCalledWith('/pages/order/orderByPad/order-employee')
  })
})
