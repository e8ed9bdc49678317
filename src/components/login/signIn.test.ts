/*
 * Checks signing in on phone and tablet, from the checks on the form through the stored session
 * and remembered account to the page opened next, and then the tablet panel's phone text and
 * consumption query. Requests and page changes are replaced by mocks, while the stores and the
 * code under test run for real on an in-memory platform. Tests set a reply on the shared mocks,
 * call the function, then read the stores, the storage, the credential store and the recorded
 * routes. Those shared pieces are renewed before each test, and a test that needs a tablet or
 * another credential store calls the set-up again before its own arrangements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform, createMemoryCredentials } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { setDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import type { CartLine } from '@/types'

const api = { toLogin: vi.fn(), getAllTableStatus: vi.fn(), notLogInGetBillsInfo: vi.fn() }
// Vitest hoists this call above the constants. The wrappers look up the mock functions when
// called, not when the factory runs, so the constants are initialised by then.
vi.mock('@/api', () => ({
  toLogin: (...a: unknown[]) => api.toLogin(...a),
  getAllTableStatus: (...a: unknown[]) => api.getAllTableStatus(...a),
  notLogInGetBillsInfo: (...a: unknown[]) => api.notLogInGetBillsInfo(...a),
  // Gives a message just for a non-empty string under the lower-case name. A failure carrying
  // errMsg instead yields undefined, which leads the caller to its general connection text.
  errmsgOf: (f: { errmsg?: string } | undefined) => (f && typeof f.errmsg === 'string' && f.errmsg ? f.errmsg : undefined),
}))
const routed: Array<[unknown, unknown]> = []
vi.mock('@/common/router', () => ({
  useRouter: async (path: unknown, params: unknown) => {
    routed.push([path, params])
  },
}))

/**
 * Loaded dynamically so that these modules are evaluated after the constants used by the mocks
 * exist.
 */
const { signIn, signInBlocker, rememberedCredentials, passwordRememberable } = await import('./signIn')
const { formatServicePhone, queryConsumption } = await import('./padPanel')

const info = { token: 't1', no: '8888', name: '演示', server: [], saler: [], telephone: '13812345678', company: '岚铺' }
const ok = (result: unknown) => Promise.resolve({ errcode: '0', errmsg: '', result })
let credentials: ReturnType<typeof createMemoryCredentials>

/**
 * Replaces the platform, credentials and Pinia together, so whatever was arranged earlier in the
 * test is gone. The localCode '002' stored here is what the sign-in request later carries as
 * deviceNo. With protects false, the credential store cannot keep a password.
 */
function setUp(pad: boolean, protects = true) {
  credentials = createMemoryCredentials({ protects })
  setPlatform(createMemoryPlatform({ credentials, storageData: { [KEYS.setting]: { ipAddress: '10.1.1.1', localCode: '002', ccode: '1', port: '22435', localIP: '' } } }))
  setActivePinia(createPinia())
  setDevice(pad)
}

beforeEach(() => {
  // mockReset drops the replies as well as the recorded calls, so a test must set a reply for each
  // request it expects to succeed.
  for (const fn of Object.values(api)) fn.mockReset()
  // Emptied in place because the router mock pushes into this same array.
  routed.length = 0
  setUp(false)
})

/**
 * The defaults pass all the checks, so a test overrides just the field it is about.
 */
const input = (o: Partial<{ account: string; pwd: string; remember: boolean; consent: boolean }> = {}) => ({
  account: '8888',
  pwd: '8888',
  remember: true,
  consent: true,
  ...o,
})

describe('sign-in checks', () => {
  // The last two rows share the same unticked consent and differ in whether it is needed, which
  // decides between a message and null.
  it.each([
    [{ account: '' }, true, '请输入账号'],
    [{ pwd: '' }, true, '请输入密码'],
    [{ consent: false }, true, '请先阅读《用户使用协议》《隐私权政策》并勾选同意'],
    [{ consent: false }, false, null],
  ])('%j (consent needed: %s) gives %j', (o, needsConsent, expected) => {
    expect(signInBlocker(input(o), needsConsent)).toBe(expected)
  })

  it('refuses while the connection mark is failed', () => {
    useStore().setLocalConnect('1')
    expect(signInBlocker(input(), true)).toBe('服务器连接异常，登录失败，请稍后再试')
  })
})

