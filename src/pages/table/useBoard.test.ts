import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { TableRecord } from '@/types'

const api = vi.hoisted(() => ({
  getAllTableStatusFeed: vi.fn(),
  mergerBackend: vi.fn(),
  disasterBackend: vi.fn(),
  getBillsInfo: vi.fn(),
  getSettingParamData: vi.fn(),
  openTableBackend: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), ...api }))
vi.mock('@/common/router', () => ({ useRouter: vi.fn(() => Promise.resolve()) }))

import { useBoard, type BoardTimers } from './useBoard'
import { LIVE_REFRESH_MS, STALE_AFTER_MS } from '@/common/liveness'
import { useRouter } from '@/common/router'

const profiles = [
  { csId: 'c1', no: '01', name: '一', tableName: 'A-一', czqyNo: 'A', numPeople: 4 },
  { csId: 'c2', no: '02', name: '二', tableName: 'A-二', czqyNo: 'A', numPeople: 2 },
  { csId: 'c3', no: '03', name: '三', tableName: 'B-三', czqyNo: 'B', numPeople: 6 },
]
const colours = [
  { no: '0', status: '空闲', color: '#FFFFFF' },
  { no: '1', status: '占用', color: '#FFB74D' },
]
const live = (s1: string, s2: string, s3: string, money = '10.00') => [
  { csId: 'c1', status: s1, totalMoney: money, ddNo: 'D1' },
  { csId: 'c2', status: s2, totalMoney: '0' },
  { csId: 'c3', status: s3, totalMoney: '0' },
]

/** Timers that run only when the test says so. */
function fakeTimers() {
  let next = 1
  const timeouts = new Map<number, { fn: () => void; ms: number }>()
  // the refresh loop's pauses are 5 s and more; the wait that marks a slow refresh is its own
  const isPause = (ms: number) => ms >= LIVE_REFRESH_MS && ms !== STALE_AFTER_MS
  const fire = (which: (ms: number) => boolean) => {
    const due = [...timeouts].filter(([, t]) => which(t.ms))
    due.forEach(([h]) => timeouts.delete(h))
    due.forEach(([, t]) => t.fn())
  }
  const t: BoardTimers & { tick(): void; flushTimeouts(): void; stale(): void; pauses(): number[]; clearAll(): void } = {
    setTimeout: (fn, ms) => (timeouts.set(next, { fn, ms }), next++),
    clearTimeout: (h) => void timeouts.delete(h),
    /** the refresh loop's next refresh */
    tick: () => fire(isPause),
    /** a refresh has waited long enough to count as not answered */
    stale: () => fire((ms) => ms === STALE_AFTER_MS),
    /** the pauses the loop is waiting out */
    pauses: () => [...timeouts.values()].filter((x) => isPause(x.ms)).map((x) => x.ms),
    flushTimeouts: () => fire((ms) => ms < LIVE_REFRESH_MS),
    /** what the page does with its timers when it hides */
    clearAll: () => timeouts.clear(),
  }
  return t
}

const ok = <T>(result: T) => ({ errcode: '0', errmsg: '', result })
// a feed reply that came whole
const fed = <T>(result: T) => ({ reply: ok(result), changed: null, base: null })

function board(pad: boolean) {
  setDevice(pad)
  const timers = fakeTimers()
  const b = useBoard(timers)
  b.refresh.loadStored()
  return { b, timers }
}

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  const s = platform().storage
  s.set('table_data', JSON.stringify(profiles))
  s.set('table_status', JSON.stringify(colours))
  s.set('table_area', JSON.stringify([{ no: 'A', name: '大厅' }, { no: 'B', name: '包厢' }]))
  const all = profiles.map((p, i) => ({ ...p, ...live('1', '0', '0')[i], check: false, id: i, color: '', statusTitle: '' }))
  s.set('table_all_data', JSON.stringify(all))
  Object.values(api).forEach((f) => f.mockReset())
})
afterEach(() => setDevice(false))

