import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'

const api = vi.hoisted(() => ({ operation: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), ...api }))

import { useReview } from './useReview'
import { DO_FOOD_LIST, type Bill } from './logic/bill'

const [hurry, gift, back, release] = DO_FOOD_LIST
const line = (csId: string, amount: number, extra = {}) => ({ csId, name: `菜${csId}`, amount, status: '0', ...extra })
const bill = (lines: ReturnType<typeof line>[]): Bill => ({ ddNo: 'D7', totalMoney: '10', goods: [{ pcNumber: 1, pcTime: 1700000000, pcGoods: lines }] })
const ok = <T>(result: T) => ({ errcode: '0', errmsg: '', result })

function setup() {
  const store = useStore()
  store.setTableParams({ no: '08', name: '八号' })
  const r = useReview()
  r.load(bill([line('a', 1), line('b', 3, { guaQi: '1' })]))
  return { store, r }
}

describe('useReview', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
    api.operation.mockReset()
    api.getBillsInfo.mockReset()
  })

  it('hurries at once, then shows the success toast and the reloaded bill', async () => {
    const { store, r } = setup()
    api.operation.mockResolvedValue(ok(null))
    api.getBillsInfo.mockResolvedValue(ok(bill([line('a', 1, { cuiCai: '1' })])))
    r.start(r.bill.value.goods![0].pcGoods![0], hurry)
    await vi.waitFor(() => expect(api.getBillsInfo).toHaveBeenCalledWith({ tableNo: '08', ddNo: 'D7' }))
    expect(api.operation).toHaveBeenCalledWith({ csId: 'a', optType: '0' }, expect.any(String))
    expect(store.Toast).toMatchObject({ title: '催单成功', icon: 'success' })
    await vi.waitFor(() => expect(r.bill.value.goods![0].pcGoods![0].cuiCai).toBe('1'))
  })

  it('asks before giving away a single unit and sends amount 1 on "确定" only', async () => {
    const { store, r } = setup()
    api.operation.mockResolvedValue(ok(null))
    api.getBillsInfo.mockResolvedValue(ok(bill([])))
    r.start(r.bill.value.goods![0].pcGoods![0], gift)
    expect(store.popupData).toMatchObject({ show: true, title: '确定赠送吗?', provider: 'gift' })
    r.popupHandler({ res: 'cancel', provider: 'gift' })
    expect(api.operation).not.toHaveBeenCalled()
    expect(store.popupData.show).toBe(false)
    r.start(r.bill.value.goods![0].pcGoods![0], back)
    r.popupHandler({ res: 'ensure', provider: 'chargeback' })
    expect(api.operation).toHaveBeenCalledWith({ csId: 'a', optType: '2', amount: 1 }, expect.any(String))
  })

  it('opens the quantity dialog for several units and sends the chosen count for the remembered line', async () => {
    const { r } = setup()
    api.operation.mockResolvedValue(ok(null))
    api.getBillsInfo.mockResolvedValue(ok(bill([])))
    r.start(r.bill.value.goods![0].pcGoods![1], gift)
    expect(r.showMe.value).toBe(true)
    expect(r.ztData.value).toMatchObject({ csId: 'b', type: '赠送' })
    r.quantityDone(false, 2)
    expect(api.operation).not.toHaveBeenCalled()
    r.start(r.bill.value.goods![0].pcGoods![1], gift)
    r.quantityDone(true, 2)
    expect(api.operation).toHaveBeenCalledWith({ csId: 'b', optType: '1', amount: 2 }, expect.any(String))
  })

  it('while the quantity dialog or a confirmation is open, another line starts nothing; the answer acts on the line asked about', async () => {
    const { store, r } = setup()
    api.operation.mockResolvedValue(ok(null))
    api.getBillsInfo.mockResolvedValue(ok(bill([])))
    const [one, many] = r.bill.value.goods![0].pcGoods!
    r.start(many, gift)
    r.start(one, hurry)
    r.start(one, back)
    expect(api.operation).not.toHaveBeenCalled()
    expect(store.popupData.show).toBe(false)
    expect(r.ztData.value).toMatchObject({ csId: 'b', type: '赠送' })
    r.quantityDone(true, 2)
    expect(api.operation).toHaveBeenCalledWith({ csId: 'b', optType: '1', amount: 2 }, expect.any(String))
    // done with its reload before the next one starts
    await vi.waitFor(() => expect(useOrderStore().loadingMask).toBe(false))

    r.start(one, gift)
    r.start(many, back)
    expect(r.showMe.value).toBe(false)
    r.popupHandler({ res: 'ensure', provider: 'gift' })
    expect(api.operation).toHaveBeenLastCalledWith({ csId: 'a', optType: '1', amount: 1 }, expect.any(String))
  })

  it('while an operation is out, the screen is busy and no other one starts', async () => {
    const { r } = setup()
    let answer: (v: unknown) => void = () => {}
    api.operation.mockReturnValue(new Promise((res) => (answer = res)))
    api.getBillsInfo.mockResolvedValue(ok(bill([])))
    const [one, many] = r.bill.value.goods![0].pcGoods!
    r.start(one, hurry)
    expect(useOrderStore().loadingMask).toBe(true)
    r.start(one, hurry)
    r.start(many, release, true)
    r.start(many, gift)
    expect(r.showMe.value).toBe(false)
    expect(api.operation).toHaveBeenCalledTimes(1)
    answer(ok(null))
    await vi.waitFor(() => expect(useOrderStore().loadingMask).toBe(false))
    expect(api.getBillsInfo).toHaveBeenCalledTimes(1)
    r.start(one, hurry)
    expect(api.operation).toHaveBeenCalledTimes(2)
  })

  it('a refused operation is logged and shown, and the bill stays', async () => {
    const { store, r } = setup()
    api.operation.mockRejectedValue({ errcode: '1', errmsg: '品项已上菜' })
    r.start(r.bill.value.goods![0].pcGoods![1], release, true)
    await vi.waitFor(() => expect(store.Toast.title).toBe('品项已上菜'))
    expect(api.operation).toHaveBeenCalledWith({ csId: 'b', optType: 3 }, expect.any(String))
    expect(String(platform().storage.get('log'))).toContain('商品操作接口报错：')
    expect(api.getBillsInfo).not.toHaveBeenCalled()
  })

  it('a refused reload keeps the bill shown', async () => {
    const { store, r } = setup()
    api.operation.mockResolvedValue(ok(null))
    api.getBillsInfo.mockRejectedValue({ errcode: '1', errmsg: '账单已结' })
    r.start(r.bill.value.goods![0].pcGoods![0], hurry)
    await vi.waitFor(() => expect(store.Toast.title).toBe('账单已结'))
    expect(r.bill.value.goods![0].pcGoods).toHaveLength(2)
  })
})
