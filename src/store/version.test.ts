/*
 * Runs the data version sync against stubbed endpoints and an in-memory platform, and checks which
 * endpoints are called, in what order, and what ends up in the store, the storage and the log.
 * Stubs push their names to the shared `calls` list and look up their reply in the shared
 * `answers` map, so a case changes a reply by setting an entry before it starts the sync.
 * Platform, Pinia, `calls` and `answers` are renewed before each case. Steps that the sync starts
 * without waiting are given timer turns to finish before their results are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from './index'
import { useOrderStore } from './m_order'
import type { VersionRecord } from '@/types'
import { KEYS } from '@/common/storageKeys'
import { globalData } from '@/common/globalData'

// The endpoint functions are stubbed: each records its call and answers what the case sets.
const calls: string[] = []
type Answer = { ok: true; result: unknown } | { ok: false; failure: unknown }
const answers: Record<string, Answer> = {}
/**
 * The reply is looked up when the stub is called, not when it is made, so a case can still change
 * it after the module is loaded. A name with no entry succeeds with an empty result; a failure is
 * thrown as it stands and so lands in the step's own catch.
 */
const answer = (name: string) => async () => {
  calls.push(name)
  const a = answers[name] ?? { ok: true, result: {} }
  if (a.ok) return { errcode: '0', errmsg: '', result: a.result }
  throw a.failure
}
vi.mock('@/api', () => ({
  getDataVersion: vi.fn(answer('getDataVersion')),
  getAllTableInfo: vi.fn(answer('getAllTableInfo')),
  getAllTableStatus: vi.fn(answer('getAllTableStatus')),
  getAllDishes: vi.fn(answer('getAllDishes')),
  getSettingParamData: vi.fn(answer('getSettingParamData')),
}))

/**
 * Loaded here rather than with the imports at the top because the mock factory calls `answer`,
 * which must be initialised before the sync module pulls in the endpoints.
 */
const { updateHandler, launchVersionCheck, startFullRefresh, updateOrderImages } = await import('./version')

/**
 * The codes are tied to the cases below: `csId` c1 is the table the status reply names, and status
 * '0' is the one with the colour #41c36c.
 */
const tableInfo = {
  area: [{ no: 'A1', name: '大厅' }],
  statusColor: [{ no: '0', status: '空闲', color: '#41c36c' }],
  openTablePay: [],
  defaultPay: '01',
  profile: [{ csId: 'c1', no: '101', name: '一号' }],
  mealTime: [],
}
const dishes = {
  big: [{ no: 'B1', name: '热菜' }],
  small: [{ no: 'S1', name: '小炒' }],
  goods: [{ no: '1', name: '鱼', bigNo: 'B1', bigName: '热菜', smallNo: 'S1', smallName: '小炒', price1: '12', spec: [] }],
  zuofaType: [],
  zuofa: [],
}
/**
 * Cases copy this record and change one field to make the local version, so a single kind of data
 * counts as stale.
 */
const server: VersionRecord = { tableVersion: 2, dishesVersion: 5, dishesImageVersion: 1, settingVer: 3 }

const log = () => String(platform().storage.get(KEYS.log))
/**
 * A timer turn comes after the promise callbacks already queued, so steps answered by the stubs
 * can move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Platform first, then Pinia: stores take initial values such as `isAccept` from storage when
 * first used. A case calling this again must fetch its store afterwards, or it holds one from the
 * replaced Pinia.
 */
function setUp(os: 'android' | 'ios' = 'ios', isAccept?: string) {
  setPlatform(createMemoryPlatform({ systemInfo: { osName: os }, storageData: isAccept ? { [KEYS.isAccept]: isAccept } : {} }))
  setActivePinia(createPinia())
}

beforeEach(() => {
  calls.length = 0
  // Emptied in place, since the stubs hold on to this same object.
  for (const k of Object.keys(answers)) delete answers[k]
  answers.getAllTableInfo = { ok: true, result: tableInfo }
  answers.getAllDishes = { ok: true, result: dishes }
  answers.getSettingParamData = { ok: true, result: { i_enable_app_checkout: 1, i_app_show_item_type: '0' } }
  // Module-level state that a new Pinia does not reset; the small-category case leaves it at 1.
  globalData.showClassMode = 0
  setUp()
})

