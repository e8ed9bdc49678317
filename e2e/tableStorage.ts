// A signed-in device's storage made from real replies of the demo store server. Pure Node (no test
// runner), so the board benchmark uses it too.
import { mergeTables } from '../src/common/baseDataTables'
import type { AllTableInfoResult, LoginInfo, SettingParamData, TableLiveStatus, VersionRecord } from '../src/types'

export type DeviceKind = 'tablet' | 'phone'

/** The connection record of the demo mode after a successful save (the demo shop's rest port). */
const DEMO_SETTING = { ipAddress: '127.0.0.1', ccode: '20015281', port: '22435', localCode: '001', localIP: '' }

export const REST = 'http://127.0.0.1:22435/YrkRestFulServer'

interface Envelope<T> {
  errcode: string
  errmsg: string
  result: T
}

export async function rest<T>(path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(`${REST}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await res.json()) as Envelope<T>
  if (String(env.errcode) !== '0') throw new Error(`${path}: ${env.errcode} ${env.errmsg}`)
  return env.result
}

export async function signIn(profile: DeviceKind, account = process.env.DEMO_ACCOUNT ?? '8888', pwd = process.env.DEMO_PASSWORD ?? '8888'): Promise<LoginInfo> {
  return rest<LoginInfo>('/app/login', { account, pwd, deviceNo: '001', deviceType: profile === 'tablet' ? '2' : '1' })
}

export const STATUS_ALL = { status: '-1', qyNo: '', allType: '0' }

/** The storage of a device that was set up in demo mode, signed in and brought its base data up to date. */
export async function signedInStorage(profile: DeviceKind, overrides: Record<string, unknown> = {}): Promise<{ storage: Record<string, unknown>; token: string }> {
  const login = await signIn(profile)
  const token = login.token
  const [info, params, versions, status, setting] = await Promise.all([
    rest<AllTableInfoResult>('/app/base/getAllTableInfo', undefined, token),
    rest<SettingParamData>('/app/base/getSettingParamData', undefined, token),
    rest<VersionRecord>('/app/getDataVersion', { deviceNo: '001' }, token),
    rest<TableLiveStatus[]>('/app/table/getAllTableStatus', STATUS_ALL, token),
    rest<{ softType: number }>('/app/setting', { deviceNo: '001', deviceType: profile === 'tablet' ? '2' : '1' }, token),
  ])
  const all = mergeTables(info.profile, status, info.statusColor)
  const storage: Record<string, unknown> = {
    setting: { ...DEMO_SETTING },
    useMode: '1',
    isFirstUse: '1',
    local_connect: '0',
    isLogin: true,
    loginInfo: login,
    table_area: JSON.stringify(info.area),
    table_data: JSON.stringify(info.profile),
    table_status: JSON.stringify(info.statusColor),
    meal_time_data: JSON.stringify(info.mealTime),
    open_table_pay_type: JSON.stringify(info.openTablePay),
    default_pay: info.defaultPay,
    default_pay_money: info.defaultPayMoney ?? '0',
    table_all_data: JSON.stringify(all),
    settingParamData: JSON.stringify(params),
    current_version: versions,
    softType: JSON.stringify(setting.softType),
    ...overrides,
  }
  return { storage, token }
}

