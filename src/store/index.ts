// The application state store: state shared between screens, changed only by its named mutations.
// Persisted fields read their key once, when the store is created, and write it in their mutation.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform'
import { navigator } from '@/platform/navigation'
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { STORE_LOG } from '@/common/logLabels'
import { removeDataSync, setDataSync } from '@/common/storage'
import { setLog } from '@/common/log'
import type { BillRecord, LoginInfo, LoginParams, TableRecord, VersionRecord } from '@/types'
import { isPlainRecord, readBoolean, readRecord, readRecordOrText, readText } from './persisted'
import { useOrderStore } from './m_order'

export type ToastIcon = 'warn' | 'success' | 'none' | string

export interface ToastState {
  show: boolean
  title: string
  icon: ToastIcon
}

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 3000 when absent */
  duration?: number
}

/** The shared confirmation popup. Fields a caller did not give are absent. */
export interface PopupData {
  show: boolean
  theme?: string
  title?: string
  content?: string
  cancel?: string
  ensure?: string
  provider?: string
}

export type PopupRequest = Omit<PopupData, 'show'> & { show?: boolean }

/** What the popup's "popup-handler" event carries. */
export interface PopupAnswer {
  res: 'cancel' | 'ensure'
  provider: string
}

/** The bill of the selected table, or just its running total. */
export type ConsumeObj = Partial<BillRecord>

export interface RootState {
  barHeight: number
  Toast: ToastState
  popupData: PopupData
  loginParams: LoginParams | '{}'
  isLogin: boolean
  loginInfo: Partial<LoginInfo> | '{}'
  tableParams: Partial<TableRecord>
  tableSuccess: boolean
  isFirstUse: string
  currentVersion: VersionRecord | string
  consumeObj: ConsumeObj
  openCart: boolean
  isAccept: string | null
  imageNo: string[]
  doubleNum: number
  shopButton: string
  updateTime: string
  pinx_update_result: string
  zhuot_update_result: string
  pinxTup_update_esult: string
  lineProgState: number | string
  localConnect: string
  telephone: string
  storeName: string
  lineProgre: number
  showCheck: unknown
}

export const DEFAULT_TOAST_MS = 3000
export const STORAGE_FULL_TOAST = '本机存储空间不足，数据未能保存，请清理设备存储后重试'