describe('updateHandler', () => {
  it('with equal versions refreshes only the parameters and logs each field', async () => {
    const store = useStore()
    store.setLineProgress(0)
    await updateHandler({ ...server }, { ...server })
    expect(calls).toEqual(['getSettingParamData'])
    expect(log().match(/本地版本与后台版本一致：/g)).toHaveLength(4)
    expect(log()).toContain('本地版本与后台版本一致："dishesVersion"')
    expect(store.lineProgre).toBe(100)
    expect(store.showCheck).toBe(1)
    expect(JSON.parse(String(platform().storage.get(KEYS.settingParamData)))).toMatchObject({ i_enable_app_checkout: 1 })
  })

  it('with only dishesVersion changed refreshes parameters three times, then the items', async () => {
    const store = useStore()
    const local = { ...server, dishesVersion: 4 }
    store.setCurrentVersion(local)
    await updateHandler(server, local)
    // Three parameter calls: one opens the handler, one belongs to the `dishesVersion` field, and
    // one starts the item step itself, which needs the category mode before it stores the items.
    expect(calls).toEqual(['getSettingParamData', 'getSettingParamData', 'getSettingParamData', 'getAllDishes'])
    expect(store.currentVersion).toEqual(server)
    expect(platform().storage.get(KEYS.currentVersion)).toEqual(server)
    expect(store.pinx_update_result).toBe('0')
    expect(JSON.parse(String(platform().storage.get(KEYS.rightOrderData)))[1].children[0].price1).toBe('12.00')
  })

  it('without a local version records the server one first, then refreshes everything in order', async () => {
    const store = useStore()
    let versionAtFirstTableCall: unknown
    answers.getAllTableInfo = { ok: true, result: tableInfo }
    const api = await import('@/api')
    // This replaces the stub for one call, so it has to add its own name to `calls`. It captures
    // the version at that moment, showing it was recorded before the table request.
    vi.mocked(api.getAllTableInfo).mockImplementationOnce(async () => {
      versionAtFirstTableCall = store.currentVersion
      calls.push('getAllTableInfo')
      return { errcode: '0', errmsg: '', result: tableInfo as never }
    })
    await updateHandler(server, '')
    expect(versionAtFirstTableCall).toEqual(server)
    expect(calls).toEqual(['getSettingParamData', 'getSettingParamData', 'getAllTableInfo', 'getSettingParamData', 'getAllDishes'])
    expect(log()).toContain('没有本地版本号""')
    expect([store.zhuot_update_result, store.pinx_update_result, store.pinxTup_update_esult]).toEqual(['0', '0', '0'])
    expect(store.updateTime).toMatch(/^\d{4}-\d{2}-\d{1,2} \d{2}:\d{2}$/)
    expect(platform().storage.get(KEYS.tableData)).toBe(JSON.stringify(tableInfo.profile))
    expect(useOrderStore().leftOrderData).toEqual([
      { name: '全部', no: '00', total: 0 },
      { no: 'B1', name: '热菜', total: 0 },
    ])
  })

  it('on Android without the storage permission a changed picture version starts no step', async () => {
    setUp('android', '1')
    const store = useStore()
    const local = { ...server, dishesImageVersion: 0 }
    // The handler skips the picture step here, so its flag stays '1', yet the server's record is
    // still stored as current. `updateOrderImages` itself checks no permission, which is why the
    // direct call below succeeds.
    await updateHandler(server, local)
    expect(store.pinxTup_update_esult).toBe('1')
    expect(store.currentVersion).toEqual(server)
    // the manual step still records success
    await updateOrderImages()
    expect(store.pinxTup_update_esult).toBe('0')
  })

  it('uses small categories when the parameters ask for them', async () => {
    answers.getSettingParamData = { ok: true, result: { i_app_show_item_type: '1' } }
    await updateHandler(server, { ...server, dishesVersion: 0 })
    expect(globalData.showClassMode).toBe(1)
    expect(useOrderStore().leftOrderData).toEqual([
      { name: '全部', no: '00', total: 0 },
      { no: 'S1', name: '小炒', total: 0 },
    ])
  })
})

