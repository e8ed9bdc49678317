/*
 * Tests the root store against an in-memory platform: which fields survive a restart, how the
 * toast, popup, failure mark and double tap behave, how commit dispatches by name, and what
 * happens when storage refuses a write. A case begins with start, which installs a platform and
 * creates the store over the given content; restart then swaps the store and keeps that storage,
 * so whatever is still there was persisted. Time-based cases run on fake timers, and navigation is
 * a mock shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getDataSync, setDataSync } from '@/common/storage'

/**
 * Created through vi.hoisted because the vi.mock factory below runs before the ordinary module
 * code. The mocks outlive a single test, so their calls must be cleared where they are counted.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  setTitle: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigator: nav }))

import { commit, useOrderStore, useStore } from './index'

/** A new app start over the given storage content. */
function start(storageData: Record<string, unknown> = {}) {
  // The platform comes first: the store reads its persisted fields when it is created, so a later
  // platform would leave it with values from the earlier one.
  setPlatform(createMemoryPlatform({ storageData }))
  setActivePinia(createPinia())
  return useStore()
}

/** The same storage, a new store (a restart). */
function restart() {
  // A new Pinia discards everything held in memory, while the platform and its storage stay as
  // they are.
  setActivePinia(createPinia())
  return useStore()
}

describe('root store: persisted fields', () => {
  it('a fresh installation starts from the defaults', () => {
    const s = start()
    // The whole state is compared, so adding, removing or renaming a field means updating this
    // list. Note that loginParams and loginInfo default to the string '{}', not to an empty
    // object.
    expect(s.$state).toEqual({
      barHeight: 0,
      Toast: { show: false, title: '', icon: 'warn' },
      popupData: { show: false, theme: '', title: '', content: '', cancel: '', ensure: '', provider: '' },
      loginParams: '{}',
      isLogin: false,
      loginInfo: '{}',
      tableParams: {},
      tableSuccess: false,
      isFirstUse: '0',
      currentVersion: '',
      consumeObj: {},
      openCart: false,
      isAccept: null,
      imageNo: [],
      doubleNum: 0,
      shopButton: '',
      updateTime: '',
      pinx_update_result: '1',
      zhuot_update_result: '1',
      pinxTup_update_esult: '1',
      lineProgState: 0,
      localConnect: '0',
      telephone: '',
      storeName: '',
      lineProgre: 100,
      showCheck: false,
    })
    // toEqual ignores the order of keys, so the first and last are checked separately.
    expect(Object.keys(s.$state)[0]).toBe('barHeight')
    expect(Object.keys(s.$state).at(-1)).toBe('showCheck')
  })

  it('reads stored values at start', () => {
    const setting = { ipAddress: '127.0.0.1', ccode: '20015281', port: '22435', localCode: 'D1', localIP: '' }
    // Several storage keys differ from the field they fill: setting feeds loginParams,
    // current_version feeds currentVersion, and is_accept feeds isAccept. Renaming a key would
    // orphan values already stored on a device.
    const s = start({
      setting,
      isLogin: true,
      loginInfo: { token: 't', no: '1', name: 'n', server: [], saler: [] },
      isFirstUse: '1',
      current_version: { tableVersion: '3' },
      is_accept: '0',
      update_version_time: '2024-03-5 08:07',
      pinx_update_result: '0',
      zhuot_update_result: '0',
      pinxTup_update_esult: '0',
      local_connect: '1',
      telephone: '4000',
      store_name: '店',
      showCheck: 1,
    })
    expect(s.loginParams).toEqual(setting)
    expect(s.isLogin).toBe(true)
    expect(s.loginRecord.token).toBe('t')
    expect(s.isFirstUse).toBe('1')
    expect(s.currentVersion).toEqual({ tableVersion: '3' })
    expect(s.isAccept).toBe('0')
    expect([s.updateTime, s.pinx_update_result, s.zhuot_update_result, s.pinxTup_update_esult]).toEqual([
      '2024-03-5 08:07',
      '0',
      '0',
      '0',
    ])
    expect([s.localConnect, s.telephone, s.storeName]).toEqual(['1', '4000', '店'])
    // written only: never read back
    expect(s.showCheck).toBe(false)
  })

  it.each([[''], [false], [0], [null]])('a stored false-like value %j gives the default', (v) => {
    // Even a stored false or 0 falls back to the default, so '0' as a string is the form in which
    // a zero survives, as pinx_update_result shows in the test above.
    const s = start({ setting: v, isLogin: v, isFirstUse: v, local_connect: v, pinx_update_result: v, is_accept: v })
    expect(s.loginParams).toBe('{}')
    expect(s.isLogin).toBe(false)
    expect(s.isFirstUse).toBe('0')
    expect(s.localConnect).toBe('0')
    expect(s.pinx_update_result).toBe('1')
    expect(s.isAccept).toBeNull()
  })

  it('mutations persist, and the values survive a restart', () => {
    const s = start()
    s.setLoginState(true)
    s.setLoginInfo({ token: 'abc' })
    s.setIsFirstUse('1')
    s.setLocalConnect('1')
    s.setPinxTuptate('0')
    s.setShowCheck(1)
    s.setTableParams({ no: '101' })
    expect(getDataSync('isLogin')).toBe(true)
    expect(getDataSync('pinxTup_update_esult')).toBe('0')
    expect(getDataSync('showCheck')).toBe(1)
    const again = restart()
    expect(again.isLogin).toBe(true)
    expect(again.loginInfo).toEqual({ token: 'abc' })
    expect(again.isFirstUse).toBe('1')
    expect(again.localConnect).toBe('1')
    expect(again.pinxTup_update_esult).toBe('0')
    // showCheck was stored as 1 and tableParams was set to table 101, yet both are back at their
    // defaults: the first is not read at start, the second is not stored.
    expect(again.showCheck).toBe(false)
    expect(again.tableParams).toEqual({})
  })

  it.each([
    ['setLoginParams', 'setting', 'loginParams', { ipAddress: '10.0.0.2', ccode: '1', port: 1, localCode: 'x', localIP: '' }],
    ['setLoginState', 'isLogin', 'isLogin', true],
    ['setLoginInfo', 'loginInfo', 'loginInfo', { token: 'k', no: '7' }],
    ['setIsFirstUse', 'isFirstUse', 'isFirstUse', '1'],
    ['setCurrentVersion', 'current_version', 'currentVersion', { dishesVersion: 4 }],
    ['setAccept', 'is_accept', 'isAccept', '1'],
    ['setUpdateTime', 'update_version_time', 'updateTime', '2024-03-5 08:07'],
    ['setPinxState', 'pinx_update_result', 'pinx_update_result', '0'],
    ['setZhuotState', 'zhuot_update_result', 'zhuot_update_result', '0'],
    ['setPinxTuptate', 'pinxTup_update_esult', 'pinxTup_update_esult', '0'],
    ['setLocalConnect', 'local_connect', 'localConnect', '1'],
    ['setTelephone', 'telephone', 'telephone', '400-1'],
    ['setStoreName', 'store_name', 'storeName', '岚铺'],
  ] as const)('%s writes %j and the field reads it back after a restart', (mutation, key, field, value) => {
    start()
    // The cast is needed because the table mixes mutations whose values have different types.
    commit(mutation, value as never)
    // Checking the raw key as well as the restart catches a mutation that writes under one name
    // while the start reads another.
    expect(getDataSync(key)).toEqual(value)
    expect(restart()[field]).toEqual(value)
  })

  it.each([
    ['setBarHeight', 'barHeight', 20],
    ['setTableParams', 'tableParams', { no: '1', ddNo: 'D' }],
    ['setLineProgress', 'lineProgre', 40],
    ['openTableSuccess', 'tableSuccess', true],
    ['setConsumeTableData', 'consumeObj', { totalMoney: '3.00' }],
    ['setCartZIndex', 'openCart', true],
    ['setImageNo', 'imageNo', ['1', '2']],
    ['setShopButton', 'shopButton', '点单'],
    ['setLineProgState', 'lineProgState', '1'],
  ] as const)('%s sets %s in memory only', (mutation, field, value) => {
    const s = start()
    commit(mutation, value as never)
    expect(s[field]).toEqual(value)
    // This works only because the table's values differ from the defaults; a row that sets a
    // default would fail here even with nothing persisted.
    expect(restart()[field]).not.toEqual(value)
  })

  it('values of the wrong kind count as missing', () => {
    // These are truthy, so the fallback for false-like values does not cover them: a string where
    // a boolean belongs, an array and a string where an object belongs.
    const s = start({ isLogin: 'yes', setting: [1, 2], loginInfo: 'garbage' })
    expect(s.isLogin).toBe(false)
    expect(s.loginParams).toBe('{}')
    expect(s.loginInfo).toBe('{}')
  })
})

