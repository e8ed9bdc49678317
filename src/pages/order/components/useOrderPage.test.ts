import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { usePageTimers } from '@/platform/navigation'
import { getDataSync } from '@/common/storage'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { useOrderPage } from './useOrderPage'

const api = vi.hoisted(() => ({ getDataVersion: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))
const version = vi.hoisted(() => ({ updateOrderParams: vi.fn(async () => {}) }))
vi.mock('@/store/version', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/store/version')>()), ...version }))
const nav = vi.hoisted(() => ({ backTo: vi.fn(async () => {}) }))
vi.mock('@/common/leave', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/leave')>()), backTo: nav.backTo }))

const tree = JSON.stringify([
  { no: '00', title: '全部', children: [{ no: '1', name: '牛肉', pinyinCode: 'NR' }, { no: '2', name: '鸡丁', pinyinCode: 'JD' }] },
  { no: 'B1', title: '热菜', children: [{ no: '1', name: '牛肉', pinyinCode: 'NR' }] },
  { no: 'B2', title: '炒菜', children: [{ no: '2', name: '鸡丁', pinyinCode: 'JD' }] },
])

function setup() {
  setPlatform(
    createMemoryPlatform({
      storageData: {
        right_order_data: tree,
        left_order_data: [{ no: '00', name: '全部', total: 0 }, { no: 'B1', name: '热菜', total: 0 }, { no: 'B2', name: '炒菜', total: 0 }],
        current_version: { dishesVersion: '5', tableVersion: '1' },
        setting: { localCode: '007' },
      },
    }),
  )
  setActivePinia(createPinia())
  const store = useStore()
  const order = useOrderStore()
  const page = useOrderPage(usePageTimers())
  return { store, order, page }
}

beforeEach(() => {
  vi.useFakeTimers()
  api.getDataVersion.mockReset()
  version.updateOrderParams.mockClear()
  nav.backTo.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('order page entry', () => {
  it('the same dish version: reads the local catalogue without "全部", then lowers the loading layer', async () => {
    api.getDataVersion.mockResolvedValue({ errcode: '0', errmsg: '', result: { dishesVersion: '5', tableVersion: '2' } })
    const { order, page } = setup()
    page.load(800)
    expect(order.loadingMask).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getDataVersion).toHaveBeenCalledWith({ deviceNo: '007' })
    expect(page.leftData.value.map((c) => c.no)).toEqual(['B1', 'B2'])
    expect(page.rightData.value.map((c) => c.no)).toEqual(['B1', 'B2'])
    expect(version.updateOrderParams).not.toHaveBeenCalled()
    expect(String(getDataSync('log'))).toContain('【下单页】无需更新品项资料：')
    await vi.advanceTimersByTimeAsync(100)
    expect(order.loadingMask).toBe(false)
  })

  it('a new dish version: stores it, starts the dish update and reads the catalogue 100 ms later', async () => {
    api.getDataVersion.mockResolvedValue({ errcode: '0', errmsg: '', result: { dishesVersion: '6' } })
    const { store, page } = setup()
    page.load(800)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.currentVersion).toEqual({ dishesVersion: '6' })
    expect(version.updateOrderParams).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.rightData.value).toHaveLength(2)
  })

  it('a failed check is logged and leaves the catalogue empty', async () => {
    api.getDataVersion.mockRejectedValue({ errMsg: 'timeout' })
    const { order, page } = setup()
    page.load(800)
    await vi.advanceTimersByTimeAsync(200)
    expect(page.rightData.value).toEqual([])
    expect(String(getDataSync('log'))).toContain('【下单页】获取后台版本号失败：')
    expect(order.loadingMask).toBe(false)
  })

  it('empties a consumption-mode cart and leaves that mode', () => {
    api.getDataVersion.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    const { order, page } = setup()
    order.setCartShowMode(true)
    order.pushCart([{ consume_name: 'x' } as never])
    page.load(800)
    expect(order.cart).toEqual([])
    expect(order.cartShowMode).toBe(false)
  })
})

describe('order page: rail and search', () => {
  it('a rail tap highlights and scrolls; the catalogue top moves the highlight, -1 keeps it', () => {
    const { page } = setup()
    page.selectCategory(1)
    expect([page.leftIndex.value, page.scrollId.value]).toEqual([1, 'item1'])
    page.onTop(0)
    expect(page.leftIndex.value).toBe(0)
    page.onTop(-1)
    expect(page.leftIndex.value).toBe(0)
  })

  it('search keeps every block, emptied where nothing matches; clearing restores the catalogue', () => {
    const { page } = setup()
    page.search('jd')
    expect(page.rightData.value.map((c) => [c.no, c.children.length])).toEqual([['B1', 0], ['B2', 1]])
    page.clearSearch()
    expect(page.rightData.value.map((c) => c.children.length)).toEqual([1, 1])
  })

  it('the grid gets the search worked out during the pause to draw ahead, and shows that very result; the block lists get none', () => {
    const { order, page } = setup()
    page.searchSoon('jd')
    const drawnAhead = page.ahead.value
    expect(drawnAhead?.map((c) => c.children.map((d) => d.no))).toEqual([[], ['2']])
    page.search('jd')
    expect(toRaw(page.rightData.value)).toBe(drawnAhead)
    expect(page.ahead.value).toBeNull()
    // typed on and cleared before the pause's end: nothing is left drawn ahead
    page.searchSoon('nr')
    expect(page.ahead.value).not.toBeNull()
    page.clearSearch()
    expect(page.ahead.value).toBeNull()
    order.setModeOfPhone('0')
    page.searchSoon('jd')
    expect(page.ahead.value).toBeNull()
  })
})

describe('order page: a search while the catalogue is refreshed', () => {
  const newer = JSON.stringify([
    { no: '00', title: '全部', children: [{ no: '1', name: '牛肉', pinyinCode: 'NR' }, { no: '2', name: '鸡丁', pinyinCode: 'JD' }, { no: '3', name: '鸡丁饭', pinyinCode: 'JDF' }] },
    { no: 'B1', title: '热菜', children: [{ no: '1', name: '牛肉', pinyinCode: 'NR' }] },
    { no: 'B2', title: '炒菜', children: [{ no: '2', name: '鸡丁', pinyinCode: 'JD' }, { no: '3', name: '鸡丁饭', pinyinCode: 'JDF' }] },
  ])
  const shown = (page: ReturnType<typeof setup>['page']) => page.rightData.value.map((c) => c.children.map((d) => d.no))

  it.each([
    ['the same version', { dishesVersion: '5' }],
    ['a new version, whose refresh lands after the search', { dishesVersion: '6' }],
  ])('%s: the search shown stays, against the newest catalogue', async (_, result) => {
    let stored = () => {}
    version.updateOrderParams.mockReset()
    version.updateOrderParams.mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)))
    let reply = (_: unknown) => {}
    api.getDataVersion.mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const { page } = setup()
    page.load(800)
    // searched right after the page opened, before the check's reply
    page.search('jd')
    expect(shown(page)).toEqual([[], ['2']])
    reply({ errcode: '0', errmsg: '', result })
    await vi.advanceTimersByTimeAsync(200)
    expect(shown(page)).toEqual([[], ['2']])
    // the refreshed catalogue is stored and read while the keyword is still in the field
    const { platform } = await import('@/platform')
    platform().storage.set('right_order_data', newer)
    stored()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(page)).toEqual(result.dishesVersion === '6' ? [[], ['2', '3']] : [[], ['2']])
    page.clearSearch()
    expect(shown(page).map((c) => c.length)).toEqual([1, 2])
  })
})