describe('status refresh', () => {
  it('tablet: refreshes at once when shown, then every 5 s; one refresh at a time', async () => {
    const { b, timers } = board(true)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    b.startBoard(() => 900)
    expect(useOrderStore().rw).toBe(900)
    expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(1)
    // the next one is not due before this one is answered
    expect(timers.pauses()).toEqual([])
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '1', '0')))
    timers.tick()
    // the next one is not due before this one is answered
    expect(timers.pauses()).toEqual([])
    await vi.waitFor(() => expect(b.tables.tableData.value[1].status).toBe('1'))
    expect(api.getAllTableStatusFeed).toHaveBeenCalledWith({ status: '-1', qyNo: '', allType: '0' })
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    expect(b.refresh.notLive.value).toBe(false)
  })

  it('tablet: while the server does not answer it keeps trying with a growing pause, and says the states are not live', async () => {
    platform().storage.set('table_live_time', 1_700_000_000_000)
    const { b, timers } = board(true)
    b.startBoard(() => 900)
    api.getAllTableStatusFeed.mockRejectedValue({ errMsg: 'request:fail' })
    const pauses: number[] = []
    for (let i = 0; i < 6; i++) {
      timers.tick()
      await vi.waitFor(() => expect(timers.pauses()).toHaveLength(1))
      pauses.push(timers.pauses()[0])
      expect(b.refresh.notLive.value).toBe(true)
    }
    expect(pauses).toEqual([5000, 10000, 20000, 30000, 30000, 30000])
    // the states shown are those of the last answer
    expect(b.refresh.liveAt.value).toBe(1_700_000_000_000)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '1', '0')))
    timers.tick()
    await vi.waitFor(() => expect(b.refresh.notLive.value).toBe(false))
    expect(b.refresh.liveAt.value).toBeGreaterThan(1_700_000_000_000)
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
  })

  it('a manual refresh answered during a long pause brings the 5 s pace back at once', async () => {
    const { b, timers } = board(true)
    b.startBoard(() => 900)
    api.getAllTableStatusFeed.mockRejectedValue({ errMsg: 'request:fail' })
    for (let i = 0; i < 3; i++) {
      timers.tick()
      await vi.waitFor(() => expect(timers.pauses()).toHaveLength(1))
    }
    expect(timers.pauses()).toEqual([20000])
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    await b.refresh.getNewestTableState()
    expect(b.refresh.notLive.value).toBe(false)
    expect(timers.pauses()).toEqual([5000])
  })

  it('a refresh unanswered for a while already counts as not live; hiding the board stops the tries', async () => {
    const { b, timers } = board(true)
    let answer: (v: unknown) => void = () => {}
    api.getAllTableStatusFeed.mockReturnValue(new Promise((r) => (answer = r)))
    b.startBoard(() => 900)
    expect(b.refresh.notLive.value).toBe(false)
    timers.stale()
    expect(b.refresh.notLive.value).toBe(true)
    answer(fed(live('1', '0', '0')))
    await vi.waitFor(() => expect(b.refresh.notLive.value).toBe(false))
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    b.refresh.stop()
    expect(timers.pauses()).toEqual([])
  })

  it('a refresh still out when the board hides is watched again once it shows', async () => {
    const { b, timers } = board(true)
    api.getAllTableStatusFeed.mockReturnValue(new Promise(() => {}))
    b.startBoard(() => 900)
    b.refresh.stop()
    timers.clearAll()
    b.startBoard(() => 900)
    timers.stale()
    expect(b.refresh.notLive.value).toBe(true)
  })

  it('phone: refreshes once when shown; after a failure it tries again until answered, then stops', async () => {
    api.getAllTableStatusFeed.mockRejectedValue({ errMsg: 'request:fail' })
    const { b, timers } = board(false)
    b.startBoard(() => 0)
    expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    expect(b.refresh.notLive.value).toBe(true)
    timers.tick()
    await vi.waitFor(() => expect(timers.pauses()).toEqual([10000]))
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    timers.tick()
    await vi.waitFor(() => expect(b.refresh.notLive.value).toBe(false))
    await new Promise((r) => setTimeout(r, 0))
    expect(timers.pauses()).toEqual([])
    expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(3)
  })

  it('phone: a failed pull starts the tries too', async () => {
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    const { b, timers } = board(false)
    b.startBoard(() => 0)
    await vi.waitFor(() => expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(timers.pauses()).toEqual([])
    api.getAllTableStatusFeed.mockRejectedValue({ errMsg: 'request:fail' })
    await b.refresh.getNewestTableState()
    expect(b.refresh.notLive.value).toBe(true)
    expect(timers.pauses()).toEqual([5000])
  })

  it('keeps the selection through csId, updates the consumption total, and keeps the shared record', async () => {
    const { b, timers } = board(true)
    const store = useStore()
    b.selection.selectRow(b.tables.tableData.value[0])
    const selected = store.tableParams
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0', '55.00')))
    b.startBoard(() => 900)
    timers.tick()
    await vi.waitFor(() => expect(store.consumeObj.totalMoney).toBe('55.00'))
    expect(b.tables.tableData.value.filter((t) => t.check).map((t) => t.no)).toEqual(['01'])
    expect(b.tables.tableData.value[0]).toBe(selected)
  })

  it.each([
    // what is shown before the refresh, and after c2 turns busy and c3's bill changes
    ['the status filter', (b: ReturnType<typeof useBoard>) => b.filters.selectStatus('0'), ['02', '03'], ['03']],
    ['no filter', () => {}, ['01', '02', '03'], ['01', '02', '03']],
    // a waiter looking for a table keeps the result while the states change under it
    ['a search', (b: ReturnType<typeof useBoard>) => ((b.filters.keyword.value = '0'), b.filters.search()), ['01', '02', '03'], ['01', '02', '03']],
    ['a narrower search', (b: ReturnType<typeof useBoard>) => ((b.filters.keyword.value = '03'), b.filters.search()), ['03'], ['03']],
    ['a search and then the filter', (b: ReturnType<typeof useBoard>) => ((b.filters.keyword.value = '03'), b.filters.search(), b.filters.selectStatus('0')), ['02', '03'], ['03']],
  ])('a refresh shows the tiles %s lets through', async (_name, pick, before, after) => {
    const { b, timers } = board(true)
    pick(b)
    expect(b.tables.tableData.value.map((t) => t.no)).toEqual(before)
    // a first refresh takes the whole list; the second only the changed tables
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    b.startBoard(() => 900)
    timers.tick()
    await vi.waitFor(() => expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(1))
    await new Promise((r) => setTimeout(r, 0))
    pick(b)
    const next = live('1', '1', '0')
    next[2].totalMoney = '9.00'
    api.getAllTableStatusFeed.mockResolvedValue(fed(next))
    timers.tick()
    await vi.waitFor(() => expect(b.tables.allTables.value[1].status).toBe('1'))
    expect(b.tables.tableData.value.map((t) => t.no)).toEqual(after)
    expect(b.tables.tableData.value.at(-1)?.totalMoney).toBe('9.00')
  })

  it('keeps one mark through refreshes, and marks again after the marks were cleared or moved', async () => {
    const { b, timers } = board(true)
    const marks = () => b.tables.allTables.value.filter((t) => t.check).map((t) => t.no)
    const refresh = async (money: string) => {
      api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0', money)))
      timers.tick()
      await vi.waitFor(() => expect(b.tables.allTables.value[0].totalMoney).toBe(money))
    }
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    b.startBoard(() => 900)
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    b.selection.selectRow(b.tables.tableData.value[0])
    await refresh('11.00')
    await refresh('12.00')
    expect(marks()).toEqual(['01'])
    expect(useStore().consumeObj.totalMoney).toBe('12.00')
    // the phone filter's confirm clears the marks; the refresh finds the selection again
    b.filters.confirmFilter()
    expect(marks()).toEqual([])
    await refresh('13.00')
    expect(marks()).toEqual(['01'])
    b.selection.selectRow(b.tables.tableData.value[2])
    await refresh('14.00')
    expect(marks()).toEqual(['03'])
  })

  it.each([
    ['settled elsewhere: "点单" becomes "开台"', '1', '0', '点单', '开台'],
    ['opened elsewhere: "开台" becomes "点单"', '0', '1', '开台', '点单'],
  ])('the selection follows a refresh, %s', async (_name, from, to, before, after) => {
    platform().storage.set('table_all_data', JSON.stringify(profiles.map((p, i) => ({ ...p, ...live(from, '0', '0')[i], check: false, id: i }))))
    const { b, timers } = board(true)
    const store = useStore()
    api.getAllTableStatusFeed.mockResolvedValue(fed(live(from, '0', '0')))
    b.startBoard(() => 900)
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    b.selection.selectRow(b.tables.tableData.value[0])
    expect(store.shopButton).toBe(before)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live(to, '0', '0', to === '0' ? '0' : '20.00')))
    timers.tick()
    await vi.waitFor(() => expect(store.shopButton).toBe(after))
    expect(store.tableParams.status).toBe(to)
  })

  it('a board built anew (after a checkout) makes its own record the selection and follows its state', async () => {
    const { b: old } = board(true)
    const store = useStore()
    old.selection.selectRow(old.tables.tableData.value[0])
    expect(store.shopButton).toBe('点单')
    const stale = store.tableParams
    // the new board's first refresh, at once, finds the table settled
    const { b } = board(true)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('0', '0', '0', '0')))
    b.startBoard(() => 900)
    await vi.waitFor(() => expect(store.shopButton).toBe('开台'))
    expect(store.tableParams).not.toBe(stale)
    expect(store.tableParams).toBe(b.tables.allTables.value[0])
    expect(store.consumeObj).toEqual({ totalMoney: '0' })
  })

  it('a selected table hidden by the filter is marked nowhere but stays in tableParams', async () => {
    const { b, timers } = board(true)
    b.selection.selectRow(b.tables.tableData.value[0])
    b.filters.selectArea(2)
    expect(b.tables.tableData.value.map((t) => t.no)).toEqual(['03'])
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '0', '0')))
    b.startBoard(() => 900)
    timers.tick()
    await vi.waitFor(() => expect(api.getAllTableStatusFeed).toHaveBeenCalled())
    await Promise.resolve()
    expect(b.tables.tableData.value.some((t) => t.check)).toBe(false)
    expect(useStore().tableParams.no).toBe('01')
  })
})

