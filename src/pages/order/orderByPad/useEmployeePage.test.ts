import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, CategoryTab, DishRecord } from '@/types'
import { useEmployeePage } from './useEmployeePage'

const api = vi.hoisted(() => ({ orderDishes: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))
const nav = vi.hoisted(() => ({ backTo: vi.fn(async () => {}), useRouter: vi.fn(async () => {}) }))
vi.mock('@/common/leave', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/leave')>()), backTo: nav.backTo }))
vi.mock('@/common/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/router')>()), useRouter: nav.useRouter }))

const dish = (no: string, over: Partial<DishRecord> = {}) =>
  ({ no, name: `菜${no}`, pinyinCode: 'C', bigNo: 'B1', smallNo: 'S1', price1: '10.00', dwName: '份', spec: [], tc: 0, ...over }) as DishRecord
const spec = [{ name: '大份', price1: '15' }, { name: '小份' }]
const hot = Array.from({ length: 45 }, (_, i) => dish(`H${i}`))
const tree = [
  { no: '00', title: '全部', children: [...hot, dish('S1', { isspec: true, spec })] },
  { no: 'B1', title: '热菜', children: hot },
  { no: 'B2', title: '特色', children: [dish('S1', { isspec: true, spec, bigNo: 'B2' })] },
  { no: 'B3', title: '空', children: [] },
]

function setup() {
  setPlatform(createMemoryPlatform({ storageData: { right_order_data: JSON.stringify(tree), displayMode: '0' } }))
  setActivePinia(createPinia())
  const store = useStore()
  const order = useOrderStore()
  store.setTableParams({ no: '111', name: '大厅11', ddNo: 'DD1', status: '1' })
  const e = useEmployeePage(usePageTimers())
  e.load({ windowHeight: 800, screenWidth: 1280, screenHeight: 800 })
  return { store, order, e }
}

const tag = (no: string) => ({ no, name: no, total: 0 }) as CategoryTab

