// Helpers of the table-service end-to-end tests: a signed-in device's storage, made from real replies
// of the demo store server, and small page helpers.
import type { Page } from 'playwright-core'
import { mergeTables } from '../src/common/baseDataTables'
import type { AllTableInfoResult, LoginInfo, SettingParamData, TableLiveStatus, VersionRecord } from '../src/types'
import { DEMO_ACCOUNT, DEMO_PASSWORD, savedDemoSettings, type ProfileName } from './support'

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

export async function signIn(profile: ProfileName): Promise<LoginInfo> {
  return rest<LoginInfo>('/app/login', { account: DEMO_ACCOUNT, pwd: DEMO_PASSWORD, deviceNo: '001', deviceType: profile === 'tablet' ? '2' : '1' })
}

export const STATUS_ALL = { status: '-1', qyNo: '', allType: '0' }

/** The storage of a device that was set up in demo mode, signed in and brought its base data up to date. */
export async function signedInStorage(profile: ProfileName, overrides: Record<string, unknown> = {}): Promise<{ storage: Record<string, unknown>; token: string }> {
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
  const storage = savedDemoSettings({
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
  })
  return { storage, token }
}

export async function liveStatus(token: string): Promise<TableLiveStatus[]> {
  return rest<TableLiveStatus[]>('/app/table/getAllTableStatus', STATUS_ALL, token)
}

export function tile(page: Page, no: string) {
  return page.locator(`[data-test="table-box"][data-no="${no}"]`)
}

export async function tileNos(page: Page): Promise<string[]> {
  return page.locator('[data-test="table-box"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-no') ?? ''))
}

/** The text of the shared toast while it shows. */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('[data-test="custom-toast"]')
  await t.first().waitFor({ state: 'visible' })
  return (await t.first().innerText()).trim()
}