describe('selecting', () => {
  it('an occupied table empties a cart with lines; a free one does not', () => {
    const { b } = board(true)
    const order = useOrderStore()
    order.setCartShowMode(true)
    order.pushCart([{ consume_name: 'x' } as never])
    b.selection.selectRow(b.tables.tableData.value[1])
    expect(order.cart).toHaveLength(1)
    expect(useStore().shopButton).toBe('开台')
    expect(useStore().consumeObj).toEqual({ totalMoney: '0' })
    b.selection.selectRow(b.tables.tableData.value[0])
    expect(order.cart).toHaveLength(0)
    expect(useStore().shopButton).toBe('点单')
  })

  it('with an area filter the stored list still holds every table, marked once', () => {
    const { b } = board(true)
    b.filters.selectArea(1)
    b.selection.selectRow(b.tables.tableData.value[1])
    const stored = JSON.parse(String(platform().storage.get('table_all_data'))) as TableRecord[]
    expect(stored.map((t) => [t.no, t.check])).toEqual([['01', false], ['02', true], ['03', false]])
    b.filters.selectArea(2)
    expect(b.tables.tableData.value.map((t) => t.no)).toEqual(['03'])
  })
})

describe('operations', () => {
  it('merging with nothing chosen keeps the popup open; a refused merge closes it without a success toast', async () => {
    const { b } = board(true)
    b.selection.selectRow(b.tables.tableData.value[0])
    b.operations.menuClick('并台')
    expect(b.dialogs.showMerge.value).toBe(true)
    await b.operations.mergeEnsure([])
    expect(useStore().Toast.title).toBe('请选择要合并的桌台')
    expect(b.dialogs.showMerge.value).toBe(true)
    api.mergerBackend.mockRejectedValue({ errcode: '1', errmsg: '桌台已在其他并台组中' })
    await b.operations.mergeEnsure([{ ...b.tables.tableData.value[1], active: true, main: false }])
    expect(b.dialogs.showMerge.value).toBe(false)
    expect(useStore().Toast.title).toBe('请选择要合并的桌台')
  })

  it('the consumption query opens the review with the bill', async () => {
    const { b } = board(true)
    b.selection.selectRow(b.tables.tableData.value[0])
    api.getBillsInfo.mockResolvedValue(ok({ ddNo: 'D1', goods: [] }))
    b.operations.menuClick('消费查询')
    await vi.waitFor(() => expect(useRouter).toHaveBeenCalledWith('/pages/table/reviewConsume/reviewConsume', { ddNo: 'D1', goods: [] }))
    expect(api.getBillsInfo).toHaveBeenCalledWith({ tableNo: '01', ddNo: 'D1' })
  })

  it('a reserved table asks for the front-desk parameters and falls back to the stored ones', async () => {
    const { b } = board(true)
    const t = b.tables.tableData.value[2]
    t.status = '4'
    t.ydInfo = { ydNo: 'Y1', ydName: '李', ydPhone: '1', ydTime: Math.floor(Date.now() / 1000) }
    platform().storage.set('settingParamData', JSON.stringify({ i_reserve_allow_no_open_table: 1 }))
    api.getSettingParamData.mockRejectedValue({ errMsg: 'timeout' })
    b.selection.selectRow(t)
    b.operations.menuClick('开台')
    await vi.waitFor(() => expect(b.dialogs.showReserve.value).toBe(true))
    expect(b.dialogs.settingParamData.value.i_reserve_allow_no_open_table).toBe(1)
    expect(t.ydInfo?.time).toMatch(/^今天/)
  })
})

describe('refresh work', () => {
  it('an identical reply over the same profiles is neither merged nor stored again', async () => {
    const { b, timers } = board(true)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '1', '0')))
    b.startBoard(() => 900)
    await vi.waitFor(() => expect(b.tables.tableData.value[1].status).toBe('1'))
    await vi.waitFor(() => expect(timers.pauses()).toEqual([5000]))
    const set = vi.spyOn(platform().storage, 'set')
    timers.tick()
    await vi.waitFor(() => expect(api.getAllTableStatusFeed).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(set.mock.calls.filter(([k]) => k === 'table_all_data')).toHaveLength(0)
    api.getAllTableStatusFeed.mockResolvedValue(fed(live('1', '1', '1')))
    timers.tick()
    await vi.waitFor(() => expect(b.tables.tableData.value[2].status).toBe('1'))
    expect(set.mock.calls.filter(([k]) => k === 'table_all_data')).toHaveLength(1)
  })
})