beforeEach(() => {
  vi.useFakeTimers()
  api.orderDishes.mockReset()
  nav.backTo.mockClear()
  nav.useRouter.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('employee page: the grid', () => {
  it('a category lists all its items at once, and each new list is a list of its own', async () => {
    const { e } = setup()
    const before = e.currentList.value
    e.selectParent(tag('B1'))
    await vi.advanceTimersByTimeAsync(200)
    expect(e.currentList.value.map((d) => d.no)).toEqual(hot.map((d) => d.no))
    // the grid goes back to its top for a new list: the same category chosen again is one too
    expect(e.currentList.value).not.toBe(before)
    const category = e.currentList.value
    e.selectParent(tag('B1'))
    await vi.advanceTimersByTimeAsync(200)
    expect(e.currentList.value).not.toBe(category)
    const again = e.currentList.value
    e.search('s1')
    expect(e.currentList.value).not.toBe(again)
  })

  it('shows nothing for a category without items, and a search lists matches of all dishes', async () => {
    const { e } = setup()
    e.selectParent(tag('B3'))
    await vi.advanceTimersByTimeAsync(200)
    expect(e.currentList.value).toEqual([])
    e.search('s1')
    expect(e.currentList.value.map((d) => d.no)).toEqual(['S1'])
    e.search('')
    expect(e.currentList.value.map((d) => d.no)).toEqual(['S1'])
  })

  it('says a new list is coming from the search ahead until a list is shown or the field is emptied', async () => {
    const { e } = setup()
    const steps: Array<[string, () => void]> = [
      ['ahead of a keyword', () => e.searchSoon('s1')],
      ['its result shown', () => e.search('s1')],
      ['ahead of an empty field', () => e.searchSoon('')],
      ['ahead again', () => e.searchSoon('h9')],
      ['the field emptied', () => e.search('')],
      ['ahead once more', () => e.searchSoon('h9')],
      ['a category chosen instead', () => e.loadCategory()],
    ]
    // whether the list says it is coming, and the tiles handed to the grid to draw ahead
    const coming = steps.map(([name, step]) => {
      step()
      return [name, e.listComing.value, e.nextList.value?.map((d) => d.no) ?? null]
    })
    expect(coming).toEqual([
      ['ahead of a keyword', true, ['S1']],
      ['its result shown', false, null],
      ['ahead of an empty field', false, null],
      ['ahead again', true, ['H9']],
      ['the field emptied', false, null],
      ['ahead once more', true, ['H9']],
      ['a category chosen instead', false, null],
    ])
  })

  it('the result shown is the very one drawn ahead, with its tiles already marked as the cart has them', () => {
    const { e, order } = setup()
    order.pushCart({ ...dish('S1'), amount: 1 } as unknown as CartLine)
    e.searchSoon('s1')
    const drawnAhead = e.nextList.value
    expect(drawnAhead?.map((d) => [d.no, d.inCart])).toEqual([['S1', true]])
    e.search('s1')
    expect(e.currentList.value).toBe(drawnAhead)
  })
})

describe('employee page: a search of a catalogue read late', () => {
  it('waits for the catalogue instead of finding nothing, then shows the newest keyword against it', async () => {
    const { e } = setup()
    const { platform } = await import('@/platform')
    const storage = platform().storage
    let read = false
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    storage.unread = () => !read
    storage.preload = () => arrived
    // an unread catalogue reads as missing
    storage.remove('right_order_data')
    const before = e.currentList.value.map((d) => d.no)
    e.search('s')
    e.search('s1')
    expect(e.currentList.value.map((d) => d.no)).toEqual(before)
    storage.set('right_order_data', JSON.stringify([{ ...tree[0], children: [...tree[0].children, dish('S10')] }, ...tree.slice(1)]))
    read = true
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(e.currentList.value.map((d) => d.no)).toEqual(['S1', 'S10'])
  })
})

describe('employee page: adding', () => {
  it('a specification item opens the picker; the choice adds a line of one without the options popup; the next tap asks again', async () => {
    const { order, e } = setup()
    const tile = e.currentList.value.find((d) => d.no === 'S1')!
    e.tapTile(tile)
    expect(order.loadingMask).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(e.showSpec.value).toBe(true)
    expect(order.specObj.no).toBe('S1')
    e.selectSpec({ specs: '大份', price1: 15 })
    expect(e.showSpec.value).toBe(false)
    expect(order.orderboole).toBe(false)
    expect(order.cart).toHaveLength(1)
    expect(order.cart[0]).toMatchObject({ no: 'S1', specs: '大份', price1: 15, amount: 1 })
    await nextTick()
    expect(tile.inCart).toBe(true)
    expect(tile.price1).toBe('10.00')
    e.tapTile(tile)
    await vi.advanceTimersByTimeAsync(200)
    expect(e.showSpec.value).toBe(true)
  })

  it('the in-cart marks follow the cart dish by dish; a change of a dish not listed draws nothing again', async () => {
    const { order, e } = setup()
    const marked = () => e.currentList.value.filter((d) => d.inCart).map((d) => d.no)
    const line = (no: string) => ({ ...dish(no), amount: 1 }) as unknown as CartLine
    order.pushCart(line('H3'))
    await nextTick()
    expect(marked()).toEqual(['H3'])
    // the version of each tile number: a row draws again when one of its own tiles moved
    const versions = () => ['H3', 'H7', 'X9'].map((no) => e.tileVersions.of(no))
    const drawn = e.flagsVersion.value
    const [h3] = versions()
    order.pushCart(line('H3'))
    order.pushCart(line('X9'))
    await nextTick()
    expect(marked()).toEqual(['H3'])
    expect(versions()).toEqual([h3, 0, 0])
    order.pushCart(line('H7'))
    await nextTick()
    expect(marked()).toEqual(['H3', 'H7'])
    expect(versions()).toEqual([h3, 1, 0])
    // the list as a whole is not drawn again for a change of one dish
    expect(e.flagsVersion.value).toBe(drawn)
    // one of the two H3 lines gone: still in the cart; both gone: unmarked
    order.updataOrderInfo({ ...(order.cart[0] as CartLine), way: 'del' })
    await nextTick()
    expect(marked()).toEqual(['H3', 'H7'])
    order.updataOrderInfo({ ...(order.cart[0] as CartLine), way: 'del' })
    await nextTick()
    expect(marked()).toEqual(['H7'])
    // another category's tiles carry the marks of the cart as it is
    e.selectParent(tag('B1'))
    await vi.advanceTimersByTimeAsync(200)
    expect(marked()).toEqual(['H7'])
    order.pushCart(line('H0'))
    await nextTick()
    expect(marked()).toEqual(['H0', 'H7'])
    order.clearCart()
    await nextTick()
    expect(marked()).toEqual([])
  })

  it('a plain item opens the options popup with one unit; a set meal goes to its page', async () => {
    const { order, e } = setup()
    e.tapTile(e.currentList.value[0])
    await vi.advanceTimersByTimeAsync(200)
    expect(order.orderboole).toBe(true)
    expect(order.currentOrder).toMatchObject({ no: 'H0', amount: 1 })
    e.tapTile({ ...dish('T1'), tc: 1, tcType: 0 })
    expect(nav.useRouter).toHaveBeenCalledWith('/pages/order/packageDetail/packageDetail')
  })
})

describe('employee page: clearing, sending and leaving', () => {
  it('"清空" on an empty cart shows nothing', () => {
    const { store, e } = setup()
    e.askClear()
    expect(store.popupData.show).toBe(false)
  })

  it('a sent order raises "落单成功", keeps the remark in the store and empties the field; both answers empty the cart', async () => {
    api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
    const { store, order, e } = setup()
    e.selectSpec({ specs: '小份', price1: '10.00' })
    e.remarkInput('少盐')
    await e.send()
    expect(api.orderDishes.mock.calls[0][0]).toMatchObject({ tableNo: '111', ddNo: 'DD1', remarks: '少盐' })
    expect(store.popupData).toMatchObject({ show: true, provider: 'makeOrder' })
    expect(e.remark.value).toBe('')
    expect(order.orderRemark).toBe('少盐')
    e.popupHandler({ res: 'ensure', provider: 'makeOrder' })
    expect(order.cart).toHaveLength(0)
    expect(nav.backTo).not.toHaveBeenCalled()
    expect(store.popupData.show).toBe(false)
  })

  it('back with lines asks first; with none it returns to the board; the label becomes "点单" either way', () => {
    const { store, order, e } = setup()
    store.setShopButton('落单')
    e.goBack()
    expect(nav.backTo).toHaveBeenCalledWith('/pages/table/index')
    expect(store.shopButton).toBe('点单')
    e.selectSpec({ specs: '小份', price1: '10.00' })
    nav.backTo.mockClear()
    e.goBack()
    expect(store.popupData).toMatchObject({ show: true, provider: 'go-back', title: '返回后已选品项将会清空，是否返回？' })
    expect(nav.backTo).not.toHaveBeenCalled()
    e.popupHandler({ res: 'ensure', provider: 'go-back' })
    expect(order.cart).toHaveLength(0)
    expect(nav.backTo).toHaveBeenCalledWith('/pages/table/index')
  })
})
