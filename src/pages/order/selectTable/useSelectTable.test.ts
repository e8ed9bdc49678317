import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, TableRecord } from '@/types'
import { useSelectTable } from './useSelectTable'

const api = vi.hoisted(() => ({ orderDishes: vi.fn(), openTableBackend: vi.fn(), getAllTableStatus: vi.fn() }))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), ...api }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}), pages: [] as { route: string }[] }))
vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>()
  return {
    ...real,
    currentPages: () => nav.pages,
    navigator: { ...real.navigator, navigateBack: nav.navigateBack, redirectTo: nav.redirectTo },
  }
})

const tables = [
  { id: 0, csId: 'c1', no: '101', name: '一号', status: '0', numPeople: 4, czqyNo: 'A' },
  { id: 1, csId: 'c2', no: '102', name: '二号', status: '1', people: 3, ddNo: 'DD2', czqyNo: 'A' },
  { id: 2, csId: 'c3', no: '103', name: '三号', status: '3', numPeople: 2, czqyNo: 'B' },
  { id: 3, csId: 'c4', no: '104', name: '四号', status: '2', czqyNo: 'B' },
  { id: 4, csId: 'c5', no: '105', name: '五号', status: '4', czqyNo: 'B' },
] as unknown as TableRecord[]

const line = { no: 'D1', name: '菜', price1: '10.00', amount: 2, itemPrice: 20, zfPrice: 0, zuofa: [], serverNo: 'old', salerNo: 'old' } as unknown as CartLine

function setup() {
  setPlatform(
    createMemoryPlatform({
      storageData: {
        table_all_data: JSON.stringify(tables),
        table_area: JSON.stringify([{ no: 'A', name: '大厅' }, { no: 'B', name: '包间' }]),
        open_table_pay_type: JSON.stringify([{ no: '01', name: '现金' }, { no: '02', name: '微信' }]),
        default_pay: '02',
        default_pay_money: '20',
      },
    }),
  )
  setActivePinia(createPinia())
  const store = useStore()
  store.setLoginInfo({ server: [{ no: 'S01', name: '小王' }], saler: [{ no: 'Y01', name: '小李' }] } as never)
  const order = useOrderStore()
  order.pushCart({ ...line })
  order.setOrderRemark('少盐')
  const p = useSelectTable(usePageTimers())
  p.load()
  return { store, order, p }
}

const tap = (p: ReturnType<typeof useSelectTable>, no: string) => p.chooseTable(p.tableData.value.find((t) => t.no === no) as TableRecord)

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of [api.orderDishes, api.openTableBackend, api.getAllTableStatus, nav.navigateBack, nav.redirectTo]) f.mockReset()
  api.orderDishes.mockResolvedValue({ errcode: '0', errmsg: '', result: {} })
  api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'NEWDD' })
  nav.pages = [{ route: '/pages/login/index' }, { route: '/pages/order/orderByPad/order-customer' }, { route: '/pages/order/selectTable/selectTable' }]
})
afterEach(() => vi.useRealTimers())

describe('table picker: loading and choosing', () => {
  it('starts with the defaults: all areas, deposit, payment type and the cart remark', () => {
    const { p } = setup()
    expect(p.tableArea.value.map((a) => a.name)).toEqual(['全部', '大厅', '包间'])
    expect(p.tableData.value).toHaveLength(5)
    expect(p.yajin.value).toBe('20')
    expect(p.moneyType.value).toEqual({ no: '02', name: '微信' })
    expect(p.selectIdx.value.pay).toBe(1)
    expect(p.remark.value).toBe('少盐')
    expect(p.disabled.value).toBe(true)
  })

  it('a free table proposes its seats and unlocks the fields; an occupied one its guests, locked', () => {
    const { p } = setup()
    tap(p, '101')
    expect(p.checRow.value?.openPeople).toBe(4)
    expect(p.disabled.value).toBe(false)
    expect(p.tableData.value.filter((t) => t.check).map((t) => t.no)).toEqual(['101'])
    tap(p, '102')
    expect(p.checRow.value?.openPeople).toBe(3)
    expect(p.disabled.value).toBe(true)
    p.togglePicker('waiter')
    expect(p.picker.value).toBeNull()
  })

  it('an area tab shows its tables and keeps the chosen mark', () => {
    const { p } = setup()
    tap(p, '103')
    p.chooseArea({ no: 'B', name: '包间' })
    expect(p.tableData.value.map((t) => [t.no, t.check])).toEqual([['103', true], ['104', false], ['105', false]])
  })

  it('a refresh redraws the tiles but keeps the chosen record as it was; a failed one changes nothing', async () => {
    const { p } = setup()
    p.startRefresh()
    tap(p, '101')
    api.getAllTableStatus.mockRejectedValueOnce({ errmsg: 'x' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.tableData.value).toHaveLength(5)
    p.stopRefresh()
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.getAllTableStatus).toHaveBeenCalledTimes(1)
    expect(p.checRow.value?.status).toBe('0')
  })
})