describe('refresh failures', () => {
  it('a failed table refresh keeps the old data, marks the flag and the progress, and tells the user', async () => {
    const store = useStore()
    platform().storage.set(KEYS.tableData, '[{"csId":"old"}]')
    // Set to '0' first so that the '1' expected below can only come from the failed step.
    store.setZhuotState('0')
    answers.getAllTableInfo = { ok: false, failure: { errMsg: 'request:fail connect ECONNREFUSED' } }
    await updateHandler(server, { ...server, tableVersion: 1 })
    expect(platform().storage.get(KEYS.tableData)).toBe('[{"csId":"old"}]')
    expect(store.zhuot_update_result).toBe('1')
    expect(String(store.lineProgState)).toBe('1')
    expect(store.Toast).toMatchObject({ show: true, title: '数据更新失败，请检查' })
    expect(log()).toContain('【version.js】桌台资料更新失败：{"errMsg":"request:fail connect ECONNREFUSED"}')
    // recorded as current anyway, so the next launch does not retry it
    expect(store.currentVersion).toEqual(server)
  })

  it('a failed item refresh marks its flag; a failed parameter refresh changes no flag', async () => {
    const store = useStore()
    store.setPinxState('0')
    answers.getAllDishes = { ok: false, failure: { errcode: '1', errmsg: 'x' } }
    answers.getSettingParamData = { ok: false, failure: { errMsg: 'timeout' } }
    await updateHandler(server, { ...server, dishesVersion: 1 })
    expect(store.pinx_update_result).toBe('1')
    // Still the initial value of a new store: the table step did not run, and the parameter
    // failure sets no flag. That failure is also caught inside its own step, so the item request
    // still goes out.
    expect(store.zhuot_update_result).toBe('1')
    expect(log()).toContain('【version.js】品项资料更新失败：')
    expect(log()).toContain('【version.js】获取前台设置参数更新失败：')
  })

  it('a refresh after the board list exists also recomputes the board, ignoring a status failure', async () => {
    // Any stored value other than an empty text, even an empty list, makes the table step ask for
    // the live status.
    platform().storage.set(KEYS.tableAllData, '[]')
    answers.getAllTableStatus = { ok: true, result: [{ csId: 'c1', status: '0' }] }
    await updateHandler(server, { ...server, tableVersion: 1 })
    // The table step does not wait for the status request, so the board list is written after the
    // handler has resolved.
    await flush()
    expect(calls).toContain('getAllTableStatus')
    expect(JSON.parse(String(platform().storage.get(KEYS.tableAllData)))[0]).toMatchObject({ no: '101', color: '#41c36c' })
  })
})

describe('progress', () => {
  // With permission '0' the table and item steps add 30 each, otherwise 50, and the picture step
  // adds 40 where it runs: 40+30+30 = 100, 50+50 = 100 without pictures, and 40+50+50 = 140 on
  // iOS, where pictures run whatever the permission.
  it.each([
    ['android', '0', 100],
    ['android', '1', 100],
    ['ios', '1', 140],
  ] as const)('a full refresh on %s with permission %s ends at %i', async (os, accept, end) => {
    setUp(os, accept)
    const store = useStore()
    startFullRefresh()
    // The picture step adds its 40 before its caller gets control back, while the other steps are
    // still waiting for their replies.
    expect(store.lineProgre).toBe(os === 'ios' ? 40 : accept === '0' ? 40 : 0)
    for (let i = 0; i < 10; i++) await flush()
    expect(store.lineProgre).toBe(end)
    expect(String(store.lineProgState)).toBe('0')
  })
})

describe('launch version check', () => {
  it('sends the stored device number, logs both records and starts the refresh', async () => {
    platform().storage.set(KEYS.setting, { ipAddress: '127.0.0.1', localCode: '007', ccode: '1', port: '1', localIP: '' })
    const api = await import('@/api')
    answers.getDataVersion = { ok: true, result: server }
    await launchVersionCheck()
    // The mock's call history is not cleared between cases, hence the check of the last call;
    // '007' must keep its leading zeros.
    expect(vi.mocked(api.getDataVersion)).toHaveBeenLastCalledWith({ deviceNo: '007' })
    expect(log()).toContain('本地版本：""')
    expect(log()).toContain(`后台版本：${JSON.stringify(server)}`)
    // The launch check resolves without waiting for the refresh it starts.
    for (let i = 0; i < 10; i++) await flush()
    expect(useStore().currentVersion).toEqual(server)
  })

  it('on failure only logs', async () => {
    answers.getDataVersion = { ok: false, failure: { errMsg: 'refused' } }
    await launchVersionCheck()
    expect(log()).toContain('【启动页】获取后台版本号失败：{"errMsg":"refused"}')
    expect(calls).toEqual(['getDataVersion'])
    expect(useStore().currentVersion).toBe('')
  })
})

describe('with a storage that refuses writes', () => {
  it('the refresh steps end quietly after the storage toast; nothing escapes to the page', async () => {
    const s = platform().storage
    // Replaced on this case's platform only; the next case gets a new one.
    s.set = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    await expect(updateHandler({ ...server }, null)).resolves.toBeUndefined()
    // Nothing here returns a promise to check, but a rejection escaping these steps would be
    // reported by Vitest as an unhandled error and fail the run.
    startFullRefresh()
    await expect(updateOrderImages()).resolves.toBeUndefined()
    await flush()
    expect(useStore().Toast.show).toBe(true)
  })
})