/** A write the device's storage refused: ours, or the browser's own quota error from a plain write. */
export function isStorageFailure(failure: unknown): boolean {
  if (failure instanceof StorageWriteError) return true
  const name = failure instanceof Error || (typeof DOMException !== 'undefined' && failure instanceof DOMException) ? failure.name : ''
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** A persisted mutation whose value the device's storage would not take; its state is unchanged. */
export class StorageWriteError extends Error {
  constructor(readonly key: string, cause: unknown) {
    super(`storage refused ${key}`, { cause })
    this.name = 'StorageWriteError'
  }
}
export const DOUBLE_TAP_MS = 250

// One hide timer for the one shared toast: a newer toast restarts it, so each message is shown
// for its own full duration.
let toastTimer: TimerHandle | null = null

/**
 * Writes a persisted field before the state takes it, so a refused write leaves both as they were;
 * the person is told, and the caller gets a StorageWriteError.
 */
function persist(store: { showToast(o: ToastOptions): void }, key: string, value: unknown): void {
  try {
    setDataSync(key, value)
  } catch (cause) {
    store.showToast({ title: STORAGE_FULL_TOAST })
    throw new StorageWriteError(key, cause)
  }
}

/** A value that clears (signing out): a refused write removes the key, which reads as cleared. */
function persistClearing(key: string, value: unknown): void {
  try {
    setDataSync(key, value)
  } catch {
    removeDataSync(key)
  }
}

export const useStore = defineStore('root', {
  state: (): RootState => ({
    barHeight: 0,
    Toast: { show: false, title: '', icon: 'warn' },
    popupData: { show: false, theme: '', title: '', content: '', cancel: '', ensure: '', provider: '' },
    loginParams: readRecord<LoginParams>(KEYS.setting),
    isLogin: readBoolean(KEYS.isLogin, false),
    loginInfo: readRecord<LoginInfo>(KEYS.loginInfo),
    tableParams: {},
    tableSuccess: false,
    isFirstUse: readText(KEYS.isFirstUse, '0'),
    currentVersion: readRecordOrText<VersionRecord>(KEYS.currentVersion, ''),
    consumeObj: {},
    openCart: false,
    isAccept: readText(KEYS.isAccept, null),
    imageNo: [],
    doubleNum: 0,
    shopButton: '',
    updateTime: readText(KEYS.updateTime, ''),
    pinx_update_result: readText(KEYS.pinxUpdateResult, '1'),
    zhuot_update_result: readText(KEYS.zhuotUpdateResult, '1'),
    pinxTup_update_esult: readText(KEYS.pinxTupUpdateResult, '1'),
    lineProgState: 0,
    localConnect: readText(KEYS.localConnect, '0'),
    telephone: readText(KEYS.telephone, ''),
    storeName: readText(KEYS.storeName, ''),
    lineProgre: 100,
    // written at every version check, never read back
    showCheck: false,
  }),

  getters: {
    /** `loginParams` as a record (empty while none was stored). */
    settingRecord(state): Partial<LoginParams> {
      return typeof state.loginParams === 'object' ? state.loginParams : {}
    },
    /** `loginInfo` as a record (empty while nobody signed in). */
    loginRecord(state): Partial<LoginInfo> {
      return typeof state.loginInfo === 'object' ? state.loginInfo : {}
    },
  },

  actions: {
    setBarHeight(value: number) {
      this.barHeight = value
    },

    showToast(options: ToastOptions) {
      const timers = platform().timers
      if (toastTimer !== null) timers.clearTimeout(toastTimer)
      this.Toast = { show: true, title: options.title, icon: options.icon || 'warn' }
      const duration = typeof options.duration === 'number' && options.duration > 0 ? options.duration : DEFAULT_TOAST_MS
      toastTimer = timers.setTimeout(() => {
        toastTimer = null
        this.Toast.show = false
      }, duration)
    },

    openCustomPopup(value: PopupRequest | boolean) {
      if (typeof value === 'boolean') {
        this.popupData.show = value
        return
      }
      if (!isPlainRecord(value)) return
      this.popupData = { ...value, show: true, cancel: value.cancel || '取消', ensure: value.ensure || '确定' }
    },

    setLoginParams(value: LoginParams) {
      persist(this, KEYS.setting, value)
      this.loginParams = value
    },

    setLoginState(value: boolean) {
      // signing out always goes through, whatever the storage does
      if (value) persist(this, KEYS.isLogin, value)
      else persistClearing(KEYS.isLogin, value)
      this.isLogin = value
    },

    setLoginInfo(value: Partial<LoginInfo>) {
      if (Object.keys(value).length) persist(this, KEYS.loginInfo, value)
      else persistClearing(KEYS.loginInfo, value)
      this.loginInfo = value
    },

    setTableParams(value: Partial<TableRecord>) {
      this.tableParams = value
    },

    setLineProgress(value: number) {
      this.lineProgre = value
    },

    openTableSuccess(value: boolean) {
      this.tableSuccess = value
    },

    setIsFirstUse(value: string) {
      persist(this, KEYS.isFirstUse, value)
      this.isFirstUse = value
    },

    setCurrentVersion(value: VersionRecord | string) {
      persist(this, KEYS.currentVersion, value)
      this.currentVersion = value
    },

    setConsumeTableData(value: ConsumeObj) {
      this.consumeObj = value
    },

    setCartZIndex(value: boolean) {
      this.openCart = value
    },

    setAccept(value: string) {
      persist(this, KEYS.isAccept, value)
      this.isAccept = value
    },

    setImageNo(value: string[]) {
      this.imageNo = value
    },

    /** Two or more taps within 250 ms of the first open the operation log once. */
    doubleClick() {
      this.doubleNum += 1
      platform().timers.setTimeout(() => {
        if (this.doubleNum >= 2) {
          navigator.navigateTo(ROUTES.log).catch(() => {})
        }
        this.doubleNum = 0
      }, DOUBLE_TAP_MS)
    },

    setShopButton(value: string) {
      this.shopButton = value
    },

    setUpdateTime(value: string) {
      persist(this, KEYS.updateTime, value)
      this.updateTime = value
    },

    setPinxState(value: string) {
      persist(this, KEYS.pinxUpdateResult, value)
      this.pinx_update_result = value
    },

    setZhuotState(value: string) {
      persist(this, KEYS.zhuotUpdateResult, value)
      this.zhuot_update_result = value
    },

    setPinxTuptate(value: string) {
      persist(this, KEYS.pinxTupUpdateResult, value)
      this.pinxTup_update_esult = value
    },

    setLineProgState(value: number | string) {
      this.lineProgState = value
    },

    setLocalConnect(value: string) {
      persist(this, KEYS.localConnect, value)
      this.localConnect = value
    },

    setTelephone(value: string) {
      persist(this, KEYS.telephone, value)
      this.telephone = value
    },

    setStoreName(value: string) {
      persist(this, KEYS.storeName, value)
      this.storeName = value
    },

    /** The third failed connection test marks the connection as failed; a success clears it. */
    setConnectFailNum(value: number) {
      const n = Number(value)
      if (n === 3) this.setLocalConnect('1')
      else if (n === 0) this.setLocalConnect('0')
      setLog(STORE_LOG.connectRecord, value)
    },

    setShowCheck(value: unknown) {
      persist(this, KEYS.showCheck, value)
      this.showCheck = value
    },
  },
})

export type RootStore = ReturnType<typeof useStore>
export type OrderStore = ReturnType<typeof useOrderStore>

export const ROOT_MUTATIONS = [
  'setBarHeight',
  'showToast',
  'openCustomPopup',
  'setLoginParams',
  'setLoginState',
  'setLoginInfo',
  'setTableParams',
  'setLineProgress',
  'openTableSuccess',
  'setIsFirstUse',
  'setCurrentVersion',
  'setConsumeTableData',
  'setCartZIndex',
  'setAccept',
  'setImageNo',
  'doubleClick',
  'setShopButton',
  'setUpdateTime',
  'setPinxState',
  'setZhuotState',
  'setPinxTuptate',
  'setLineProgState',
  'setLocalConnect',
  'setTelephone',
  'setStoreName',
  'setConnectFailNum',
  'setShowCheck',
] as const satisfies readonly (keyof RootStore)[]

export const ORDER_MUTATIONS = [
  'pushCart',
  'updataOrderInfo',
  'updateItemPrice',
  'updateItemTotal',
  'updateLeftDataTotal',
  'clearCart',
  'openOrder',
  'setOrder',
  'setOrderRemark',
  'setLoadingMask',
  'setCartShowMode',
  'setfromSelectTable',
  'setSpecObj',
  'setShowCart',
  'getRigthWidth',
  'setDisplayMode',
  'setModeOfPhone',
  'setUseMode',
  'setThemeId',
  'setLeftData',
] as const satisfies readonly (keyof OrderStore)[]

export type RootMutation = (typeof ROOT_MUTATIONS)[number]
export type OrderMutation = (typeof ORDER_MUTATIONS)[number]
type ArgOf<F> = F extends (...args: infer P) => unknown ? P[0] : never

const ORDER_PREFIX = 'm_order/'

/** Commits a mutation by its name: "setLoginState", or "m_order/pushCart" for the cart module. */
export function commit<N extends RootMutation>(name: N, value?: ArgOf<RootStore[N]>): void
export function commit<N extends OrderMutation>(name: `m_order/${N}`, value?: ArgOf<OrderStore[N]>): void
export function commit(name: string, value?: unknown): void {
  if (name.startsWith(ORDER_PREFIX)) {
    const mutation = name.slice(ORDER_PREFIX.length)
    if (!(ORDER_MUTATIONS as readonly string[]).includes(mutation)) throw new Error(`unknown mutation ${name}`)
    const store = useOrderStore() as unknown as Record<string, (v: unknown) => void>
    store[mutation](value)
    return
  }
  if (!(ROOT_MUTATIONS as readonly string[]).includes(name)) throw new Error(`unknown mutation ${name}`)
  const store = useStore() as unknown as Record<string, (v: unknown) => void>
  store[name](value)
}

export { useOrderStore }
