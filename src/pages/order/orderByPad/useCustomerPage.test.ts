import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CategoryTab, DishRecord } from '@/types'
import { useCustomerPage } from './useCustomerPage'

const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))
const nav = vi.hoisted(() => ({ backTo: vi.fn(async () => {}), getLogOut: vi.fn(async () => {}) }))
vi.mock('@/common/leave', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/leave')>()), backTo: nav.backTo }))
vi.mock('@/store/logout', () => ({ getLogOut: nav.getLogOut }))

const dish = (no: string, over: Partial<DishRecord> = {}) =>
  ({ no, name: `菜${no}`, pinyinCode: 'C', bigNo: 'B1', smallNo: 'S1', price1: '10.00', dwName: '份', spec: [], tc: 0, ...over }) as DishRecord
const spec = [{ name: '大份', price1: '15' }]
const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => dish(`${prefix}${i}`))
const tree = [
  { no: '00', title: '全部', children: [...many(130, 'A'), dish('S1', { isspec: true, spec })] },
  { no: 'B1', title: '热菜', children: many(21, 'H') },
]

function setup(displayMode = '1', login = false) {
  setPlatform(createMemoryPlatform({ storageData: { right_order_data: JSON.stringify(tree), displayMode } }))
  setActivePinia(createPinia())
  const store = useStore()
  store.setLoginState(login)
  const order = useOrderStore()
  const c = useCustomerPage()
  c.show(800)
  return { store, order, c }
}

beforeEach(() => {
  api.logout.mockReset()
  nav.backTo.mockClear()
  nav.getLogOut.mockClear()
})

describe('guest page: pages and dots', () => {
  it('21 items without pictures give two pages and two dots', () => {
    const { c } = setup('1')
    c.selectParent({ no: 'B1', name: '热菜', total: 0 } as CategoryTab)
    expect(c.currentList.value.map((p) => p.length)).toEqual([20, 1])
    expect(c.dotShowIdxArr.value).toEqual([0, 1])
  })

  it('131 items with pictures give 17 pages and 10 dots; page 12 lights dot 2; a rebuild starts again at 0', () => {
    const { c } = setup('0')
    expect(c.currentList.value).toHaveLength(17)
    expect(c.dotShowIdxArr.value).toHaveLength(10)
    c.turnPage(12)
    expect(c.dotShowIdx.value).toBe(2)
    c.show(800)
    expect([c.dotIndex.value, c.dotShowIdx.value]).toEqual([0, 0])
  })

  it('each show sets the action to "落单" and leaves consumption mode with an emptied cart', () => {
    const { store, order, c } = setup()
    order.setCartShowMode(true)
    order.pushCart([{ consume_name: '旧' } as never])
    store.setShopButton('点单')
    c.show(800)
    expect(store.shopButton).toBe('落单')
    expect(order.cartShowMode).toBe(false)
    expect(order.cart).toEqual([])
  })
})

describe('guest page: plus', () => {
  it('adds one unit per tap as its own line, and the tile shows the count', async () => {
    const { order, c } = setup()
    const tile = c.currentList.value[0][0]
    c.plus(tile)
    c.plus(tile)
    expect(order.cart).toHaveLength(2)
    await nextTick()
    expect(tile).toMatchObject({ inCart: true, num: 2 })
  })

  it('a search stays the list shown when the page is shown again; a category tap ends it', () => {
    const { c } = setup('1')
    c.search('S1')
    expect(c.currentList.value.flat().map((d) => d.no)).toEqual(['S1'])
    // back from the specification picker or the set meal page
    c.show(800)
    expect(c.currentList.value.flat().map((d) => d.no)).toEqual(['S1'])
    c.selectParent({ no: 'B1', name: '热菜', total: 0 } as CategoryTab)
    c.show(800)
    expect(c.currentList.value.flat()).toHaveLength(21)
  })

  it('asks for a specification first, then adds the line with it', () => {
    const { order, c } = setup()
    c.search('S1')
    const tile = c.currentList.value[0][0]
    c.plus(tile)
    expect(c.showSpec.value).toBe(true)
    expect(order.cart).toHaveLength(0)
    c.selectSpec({ specs: '大份', price1: 15 })
    expect(order.cart[0]).toMatchObject({ no: 'S1', specs: '大份', price1: 15 })
  })

  it('a set meal opens the options popup with its own code instead of entering the cart', () => {
    const { order, c } = setup()
    c.plus({ ...dish('T'), tc: 1, tcType: 0 })
    expect(order.orderboole).toBe(true)
    expect(order.currentOrder.soleCode).toHaveLength(8)
    expect(order.cart).toHaveLength(0)
  })
})

describe('guest page: leaving', () => {
  it('back with an empty cart while signed in signs out, even when the server refuses', async () => {
    api.logout.mockRejectedValue({ errmsg: 'x' })
    const { c } = setup('1', true)
    c.goBack()
    await vi.waitFor(() => expect(nav.getLogOut).toHaveBeenCalled())
    expect(api.logout).toHaveBeenCalled()
  })

  it('back with an empty cart and nobody signed in goes to the sign-in page', () => {
    const { c } = setup('1', false)
    c.goBack()
    expect(nav.backTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('back with lines asks first; "确定" empties the cart and leaves', () => {
    const { store, order, c } = setup('1', false)
    c.plus(c.currentList.value[0][0])
    c.goBack()
    expect(store.popupData).toMatchObject({ show: true, provider: 'go-back' })
    c.popupHandler({ res: 'cancel', provider: 'go-back' })
    expect(order.cart).toHaveLength(1)
    c.goBack()
    c.popupHandler({ res: 'ensure', provider: 'go-back' })
    expect(order.cart).toHaveLength(0)
    expect(nav.backTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('an order sent from the panel is not left in the cart', () => {
    const { order, c } = setup('1', true)
    c.plus(c.currentList.value[0][0])
    c.popupHandler({ res: 'ensure', provider: 'makeOrder' })
    expect(order.cart).toHaveLength(0)
  })
})