describe('sign-in with a storage that refuses writes', () => {
  /** The storage refuses every write of these keys, as a full browser storage does. */
  function refuse(keys: string[]) {
    const s = platform().storage
    // The original method is taken before it is replaced; otherwise the wrapper would call itself
    // without end. Binding keeps its receiver.
    const set = s.set.bind(s)
    s.set = (key, value) => {
      if (keys.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      set(key, value)
    }
  }

  // Refusing one key at a time makes saving fail at different points, so values already written
  // before the failure have to be undone too.
  it.each([
    ['phone', [KEYS.loginInfo]],
    ['phone', [KEYS.isLogin]],
    ['phone', [KEYS.remeberPassWordOfPhone]],
    ['pad', [KEYS.loginInfo]],
    ['pad', [KEYS.isLogin]],
    ['pad', [KEYS.telephone]],
  ] as const)('%s, %j refused: signed out, told so, and nowhere to go', async (variant, keys) => {
    setUp(variant === 'pad')
    api.toLogin.mockReturnValue(ok(info))
    api.getAllTableStatus.mockReturnValue(ok([]))
    // Must follow setUp, which installs a new storage; a refusal set earlier would stay on the
    // discarded one.
    refuse([...keys])
    expect(await signIn(variant, input())).toBe(false)
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.loginRecord.token).toBeUndefined()
    // what is stored reads as signed out too
    expect(platform().storage.get(KEYS.isLogin)).not.toBe(true)
    const stored = platform().storage.get(KEYS.loginInfo)
    // The type and null tests come first because the in operator throws on primitives and null.
    expect(typeof stored === 'object' && stored !== null && 'token' in stored).toBe(false)
    expect(store.Toast).toMatchObject({ show: true, title: '本机存储空间不足，登录信息无法保存，请清理设备存储后重新登录' })
    expect(routed).toEqual([])
  })
})

describe('phone sign-in', () => {
  it('signs in, remembers the password only in the credential store, fetches the board and goes to it', async () => {
    api.toLogin.mockReturnValue(ok(info))
    api.getAllTableStatus.mockReturnValue(ok([]))
    expect(await signIn('phone', input())).toBe(true)
    expect(api.toLogin).toHaveBeenCalledWith({ account: '8888', pwd: '8888', deviceNo: '002', deviceType: '1' })
    const store = useStore()
    expect([store.isLogin, store.loginRecord.token]).toEqual([true, 't1'])
    expect(store.consumeObj).toEqual({ totalMoney: '0' })
    expect(platform().storage.get(KEYS.remeberPassWordOfPhone)).toBe(true)
    const stored = String(platform().storage.get(KEYS.accountPwdOfPhone))
    expect(JSON.parse(stored)).toEqual({ account: '8888', deviceNo: '002', deviceType: '1' })
    // The password sits in the credential store under the same key that holds the account record
    // in ordinary storage; rememberedCredentials joins the two again.
    expect(credentials.secrets.get(KEYS.accountPwdOfPhone)).toBe('8888')
    expect(JSON.stringify(platform().storage.keys().map((k) => platform().storage.get(k)))).not.toContain('"pwd"')
    expect(api.getAllTableStatus).toHaveBeenCalledWith({ status: '-1', qyNo: '', allType: '0' })
    expect(routed).toEqual([['/pages/table/index', undefined]])
    expect(await rememberedCredentials('phone')).toEqual({ account: '8888', pwd: '8888' })
  })

  it('unticked: stores the flag false, prefills nothing, and keeps the older record', async () => {
    api.toLogin.mockReturnValue(ok(info))
    api.getAllTableStatus.mockReturnValue(ok([]))
    await signIn('phone', input())
    // The first sign-in leaves a record behind, so this one shows that the false flag alone is
    // enough to prefill nothing.
    await signIn('phone', input({ remember: false }))
    expect(platform().storage.get(KEYS.remeberPassWordOfPhone)).toBe(false)
    expect(await rememberedCredentials('phone')).toBeNull()
    expect(platform().storage.get(KEYS.accountPwdOfPhone)).not.toBe('')
  })

  // Phone and tablet remember under separate keys, and the record's deviceType differs as well:
  // '1' for the phone, '2' for the tablet.
  it.each([
    ['phone', false, KEYS.accountPwdOfPhone],
    ['pad', true, KEYS.accountPwd],
  ] as const)('%s, where no password can be kept protected: remembers the account only', async (variant, pad, key) => {
    setUp(pad, false)
    api.toLogin.mockReturnValue(ok(info))
    api.getAllTableStatus.mockReturnValue(ok([]))
    expect(passwordRememberable()).toBe(false)
    expect(await signIn(variant, input())).toBe(true)
    expect(JSON.parse(String(platform().storage.get(key)))).toEqual({ account: '8888', deviceNo: '002', deviceType: pad ? '2' : '1' })
    expect(credentials.secrets.size).toBe(0)
    expect(JSON.stringify(platform().storage.keys().map((k) => platform().storage.get(k)))).not.toContain('"pwd"')
    expect(await rememberedCredentials(variant)).toEqual({ account: '8888', pwd: '' })
  })

  it('on a tablet with a guest cart goes to the table picker', async () => {
    setUp(true)
    useOrderStore().$patch({ cart: [{ soleCode: 'a' } as CartLine, { soleCode: 'b' } as CartLine] })
    api.toLogin.mockReturnValue(ok(info))
    // A failed table fetch does not undo the sign-in: the result is still true, the route is still
    // taken, and the failure appears just as a toast.
    api.getAllTableStatus.mockReturnValue(Promise.reject({ errcode: '1', errmsg: '桌台状态失败' }))
    // The variant is phone but the device is a tablet, and there the unticked consent does not
    // block.
    expect(await signIn('phone', input({ consent: false }))).toBe(true)
    expect(routed).toEqual([['/pages/order/selectTable/selectTable', undefined]])
    expect(useStore().Toast.title).toBe('桌台状态失败')
  })

  it('a refused sign-in shows the server message and leaves the state signed out', async () => {
    api.toLogin.mockReturnValue(Promise.reject({ errcode: '1', errmsg: '密码错误' }))
    expect(await signIn('phone', input())).toBe(false)
    expect(useStore().isLogin).toBe(false)
    expect(useStore().Toast.title).toBe('密码错误')
    expect(routed).toEqual([])
  })
})