describe('order page: answers', () => {
  it('"nav": empties the cart and goes to the board when signed in, to sign-in after the table picker', () => {
    const { store, order, page } = setup()
    store.setLoginState(true)
    page.popupHandler({ res: 'ensure', provider: 'nav' })
    expect(nav.backTo).toHaveBeenLastCalledWith('/pages/table/index')
    order.setfromSelectTable(true)
    page.popupHandler({ res: 'ensure', provider: 'nav' })
    expect(nav.backTo).toHaveBeenLastCalledWith('/pages/login/index')
    expect(store.popupData.show).toBe(false)
  })

  it('"makeOrder": "立即返回" goes to the board as "点单", "继续下单" stays; both empty the cart', () => {
    const { store, order, page } = setup()
    order.pushCart({ no: '1', amount: 1, price1: '1', soleCode: '' } as never)
    page.popupHandler({ res: 'ensure', provider: 'makeOrder' })
    expect(order.cart).toHaveLength(0)
    expect(nav.backTo).not.toHaveBeenCalled()
    page.popupHandler({ res: 'cancel', provider: 'makeOrder' })
    expect(store.shopButton).toBe('点单')
    expect(nav.backTo).toHaveBeenCalledWith('/pages/table/index')
  })

  it('the exit asks first while the cart has lines', () => {
    const { store, order, page } = setup()
    store.setLoginState(false)
    page.exit()
    expect(nav.backTo).toHaveBeenCalledWith('/pages/login/index')
    order.pushCart({ no: '1', amount: 1, price1: '1', soleCode: '' } as never)
    page.exit()
    expect(store.popupData).toMatchObject({ show: true, provider: 'nav' })
  })
})