describe('root store: toast', () => {
  beforeEach(() => {
    // Fake timers must be in place before a toast is shown, or its hide timer would run on the
    // real clock.
    vi.useFakeTimers()
    start()
  })
  afterEach(() => vi.useRealTimers())

  it('with only a title shows a warning for 3000 ms', () => {
    const s = useStore()
    s.showToast({ title: '网络异常' })
    expect(s.Toast).toEqual({ show: true, title: '网络异常', icon: 'warn' })
    // The two steps fix the limit exactly: still visible at 2999 ms, hidden at 3000.
    vi.advanceTimersByTime(2999)
    expect(s.Toast.show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.Toast.show).toBe(false)
    // Hiding changes the show flag and leaves the title in place.
    expect(s.Toast.title).toBe('网络异常')
  })

  it('with icon and duration uses them', () => {
    const s = useStore()
    s.showToast({ title: '保存成功', icon: 'success', duration: 1500 })
    expect(s.Toast.icon).toBe('success')
    vi.advanceTimersByTime(1500)
    expect(s.Toast.show).toBe(false)
  })

  it('a second toast restarts the hide timer', () => {
    const s = useStore()
    s.showToast({ title: 'a' })
    vi.advanceTimersByTime(2000)
    s.showToast({ title: 'b', icon: 'none' })
    vi.advanceTimersByTime(2000)
    // At 4000 ms the first toast's timer would have fired, at 3000. The second was shown at 2000
    // and so lasts until 5000, which the next step reaches.
    expect(s.Toast).toEqual({ show: true, title: 'b', icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(s.Toast.show).toBe(false)
  })
})

describe('root store: popup', () => {
  beforeEach(() => start())

  it.each([
    [{ title: '是否清空购物车？', provider: 'cart' }, '取消', '确定'],
    [{ title: '是否需要演示模式？', provider: 'useMode-flag', cancel: '否', ensure: '是' }, '否', '是'],
    [{ title: 't', cancel: '', ensure: '' }, '取消', '确定'],
  ])('a record %j gets the buttons %j / %j', (req, cancel, ensure) => {
    const s = useStore()
    s.openCustomPopup(req)
    // The expected labels come after the spread, so in the last row the empty strings given for
    // cancel and ensure are replaced by the default labels.
    expect(s.popupData).toEqual({ ...req, show: true, cancel, ensure })
  })

  it('the record replaces the whole popup, fields not given are absent', () => {
    const s = useStore()
    s.openCustomPopup({ theme: 'h', title: 'old', content: 'c', provider: 'nav' })
    s.openCustomPopup({ title: 'new', provider: 'cart' })
    expect(s.popupData).toEqual({ show: true, title: 'new', provider: 'cart', cancel: '取消', ensure: '确定' })
    // toEqual treats an undefined property as missing, so this line is what proves that the old
    // theme key is really gone.
    expect('theme' in s.popupData).toBe(false)
  })

  it('a boolean only shows or hides, keeping the texts', () => {
    const s = useStore()
    s.openCustomPopup({ title: '落单成功', provider: 'makeOrder', cancel: '立即返回', ensure: '继续下单' })
    s.openCustomPopup(false)
    expect(s.popupData).toEqual({ show: false, title: '落单成功', provider: 'makeOrder', cancel: '立即返回', ensure: '继续下单' })
    s.openCustomPopup(true)
    expect(s.popupData.show).toBe(true)
  })

  it.each([[null], ['text'], [3], [[{ title: 'x' }]]])('any other value %j has no effect', (v) => {
    const s = useStore()
    // A copy is taken because comparing popupData with itself would pass even if the call had
    // changed it in place.
    const before = { ...s.popupData }
    s.openCustomPopup(v as never)
    expect(s.popupData).toEqual(before)
  })
})

describe('root store: connection failures', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 in Date, so 2 is March; the log entry below must read 2024-03-05
    // 08:07:09.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 9))
    start()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, '0'],
    [2, '0'],
    [3, '1'],
  ])('setConnectFailNum(%i) leaves the mark at %j', (n, mark) => {
    const s = useStore()
    // The mark follows the number passed in, not the count of calls: each row starts with a new
    // store and makes a single call, and 3 is the first value that sets it.
    s.setConnectFailNum(n)
    expect(s.localConnect).toBe(mark)
    expect(getDataSync('log')).toBe(`连接记录${n}\n请求时间：2024-03-05 08:07:09\n\n`)
  })

  it('0 clears a failed mark, and every call writes an entry', () => {
    const s = useStore()
    s.setConnectFailNum(3)
    s.setConnectFailNum(4)
    expect(s.localConnect).toBe('1')
    s.setConnectFailNum(0)
    expect(s.localConnect).toBe('0')
    expect(getDataSync('local_connect')).toBe('0')
    // The calls with 3, 4 and 0 each add an entry, so the call that clears the mark is logged too.
    expect(String(getDataSync('log')).match(/连接记录/g)).toHaveLength(3)
  })
})

