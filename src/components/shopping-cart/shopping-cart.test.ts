// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import shoppingCart from './shopping-cart.vue'

const api = vi.hoisted(() => ({ orderDishes: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))
const router = vi.hoisted(() => ({ useRouter: vi.fn(async () => {}) }))
vi.mock('@/common/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/router')>()), ...router }))

function dish(no: string, over: Partial<CartLine> = {}): CartLine {
  return { no, name: `菜${no}`, bigNo: 'B', smallNo: 'S', dwName: '份', price1: '10.00', spec: [], specs: '', amount: 1, zfPrice: 0, itemPrice: 0, zuofa: [], serverNo: '', salerNo: '', guaQi: '0', status: '0', goodsType: '0', tcNo: '', tcName: '', soleCode: '', ...over } as CartLine
}

function setup(pad: boolean, lines: CartLine[] = [], login = true) {
  setDevice(pad)
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  const store = useStore()
  const order = useOrderStore()
  store.setLoginState(login)
  store.setShopButton('落单')
  store.setTableParams({ no: '101', name: '一号', ddNo: 'DD9', status: '1' })
  for (const l of lines) order.pushCart(l)
  const w = mount(shoppingCart, { props: { parentHeight: 400 } })
  return { store, order, w }
}

const press = async (w: ReturnType<typeof mount>, sel: string) => {
  await w.get(`[data-test="${sel}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  api.orderDishes.mockReset()
  router.useRouter.mockClear()
})
afterEach(() => setDevice(false))

describe('cart panel in order mode: sending', () => {
  it('an empty cart shows "请选择商品" and sends nothing', async () => {
    const { store, w } = setup(false)
    await press(w, 'cart-action')
    expect(store.Toast.title).toBe('请选择商品')
    expect(api.orderDishes).not.toHaveBeenCalled()
  })

  it('on a tablet nobody signed in: asks the host to sign in and sends nothing', async () => {
    const { w } = setup(true, [dish('1')], false)
    await press(w, 'cart-action')
    expect(w.emitted('should-login')).toHaveLength(1)
    expect(api.orderDishes).not.toHaveBeenCalled()
  })

  it('on a tablet after the table picker: goes back to the picker and clears the flag', async () => {
    const { order, w } = setup(true, [dish('1')])
    order.setfromSelectTable(true)
    await press(w, 'cart-action')
    expect(router.useRouter).toHaveBeenCalledWith('/pages/order/selectTable/selectTable')
    expect(order.fromSelectTable).toBe(false)
    expect(api.orderDishes).not.toHaveBeenCalled()
  })

  it('success: one request with the remark, the success popup, remark moved to the store', async () => {
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    const { store, order, w } = setup(false, [dish('1'), dish('2', { amount: 3 })])
    await w.get('[data-test="cart-icon"]').trigger('click')
    await w.get('[data-test="cart-remark"]').setValue('不要香菜')
    expect(order.orderRemark).toBe('不要香菜')
    await press(w, 'cart-action')
    expect(api.orderDishes).toHaveBeenCalledTimes(1)
    const body = api.orderDishes.mock.calls[0][0]
    expect(body).toMatchObject({ tableNo: '101', ddNo: 'DD9', remarks: '不要香菜' })
    expect(body.goods.map((g: { no: string; amount: number }) => [g.no, g.amount])).toEqual([['1', 1], ['2', 3]])
    expect(store.popupData).toMatchObject({ show: true, title: '落单成功', provider: 'makeOrder', cancel: '立即返回', ensure: '继续下单' })
    expect(order.orderRemark).toBe('不要香菜')
    expect((w.get('[data-test="cart-remark"]').element as HTMLInputElement).value).toBe('')
    expect(w.get('[data-test="cart-action"]').attributes('disabled')).toBeUndefined()
  })

  it('"落单" is busy while the order is out, and ready again after its reply', async () => {
    let finish: (v: unknown) => void = () => {}
    api.orderDishes.mockReturnValue(new Promise((r) => (finish = r)))
    const { w } = setup(false, [dish('1')])
    await w.get('[data-test="cart-action"]').trigger('click')
    expect(w.get('[data-test="cart-action"]').attributes('disabled')).toBeDefined()
    finish({ errcode: '0', errmsg: '', result: {} })
    await flushPromises()
    expect(w.get('[data-test="cart-action"]').attributes('disabled')).toBeUndefined()
  })
})

describe('cart panel in order mode: the list', () => {
  it('does not open with an empty cart', async () => {
    const { store, w } = setup(false)
    await w.get('[data-test="cart-icon"]').trigger('click')
    expect(store.openCart).toBe(false)
    expect(w.find('[data-test="order-lines"]').exists()).toBe(false)
  })

  it('shows the count, the total and each line with its methods', async () => {
    const { w } = setup(false, [dish('1', { amount: 2, zfPrice: 3, zuofa: [{ name: '加蛋', no: 'Z', money: '1.5', amount: 2 }] })])
    expect(w.get('[data-test="cart-count"]').text()).toBe('2')
    expect(w.get('[data-test="cart-total"]').text()).toContain('23.00')
    await w.get('[data-test="cart-icon"]').trigger('click')
    expect(w.get('[data-test="line-price"]').text()).toBe('23.00')
    expect(w.get('[data-test="line-zuofa"]').text()).toBe('加蛋(2*1.50)')
  })

  it('plus, minus and the amount field change the line; the last line gone closes the list and clears the remark', async () => {
    const { store, order, w } = setup(false, [dish('1')])
    await w.get('[data-test="cart-icon"]').trigger('click')
    await w.get('[data-test="cart-remark"]').setValue('少辣')
    await press(w, 'line-plus')
    expect(order.total).toBe(2)
    await w.get('[data-test="line-amount"]').setValue('7')
    expect(order.total).toBe(7)
    await w.get('[data-test="line-amount"]').setValue('1')
    await press(w, 'line-minus')
    expect(order.cart).toHaveLength(0)
    expect(store.openCart).toBe(false)
    expect(w.find('[data-test="order-lines"]').exists()).toBe(false)
    expect(order.orderRemark).toBe('')
  })

  it('"清空" asks first', async () => {
    const { store, w } = setup(false, [dish('1')])
    await w.get('[data-test="cart-icon"]').trigger('click')
    await press(w, 'cart-clear')
    expect(store.popupData).toMatchObject({ show: true, title: '是否清空购物车？', provider: 'cart' })
  })

  it('"修改" of a set meal goes to its page, of another line opens the options popup (tablet hides the panel)', async () => {
    const { order, w } = setup(true, [dish('1'), dish('9', { tc: 1, tcType: 0 })])
    await w.get('[data-test="cart-icon"]').trigger('click')
    const edits = w.findAll('[data-test="line-edit"]')
    await edits[1].trigger('click')
    expect(router.useRouter).toHaveBeenCalledWith('/pages/order/packageDetail/packageDetail')
    expect(order.currentOrder.no).toBe('9')
    await edits[0].trigger('click')
    expect(order.currentOrder).toMatchObject({ no: '1', edit: true })
    expect(order.orderboole).toBe(true)
    expect(order.showCart).toBe(false)
  })
})

describe('cart panel on the guest page', () => {
  it('"修改" of a set meal line edits it in the options popup instead of the set meal page', async () => {
    const nav = await import('@/platform/navigation')
    const spy = vi.spyOn(nav, 'currentPages').mockReturnValue([{ id: 1, route: '/pages/order/orderByPad/order-customer', url: '', query: {} }])
    const { order, w } = setup(true, [dish('9', { tc: 1, tcType: 1 })])
    await w.get('[data-test="cart-icon"]').trigger('click')
    await w.get('[data-test="line-edit"]').trigger('click')
    expect(router.useRouter).not.toHaveBeenCalled()
    expect(order.currentOrder).toMatchObject({ no: '9', edit: true })
    expect(order.orderboole).toBe(true)
    spy.mockRestore()
  })
})
