// The settings form's rules: use modes, the save flow with its nine steps, and leaving.
// The component only draws `SettingFormState` and forwards taps here.
import { reactive } from 'vue'
import { getDataVersion, getServicePort, setting, errmsgOf } from '@/api'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { platform } from '@/platform'
import { config } from '@/config'
import { setLog } from '@/common/log'
import { setDataSync } from '@/common/storage'
import { getUserJurisdiction } from '@/common/permission'
import { globalData, getDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { FRONT_DOOR_LOG } from '@/common/logLabels'
import { readJsonRecord } from '@/common/baseData'
import { updateHandler, updateOrderImages } from '@/store/version'
import type { LoginParams } from '@/types'

export const CONNECT_FAILED_TOAST = '连接失败，请检查主机状态或设置参数'
export const FAILED_SERVICE_PORT = '10000'
export const LEAVE_DELAY_MS = 2000
export const VERSION_TOAST_DELAY_MS = 3000
export const DEMO_MODE_QUESTION = { title: '是否需要演示模式？', cancel: '否', ensure: '是', provider: 'useMode-flag' }
export const EDIT_SETTING_QUESTION = { title: '参数设置已经变动，是否保存？', cancel: '否', ensure: '是', provider: 'editSetting' }

export interface SettingFormState {
  form: LoginParams
  /** "0" normal, "1" demo. */
  useModeFlag: string
  /** Item pictures: "0" shown, "1" off. */
  currentMode: string
  localthemeId: number
  themePanel: boolean
  shouldAsk: boolean
  loading: boolean
}

export interface SettingHost {
  /** Checks the required fields, showing messages at them; true when all pass. */
  validate(): Promise<boolean>
  /** Closes the pop-up (tablet) or goes on to the sign-in page (phone). */
  leave(): void
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function toLoginParams(record: Record<string, unknown>): LoginParams {
  const params: LoginParams = {
    ipAddress: text(record.ipAddress),
    ccode: text(record.ccode),
    port: (record.port as string | number | undefined) ?? '',
    localCode: text(record.localCode),
    localIP: text(record.localIP),
  }
  if (record.cameraValue !== undefined) params.cameraValue = record.cameraValue === true
  return params
}

/** The stored use mode, or null when none was chosen (missing, or the 0 of an earlier save). */
export function storedUseMode(): string | null {
  const v = platform().storage.get(KEYS.useMode)
  if (v === '' || v === null || v === undefined || v === 0) return null
  return String(v)
}

/**
 * The form's starting state. `fromStorage`: the phone page starts from the stored record,
 * the tablet pop-up from the state.
 */
export function createSettingState(fromStorage: boolean): SettingFormState {
  const store = useStore()
  const order = useOrderStore()
  const source = fromStorage ? readJsonRecord(KEYS.setting) : (store.settingRecord as Record<string, unknown>)
  const theme = Number(platform().storage.get(KEYS.themeId))
  return reactive({
    form: toLoginParams(source),
    useModeFlag: storedUseMode() ?? '0',
    currentMode: getDevice().$pad ? order.displayMode : order.modeOfPhone,
    localthemeId: Number.isInteger(theme) && theme >= 0 ? theme : 0,
    themePanel: false,
    shouldAsk: false,
    loading: false,
  })
}

/** Demo mode fills the demo server; switching back to normal use empties address and shop number. */
export function chooseMode(state: SettingFormState, row: 'useMode' | 'picture', value: string): void {
  if (row === 'useMode') state.useModeFlag = value
  else state.currentMode = value
  if (state.useModeFlag === '1') {
    state.form.ipAddress = config.demoServer
    state.form.ccode = globalData.testShopNo
  } else if (row === 'useMode' && value === '0') {
    state.form.ipAddress = ''
    state.form.ccode = ''
  }
}

function finish(state: SettingFormState, host: SettingHost): void {
  const store = useStore()
  const order = useOrderStore()
  state.loading = false
  if (getDevice().$pad) order.setDisplayMode(state.currentMode)
  else order.setModeOfPhone(state.currentMode)
  store.showToast({ title: '保存成功', icon: 'success', duration: 1500 })
  store.setIsFirstUse('1')
  // a timer of the flow, not of the page: the form may be gone by then
  platform().timers.setTimeout(() => host.leave(), LEAVE_DELAY_MS)
}

async function askStoragePermission(): Promise<void> {
  if (platform().system.info().osName !== 'android') return
  const store = useStore()
  try {
    const answer = await getUserJurisdiction()
    store.setAccept(answer)
    if (answer === '0') void updateOrderImages()
    setLog(FRONT_DOOR_LOG.permissionResult, answer === '0' ? '同意' : '拒绝')
  } catch (failure) {
    setLog(FRONT_DOOR_LOG.permissionResult, failure)
  }
}

async function checkVersions(state: SettingFormState, host: SettingHost, deviceNo: string): Promise<void> {
  const store = useStore()
  try {
    const reply = await getDataVersion({ deviceNo })
    setLog(FRONT_DOOR_LOG.settingVersion, store.currentVersion)
    void updateHandler(reply.result, store.currentVersion)
    if (store.isFirstUse === '0') {
      finish(state, host)
      await askStoragePermission()
    } else {
      finish(state, host)
    }
  } catch (failure) {
    setLog(FRONT_DOOR_LOG.settingVersionFailed, failure)
    finish(state, host)
    platform().timers.setTimeout(
      () => store.showToast({ title: `获取版本号${errmsgOf(failure) ?? ''}` }),
      VERSION_TOAST_DELAY_MS,
    )
  }
}

/** "保存". Resolves once the flow has run as far as it waits (the registration is not awaited). */
export async function saveSetting(state: SettingFormState, host: SettingHost): Promise<void> {
  const store = useStore()
  const order = useOrderStore()
  order.setUseMode(state.useModeFlag)
  if (state.themePanel) {
    order.setThemeId(state.localthemeId)
    state.themePanel = false
    return
  }
  if (!(await host.validate())) return
  state.loading = true
  const demo = state.useModeFlag === '1'
  // the transport builds its roots from the state, so it must see the edited address now
  store.setLoginParams({ ...state.form })
  let port: string | number
  try {
    const reply = await getServicePort(state.form.ccode)
    port = demo ? globalData.testBllPort : reply.result
    store.setLocalConnect('0')
  } catch (failure) {
    setLog(FRONT_DOOR_LOG.servicePortFailed, failure)
    store.showToast({ title: errmsgOf(failure) ?? CONNECT_FAILED_TOAST })
    state.loading = false
    store.setLocalConnect('1')
    state.form.port = FAILED_SERVICE_PORT
    store.setLoginParams({ ...state.form })
    return
  }
  state.form.port = port
  store.setLoginParams({ ...state.form })

  const deviceNo = state.form.localCode
  const registration = setting({ deviceNo, deviceType: getDevice().$equ })
  state.loading = false
  try {
    const reply = await registration
    setDataSync(KEYS.softType, JSON.stringify(reply.result?.softType ?? ''))
    store.setCurrentVersion('')
    store.setLocalConnect('0')
  } catch (failure) {
    store.showToast({ title: errmsgOf(failure) ?? CONNECT_FAILED_TOAST })
    return
  }
  await checkVersions(state, host, deviceNo)
}

/** Back arrow or close icon: ask when something changed, else leave at once. */
export function requestLeave(state: SettingFormState, host: SettingHost): void {
  if (state.shouldAsk) useStore().openCustomPopup({ ...EDIT_SETTING_QUESTION })
  else host.leave()
}

/** Answers of the form's two questions. */
export async function answerPopup(
  state: SettingFormState,
  host: SettingHost,
  answer: { res: string; provider: string },
): Promise<void> {
  const store = useStore()
  store.openCustomPopup(false)
  if (answer.provider === DEMO_MODE_QUESTION.provider) {
    chooseMode(state, 'useMode', answer.res === 'ensure' ? '1' : '0')
  } else if (answer.provider === EDIT_SETTING_QUESTION.provider) {
    if (answer.res === 'ensure') await saveSetting(state, host)
    else host.leave()
  }
}
