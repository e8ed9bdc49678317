/*
 * Runs the settings form's rules without the component: mode choice, saving and leaving work on a
 * state from `createSettingState`, a host made of two spies, and scripted replies to the three
 * requests. Outcomes are read from memory storage, the stores and the spies. Storage and Pinia are
 * renewed before each case and the shared request spies are reset, so a case has to script the
 * replies its flow will reach. Delays of the flow are stepped through with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { setDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { config } from '@/config'

/**
 * The mock factory is hoisted above this constant, so it wraps the spies in arrow functions that
 * read `api` only when a request is made.
 */
const api = {
  getServicePort: vi.fn(),
  setting: vi.fn(),
  getDataVersion: vi.fn(),
}
vi.mock('@/api', () => ({
  getServicePort: (...a: unknown[]) => api.getServicePort(...a),
  setting: (...a: unknown[]) => api.setting(...a),
  getDataVersion: (...a: unknown[]) => api.getDataVersion(...a),
  // An empty or missing `errmsg` gives undefined, which lets the caller's `??` choose its fallback
  // text. A rejection of `{ errMsg: 'request:fail' }`, with a capital M, falls under this too.
  errmsgOf: (f: { errmsg?: string } | undefined) => (f && typeof f.errmsg === 'string' && f.errmsg ? f.errmsg : undefined),
}))
const updateHandler = vi.fn(async () => {})
const updateOrderImages = vi.fn(async () => {})
vi.mock('@/store/version', () => ({
  updateHandler: (...a: unknown[]) => updateHandler(...(a as [])),
  updateOrderImages: () => updateOrderImages(),
}))

/**
 * Imported here and not at the top, so the spies above exist by the time the mocked modules load.
 */
const { answerPopup, chooseMode, createSettingState, requestLeave, saveSetting, storedUseMode } = await import('./settingForm')

