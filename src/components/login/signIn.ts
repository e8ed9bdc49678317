// Staff sign-in for the phone form and the tablet panel, the remembered credentials and the
// table-status fetch that follows a sign-in. The password of a remembered record lives only in the
// platform's credential store; the plain key holds the other fields.
import { getAllTableStatus, toLogin, errmsgOf } from '@/api'
import { isStorageFailure, useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { platform } from '@/platform'
import { setLog } from '@/common/log'
import { getDataSync, setDataSync } from '@/common/storage'
import { useRouter } from '@/common/router'
import { ROUTES } from '@/common/routes'
import { KEYS } from '@/common/storageKeys'
import { FRONT_DOOR_LOG } from '@/common/logLabels'
import { getDevice } from '@/common/globalData'
import { computedTableData, readJsonRecord } from '@/common/baseData'
import { deviceNoOf } from '@/common/version'
import type { LoginInfo, LoginRequest, TableLiveStatus } from '@/types'

export const LOGIN_FAILED_TOAST = '服务器连接异常，登录失败，请稍后再试'
/** Shown at "记住密码" where the page cannot keep a password protected. */
export const REMEMBER_NOTICE = '密码仅在安全连接(HTTPS)下记住，当前只记住账号'
export const CONSENT_TOAST = '请先阅读《用户使用协议》《隐私权政策》并勾选同意'
export const SIGN_IN_NOT_STORED_TOAST = '本机存储空间不足，登录信息无法保存，请清理设备存储后重新登录'

/** Which of the two sign-in forms; each keeps its own remembered record. */
export type SignInVariant = 'phone' | 'pad'

const REMEMBER_KEYS: Record<SignInVariant, { flag: string; record: string }> = {
  phone: { flag: KEYS.remeberPassWordOfPhone, record: KEYS.accountPwdOfPhone },
  pad: { flag: KEYS.remeberPassWord, record: KEYS.accountPwd },
}

export interface SignInInput {
  account: string
  pwd: string
  remember: boolean
  /** The consent box; ignored where the form has none. */
  consent: boolean
}

/** The check that fails first, as its toast text; null when the sign-in may go out. */
export function signInBlocker(input: SignInInput, needsConsent: boolean): string | null {
  if (input.account === '') return '请输入账号'
  if (input.pwd === '') return '请输入密码'
  if (needsConsent && !input.consent) return CONSENT_TOAST
  if (useStore().localConnect === '1') return LOGIN_FAILED_TOAST
  return null
}

/** The fetch after a sign-in; the sign-in goes on whatever it gives. */
export async function fetchTableStatus(): Promise<void> {
  try {
    const reply = await getAllTableStatus({ status: '-1', qyNo: '', allType: '0' })
    computedTableData(reply.result as TableLiveStatus[])
  } catch (failure) {
    const msg = errmsgOf(failure)
    if (msg) useStore().showToast({ title: msg })
  }
}

/**
 * Whether "记住密码" can keep the password on this device. Where it cannot (a page served over plain
 * HTTP), only the account is remembered and the form says so at the checkbox.
 */
export function passwordRememberable(): boolean {
  return platform().credentials.protects()
}

async function remember(variant: SignInVariant, request: LoginRequest): Promise<void> {
  const { pwd, ...rest } = request
  setDataSync(REMEMBER_KEYS[variant].record, JSON.stringify(rest))
  if (!passwordRememberable()) return
  try {
    await platform().credentials.save(REMEMBER_KEYS[variant].record, pwd)
  } catch {
    // no protected store: the password is simply not remembered
  }
}

/** The remembered account and password when the form's flag is set, else null. */
export async function rememberedCredentials(variant: SignInVariant): Promise<{ account: string; pwd: string } | null> {
  if (getDataSync(REMEMBER_KEYS[variant].flag) !== true) return null
  const record = readJsonRecord(REMEMBER_KEYS[variant].record)
  const account = typeof record.account === 'string' ? record.account : ''
  const pwd = await platform()
    .credentials.load(REMEMBER_KEYS[variant].record)
    .catch(() => null)
  return { account, pwd: pwd ?? '' }
}

function resetSelection(): void {
  const store = useStore()
  store.setShopButton('')
  store.setConsumeTableData({ totalMoney: '0' })
  store.setTableParams({})
}

/** Where a phone-form sign-in goes: a tablet guest's pending cart goes to the table picker. */
function phoneTarget(): string {
  const order = useOrderStore()
  return getDevice().$pad && order.cart.length > 0 && !order.cartShowMode ? ROUTES.selectTable : ROUTES.table
}

/**
 * Sends the sign-in and does what follows it. Resolves true on success; on failure the toast is
 * shown and the state is left as it was.
 */
export async function signIn(variant: SignInVariant, input: SignInInput): Promise<boolean> {
  const store = useStore()
  const setting = store.settingRecord
  const request: LoginRequest = {
    account: input.account,
    pwd: input.pwd,
    deviceNo: deviceNoOf(setting),
    deviceType: getDevice().$equ,
  }
  let info: LoginInfo
  try {
    info = (await toLogin(request)).result
  } catch (failure) {
    if (variant === 'pad') setLog(FRONT_DOOR_LOG.loginFailed, failure)
    store.showToast({ title: errmsgOf(failure) ?? LOGIN_FAILED_TOAST })
    return false
  }
  try {
    await completeSignIn(variant, input, request, info)
  } catch (failure) {
    // a storage that refuses what a sign-in must keep: signed in all the way, or not at all
    if (!isStorageFailure(failure)) throw failure
    store.setLoginState(false)
    store.setLoginInfo({})
    store.showToast({ title: SIGN_IN_NOT_STORED_TOAST })
    return false
  }
  return true
}

async function completeSignIn(variant: SignInVariant, input: SignInInput, request: LoginRequest, info: LoginInfo): Promise<void> {
  const store = useStore()
  // the token first: the app never counts as signed in without it
  store.setLoginInfo(info)
  store.setLoginState(true)
  if (variant === 'phone') {
    setDataSync(KEYS.remeberPassWordOfPhone, input.remember)
    resetSelection()
    if (input.remember) await remember('phone', request)
    await fetchTableStatus()
    await useRouter(phoneTarget())
  } else {
    store.setTelephone(info.telephone as string)
    store.setStoreName(info.company ?? '')
    setDataSync(KEYS.remeberPassWord, input.remember)
    // remembered before leaving, so a quick next visit finds the account already stored
    if (input.remember) await remember('pad', request)
    await fetchTableStatus()
    resetSelection()
    await useRouter(ROUTES.table)
  }
}