describe('tablet sign-in', () => {
  it('stores phone and store name, remembers under its own keys, and logs a failure', async () => {
    setUp(true)
    api.toLogin.mockReturnValue(ok(info))
    api.getAllTableStatus.mockReturnValue(ok([]))
    await signIn('pad', input())
    const store = useStore()
    expect([store.telephone, store.storeName]).toEqual(['13812345678', '岚铺'])
    expect(platform().storage.get(KEYS.remeberPassWord)).toBe(true)
    expect(credentials.secrets.get(KEYS.accountPwd)).toBe('8888')
    expect(routed).toEqual([['/pages/table/index', undefined]])
    // This failure has no errmsg, so the toast falls back to the connection text while the log
    // keeps the raw object as JSON.
    api.toLogin.mockReturnValue(Promise.reject({ errMsg: 'request:fail' }))
    expect(await signIn('pad', input())).toBe(false)
    expect(store.Toast.title).toBe('服务器连接异常，登录失败，请稍后再试')
    expect(String(platform().storage.get(KEYS.log))).toContain('登录失败{"errMsg":"request:fail"}')
  })
})

describe('tablet panel', () => {
  // Eleven digits are cut after the third and seventh, five digits after the third, and three stay
  // whole. Undefined takes the configured default, which goes through the same grouping.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['', '--'],
    ['12345', '123 45'],
    ['123', '123'],
    [undefined, '400 8888 888'],
  ])('service phone %j reads %j', (tel, shown) => {
    expect(formatServicePhone(tel)).toBe(shown)
  })

  it('a consumption query finds the table and hands the bill to the review page', async () => {
    // The list is stored as JSON text, the form readJsonList is given here. The query takes no and
    // name from the matching table, so csId does not reach tableParams.
    platform().storage.set(KEYS.tableAllData, JSON.stringify([{ no: 'A01', name: '一号桌', csId: '1' }]))
    const bill = { ddNo: 'D1', list: [] }
    api.notLogInGetBillsInfo.mockReturnValue(ok(bill))
    expect(await queryConsumption('A01')).toBe(true)
    expect(useStore().tableParams).toEqual({ no: 'A01', name: '一号桌' })
    expect(routed).toEqual([['/pages/table/reviewConsume/reviewConsume', bill]])
  })

  // For ZZ the request itself succeeds, but the stored list holds just A01. The missing table is
  // thrown inside the try block, so it ends in the same toast as a refused request, and no page
  // opens.
  it.each([
    ['', '请输入桌台号'],
    ['ZZ', '桌台不存在或未开台'],
  ])('a consumption query for %j shows %j', async (no, toast) => {
    platform().storage.set(KEYS.tableAllData, JSON.stringify([{ no: 'A01', name: '一号桌', csId: '1' }]))
    api.notLogInGetBillsInfo.mockReturnValue(ok({}))
    expect(await queryConsumption(no)).toBe(false)
    expect(useStore().Toast.title).toBe(toast)
    expect(routed).toEqual([])
  })
})