describe('root store: double tap', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without this, navigateTo calls from an earlier test would count towards the expectations
    // here.
    vi.clearAllMocks()
    start()
  })
  afterEach(() => vi.useRealTimers())

  it('one tap opens nothing', () => {
    const s = useStore()
    s.doubleClick()
    vi.advanceTimersByTime(250)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The counter must return to 0 once the window closes, otherwise two distant taps would add up
    // to a double tap.
    expect(s.doubleNum).toBe(0)
  })

  it('two or three taps within 250 ms open the log page once', () => {
    const s = useStore()
    s.doubleClick()
    vi.advanceTimersByTime(100)
    s.doubleClick()
    vi.advanceTimersByTime(100)
    s.doubleClick()
    // The taps fall at 0, 100 and 200 ms. Moving on to 500 ms lets any timer started by a later
    // tap expire too, so a second opening would be noticed.
    vi.advanceTimersByTime(300)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/log')
    expect(s.doubleNum).toBe(0)
  })

  it('two taps further apart than 250 ms open nothing', () => {
    const s = useStore()
    s.doubleClick()
    // 260 ms is past the 250 ms window, so the next tap counts as a first one.
    vi.advanceTimersByTime(260)
    s.doubleClick()
    vi.advanceTimersByTime(260)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('commit', () => {
  beforeEach(() => start())

  it('dispatches root and m_order mutations by name', () => {
    commit('setShopButton', '开台')
    commit('setLoginState', true)
    commit('m_order/setOrderRemark', '少辣')
    commit('m_order/setLoadingMask', true)
    expect(useStore().shopButton).toBe('开台')
    expect(getDataSync('isLogin')).toBe(true)
    expect(useOrderStore().orderRemark).toBe('少辣')
    expect(useOrderStore().loadingMask).toBe(true)
  })

  it('refuses an unknown name', () => {
    expect(() => commit('nope' as never)).toThrow(/unknown mutation/)
    // $reset is a method Pinia puts on the store itself, so finding a function under the name is
    // not enough for commit to accept it.
    expect(() => commit('m_order/$reset' as never)).toThrow(/unknown mutation/)
  })

  it('the store was read at creation, not on each access', () => {
    const s = useStore()
    // Writes beneath the store, which keeps the value it read at creation; code that changes a
    // persisted field has to go through its mutation.
    setDataSync('isLogin', true)
    expect(s.isLogin).toBe(false)
  })
})

describe('root store: a storage that refuses writes', () => {
  // Starts over working storage with old values in place. Writes begin to fail only when a test
  // replaces storage.set with full, after the store has read them.
  const refusing = () => start({ isLogin: true, loginInfo: { token: 'old' }, telephone: '1', setting: { ipAddress: '10.0.0.1' } })
  const full = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }

  it.each([
    ['setTelephone', 'telephone', '2'],
    ['setLoginParams', 'loginParams', { ipAddress: '10.0.0.2' }],
    ['setLoginInfo', 'loginInfo', { token: 'new' }],
    ['setCurrentVersion', 'currentVersion', { tableVersion: '9' }],
  ] as const)('%s leaves the state as it was, throws and says so', (mutation, field, value) => {
    const s = refusing()
    // Taken as text, so that an object changed in place would also show up as a difference.
    const before = JSON.stringify(s[field])
    platform().storage.set = full
    // The message differs from the one full throws, so callers see the store's own error and not
    // the bare DOMException.
    expect(() => (s[mutation] as (v: unknown) => void)(value)).toThrow(/storage refused/)
    expect(JSON.stringify(s[field])).toBe(before)
    expect(s.Toast).toMatchObject({ show: true, title: '本机存储空间不足，数据未能保存，请清理设备存储后重试' })
  })

  it('signing out goes through: the keys are removed instead', () => {
    const s = refusing()
    platform().storage.set = full
    s.setLoginState(false)
    s.setLoginInfo({})
    expect([s.isLogin, s.loginInfo]).toEqual([false, {}])
    // An absent key reads as ''. With working storage, signing out leaves false and {} stored
    // instead; at the next start both forms mean signed out for isLogin.
    expect([getDataSync('isLogin'), getDataSync('loginInfo')]).toEqual(['', ''])
  })
})