const ok = (result: unknown) => Promise.resolve({ errcode: '0', errmsg: '', result })
/**
 * Waits ten timer turns for work the flow does not await. It needs real timers; under fake ones it
 * would not return.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

function host(valid = true) {
  // `valid` decides whether a save gets past validation to the first request.
  return { validate: vi.fn(async () => valid), leave: vi.fn() }
}

function setUp(pad: boolean, os: 'android' | 'ios' = 'android', storage: Record<string, unknown> = {}) {
  // Brings back real timers even if an earlier case failed before its own restore.
  vi.useRealTimers()
  setPlatform(createMemoryPlatform({ systemInfo: { osName: os }, storageData: storage }))
  setActivePinia(createPinia())
  setDevice(pad)
}

beforeEach(() => {
  // `mockReset` drops scripted replies along with the calls; the `mockClear` calls below forget
  // only the calls and keep the async bodies.
  for (const fn of Object.values(api)) fn.mockReset()
  updateHandler.mockClear()
  updateOrderImages.mockClear()
  // The default is an Android phone with an address and device number but no shop number or port.
  setUp(false, 'android', { [KEYS.setting]: { ipAddress: '192.168.1.66', localCode: '001', localIP: '10.0.0.9', ccode: '', port: '' } })
})

describe('use modes', () => {
  it('demo fills the demo server and shop; normal empties them; the picture row keeps them', () => {
    const s = createSettingState(true)
    chooseMode(s, 'useMode', '1')
    expect([s.form.ipAddress, s.form.ccode]).toEqual([config.demoServer, '20015281'])
    // In demo mode a picture choice writes the same demo server and shop again, so they stay; only
    // the `useMode` row with "0" empties them.
    chooseMode(s, 'picture', '1')
    expect([s.form.ipAddress, s.form.ccode, s.currentMode]).toEqual([config.demoServer, '20015281', '1'])
    chooseMode(s, 'useMode', '0')
    expect([s.form.ipAddress, s.form.ccode]).toEqual(['', ''])
  })

  // Number and string differ: 0 reads as not chosen, while "0" is a real choice of normal use.
  it.each([
    ['', null],
    [0, null],
    ['0', '0'],
    ['1', '1'],
  ])('a stored use mode of %j reads as %j (null asks the demo question)', (stored, expected) => {
    platform().storage.set(KEYS.useMode, stored)
    expect(storedUseMode()).toBe(expected)
  })

  it('"否" on the demo question selects normal use and empties address and shop number', async () => {
    const s = createSettingState(true)
    await answerPopup(s, host(), { res: 'cancel', provider: 'useMode-flag' })
    expect([s.useModeFlag, s.form.ipAddress, s.form.ccode]).toEqual(['0', '', ''])
    expect(useStore().popupData.show).toBe(false)
  })
})

describe('save flow', () => {
  it('stops before any request when validation fails', async () => {
    const s = createSettingState(true)
    // `loading` is set only after validation passes, so a refused save leaves it false.
    await saveSetting(s, host(false))
    expect(api.getServicePort).not.toHaveBeenCalled()
    expect(s.loading).toBe(false)
  })

  it('with the theme chooser open stores the theme and use mode only', async () => {
    setUp(true)
    const s = createSettingState(false)
    // With the panel open, `saveSetting` writes the use mode, then the theme, closes the panel and
    // returns before validation.
    s.themePanel = true
    s.localthemeId = 2
    s.useModeFlag = '1'
    const h = host()
    await saveSetting(s, h)
    expect(platform().storage.get(KEYS.themeId)).toBe(2)
    expect(platform().storage.get(KEYS.useMode)).toBe('1')
    expect(s.themePanel).toBe(false)
    expect(h.validate).not.toHaveBeenCalled()
    expect(api.getServicePort).not.toHaveBeenCalled()
  })

  it('first use on Android: port, registration, versions, success toast, permission, leave after 2000 ms', async () => {
    // Only the timer functions are faked; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const store = useStore()
    const s = createSettingState(true)
    s.form.ccode = '20015281'
    api.getServicePort.mockReturnValue(ok('22435'))
    api.setting.mockReturnValue(ok({ softType: 18 }))
    api.getDataVersion.mockReturnValue(ok({ tableVersion: 1 }))
    const h = host()
    await saveSetting(s, h)
    // Runs pending steps without moving the clock, so the whole 2000 ms until leaving is still
    // ahead.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.setting).toHaveBeenCalledWith({ deviceNo: '001', deviceType: '1' })
    expect(platform().storage.get(KEYS.setting)).toMatchObject({ ccode: '20015281', port: '22435' })
    // `softType` is stored as JSON text, so the number 18 reads back as "18".
    expect(platform().storage.get(KEYS.softType)).toBe('18')
    expect(platform().storage.get(KEYS.currentVersion)).toBe('')
    // The second argument is empty because a successful registration clears `currentVersion`
    // before the versions are compared.
    expect(updateHandler).toHaveBeenCalledWith({ tableVersion: 1 }, '')
    expect(store.Toast).toMatchObject({ show: true, title: '保存成功', icon: 'success' })
    // `finish` sets this before permission is asked. The permission branch still runs, because
    // `checkVersions` read the old "0" first.
    expect(store.isFirstUse).toBe('1')
    // "0" means the user agreed, and that answer is what starts `updateOrderImages`.
    expect(store.isAccept).toBe('0')
    expect(updateOrderImages).toHaveBeenCalledTimes(1)
    expect(platform().storage.get(KEYS.modeOfPhone)).toBe(s.currentMode)
    expect(String(platform().storage.get(KEYS.log))).toContain('【设置页面】用户授权结果："同意"')
    expect(h.leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.leave).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('in demo mode stores port "22435" whatever the server answers', async () => {
    platform().storage.set(KEYS.isFirstUse, '1')
    // The first Pinia was made before the flag was written; a new one makes the store start from
    // `isFirstUse` "1".
    setActivePinia(createPinia())
    const s = createSettingState(true)
    chooseMode(s, 'useMode', '1')
    // The lookup must still succeed, but its "30000" is dropped: in demo mode the port comes from
    // `globalData.testBllPort`.
    api.getServicePort.mockReturnValue(ok('30000'))
    api.setting.mockReturnValue(ok({ softType: 9 }))
    api.getDataVersion.mockReturnValue(ok({}))
    await saveSetting(s, host())
    await flush()
    expect(platform().storage.get(KEYS.setting)).toMatchObject({ ipAddress: config.demoServer, port: '22435' })
    // Not a first use, so `checkVersions` finishes without asking for permission and the answer
    // stays unset.
    expect(useStore().isAccept).toBeNull()
  })

  it('a failed port lookup stores port "10000", marks the connection and keeps the form open', async () => {
    const s = createSettingState(true)
    s.form.ccode = '1'
    api.getServicePort.mockReturnValue(Promise.reject({ errMsg: 'request:fail' }))
    const h = host()
    await saveSetting(s, h)
    expect(useStore().Toast.title).toBe('连接失败，请检查主机状态或设置参数')
    // "1" marks a failed connection, "0" a working one.
    expect(useStore().localConnect).toBe('1')
    // The form is stored on failure too, with the fallback port in place of a found one.
    expect(platform().storage.get(KEYS.setting)).toMatchObject({ port: '10000' })
    expect(api.setting).not.toHaveBeenCalled()
    expect(s.loading).toBe(false)
    expect(h.leave).not.toHaveBeenCalled()
  })

  it('a failed registration shows the server message; the record keeps the port found', async () => {
    const s = createSettingState(true)
    api.getServicePort.mockReturnValue(ok('22435'))
    api.setting.mockReturnValue(Promise.reject({ errcode: '1', errmsg: '设备未授权' }))
    await saveSetting(s, host())
    expect(useStore().Toast.title).toBe('设备未授权')
    // The port lookup had already set "0", and a refused registration does not change it.
    expect(useStore().localConnect).toBe('0')
    expect(platform().storage.get(KEYS.setting)).toMatchObject({ port: '22435' })
    expect(api.getDataVersion).not.toHaveBeenCalled()
    // `finish` was not reached, so the next save still counts as the first use.
    expect(useStore().isFirstUse).toBe('0')
  })

  it('a failed version request still saves, then toasts "获取版本号" with the message 3000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = createSettingState(true)
    api.getServicePort.mockReturnValue(ok('22435'))
    api.setting.mockReturnValue(ok({ softType: 9 }))
    api.getDataVersion.mockReturnValue(Promise.reject({ errcode: '1', errmsg: '无版本' }))
    const h = host()
    await saveSetting(s, h)
    await vi.advanceTimersByTimeAsync(0)
    expect(useStore().Toast.title).toBe('保存成功')
    expect(useStore().isFirstUse).toBe('1')
    expect(updateHandler).not.toHaveBeenCalled()
    // Both timers start together in the failure branch: leaving is due at 2000 ms and the second
    // toast at 3000 ms, so this one step covers both.
    await vi.advanceTimersByTimeAsync(3000)
    // The fixed text "获取版本号" is joined with the server's "无版本"; without a message it would stand
    // alone.
    expect(useStore().Toast.title).toBe('获取版本号无版本')
    expect(h.leave).toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('leaving', () => {
  it('asks when something changed; "是" saves and "否" leaves', async () => {
    const s = createSettingState(true)
    const h = host()
    requestLeave(s, h)
    expect(h.leave).toHaveBeenCalledTimes(1)
    s.shouldAsk = true
    requestLeave(s, h)
    // The question only opens here; leaving waits for `answerPopup`, which knows it by its
    // provider.
    expect(useStore().popupData).toMatchObject({ show: true, title: '参数设置已经变动，是否保存？', cancel: '否', ensure: '是' })
    await answerPopup(s, h, { res: 'cancel', provider: 'editSetting' })
    expect(h.leave).toHaveBeenCalledTimes(2)
    // `setUseMode` comes before validation, so the use mode is written although this host refuses
    // and no request follows.
    await answerPopup(s, host(false), { res: 'ensure', provider: 'editSetting' })
    expect(useOrderStore().useMode).toBe('0')
  })
})