describe('table picker: "确定"', () => {
  it('asks for a table first', () => {
    const { store, p } = setup()
    p.confirm()
    expect(store.Toast.title).toBe('请选择桌台')
    expect(p.loading.value).toBe(false)
  })

  it('an occupied table: no opening, the order on its bill with the staff chosen here, then back to guest ordering', async () => {
    const { store, order, p } = setup()
    tap(p, '102')
    p.choose('waiter', { no: 'S01', name: '小王' }, 0)
    p.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.openTableBackend).not.toHaveBeenCalled()
    const body = api.orderDishes.mock.calls[0][0]
    expect(body).toMatchObject({ tableNo: '102', ddNo: 'DD2', remarks: '少盐' })
    expect(body.goods[0]).toMatchObject({ serverNo: 'S01', salerNo: '', amount: '2' })
    expect(store.Toast).toMatchObject({ title: '落单成功', icon: 'success' })
    expect(order.cart).toHaveLength(0)
    expect(order.orderRemark).toBe('')
    expect(p.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(order.fromSelectTable).toBe(true)
  })

  it('a free table is opened with the form, then the order goes to the new bill', async () => {
    const { p } = setup()
    tap(p, '101')
    p.inputPeople('6')
    p.choose('saler', { no: 'Y01', name: '小李' }, 0)
    p.inputRemark('靠窗')
    p.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.openTableBackend).toHaveBeenCalledWith({ czzlNo: '101', people: 6, serverNo: '', salerNo: 'Y01', yajin: '20', payType: '02', mark: '靠窗' }, expect.any(String))
    expect(api.orderDishes.mock.calls[0][0]).toMatchObject({ tableNo: '101', ddNo: 'NEWDD', remarks: '靠窗' })
  })

  it('a refused opening shows the message and leaves the button ready', async () => {
    const { store, order, p } = setup()
    api.openTableBackend.mockRejectedValue({ errcode: '1', errmsg: '请填写人数' })
    tap(p, '101')
    p.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.Toast.title).toBe('请填写人数')
    expect(api.orderDishes).not.toHaveBeenCalled()
    expect(p.loading.value).toBe(false)
    expect(order.cart).toHaveLength(1)
  })

  it('a refused placing after the opening retries on the opened bill, without opening again', async () => {
    const { store, order, p } = setup()
    api.orderDishes.mockRejectedValueOnce({ errcode: '1', errmsg: '品项不存在' })
    tap(p, '101')
    p.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.Toast.title).toBe('品项不存在')
    expect(order.cart).toHaveLength(1)
    expect(p.loading.value).toBe(false)
    p.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.openTableBackend).toHaveBeenCalledTimes(1)
    expect(api.orderDishes.mock.calls[1][0]).toMatchObject({ tableNo: '101', ddNo: 'NEWDD' })
  })

  it('a table being cleaned asks first; "取消" leaves the button ready, "确定" opens', async () => {
    const { store, p } = setup()
    tap(p, '103')
    p.confirm()
    expect(store.popupData).toMatchObject({ show: true, title: '当前桌台正在清扫，是否确认开台？', provider: 'clear-open' })
    p.popupHandler({ res: 'cancel', provider: 'clear-open' })
    expect(p.loading.value).toBe(false)
    expect(store.popupData.show).toBe(false)
    p.confirm()
    p.popupHandler({ res: 'ensure', provider: 'clear-open' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.openTableBackend).toHaveBeenCalledTimes(1)
    expect(api.orderDishes).toHaveBeenCalledTimes(1)
  })

  it.each(['104', '105'])('table %s (status 2 or 4) sends nothing and the button is ready again', (no) => {
    const { p } = setup()
    tap(p, no)
    p.confirm()
    expect(api.openTableBackend).not.toHaveBeenCalled()
    expect(api.orderDishes).not.toHaveBeenCalled()
    expect(p.loading.value).toBe(false)
  })

  it('leaving without a guest page below replaces the picker by one', () => {
    const { order, p } = setup()
    nav.pages = [{ route: '/pages/order/selectTable/selectTable' }]
    p.leave()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/order/orderByPad/order-customer')
    expect(order.fromSelectTable).toBe(true)
  })
})
