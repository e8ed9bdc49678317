// The launch sequence: decide the presentation once, fit the screen to it, store the default
// connection record on a first start, and bring the base data up to date when the device is set up.
import { platform } from '@/platform'
import type { Platform, PageNavigator } from '@/platform/types'
import { navigator as appNavigator } from '@/platform/navigation'
import { config } from '@/config'
import type { LoginParams } from '@/types/setting'
import { ROUTES } from './routes'
import { setDevice } from './globalData'
import { decidePad, presentationClass } from './device'
import { setLog } from './log'
import { LAUNCH_LOG } from './logLabels'

/** The part of the root store the launch uses. */
export interface LaunchStore {
  readonly loginParams: unknown
  readonly isFirstUse: string
  setBarHeight(value: number): void
  setLoginParams(value: LoginParams): void
  setLocalConnect(value: string): void
}

type VersionCheck = () => unknown

let versionCheck: VersionCheck = () => {}

/** Installs the launch version check (the data version sync provides it). */
export function setLaunchVersionCheck(fn: VersionCheck): void {
  versionCheck = fn
}

/** Runs the launch version check in the background; its failures are its own to report. */
export function runLaunchVersionCheck(): void {
  try {
    void Promise.resolve(versionCheck()).catch((err) => console.error('[launch] version check failed', err))
  } catch (err) {
    console.error('[launch] version check failed', err)
  }
}

/** The Wi-Fi IPv4 address as dotted text (lowest byte first), or an empty text where none is known. */
export function getLocalIP(p: Platform = platform()): string {
  let ip = ''
  if (p.system.info().osName === 'android') {
    const a = p.network.wifiIpv4()
    if (a !== 0) ip = [a & 255, (a >>> 8) & 255, (a >>> 16) & 255, (a >>> 24) & 255].join('.')
  }
  setLog(LAUNCH_LOG.localIP, ip)
  return ip
}

export interface LaunchDeps {
  store: LaunchStore
  platform?: Platform
  navigator?: Pick<PageNavigator, 'navigateTo'>
  /** The build's presentation; "pad" by default. */
  environment?: string
  versionCheck?: () => void
  /** Where the presentation class goes (the document's root element by default). */
  root?: { classList: DOMTokenList } | null
}

export interface LaunchOutcome {
  pad: boolean
  openedSettings: boolean
  versionCheck: boolean
}

export const DEFAULT_LOGIN_PARAMS = { ipAddress: '192.168.1.66', localCode: '001', ccode: '', port: '' } as const

/** Runs once when the app starts, before the first page is drawn (its navigation lands on top of the entry page). */
export function onLaunch(deps: LaunchDeps): LaunchOutcome {
  const p = deps.platform ?? platform()
  const { store } = deps
  const nav = deps.navigator ?? appNavigator
  const outcome: LaunchOutcome = { pad: false, openedSettings: false, versionCheck: false }

  // 1. presentation, decided before anything reads $pad (3 and 5: setDevice sets $pad and $equ)
  const info = p.system.info()
  const pad = decidePad(info, deps.environment ?? config.environment)
  outcome.pad = pad
  setDevice(pad)
  const root = deps.root === undefined ? globalThis.document?.documentElement : deps.root
  root?.classList.remove('is-pad', 'is-phone')
  root?.classList.add(presentationClass(pad))

  // 2. screen
  if (pad) {
    void p.display.lockOrientation('landscape-primary')
    void p.display.setFullScreen(true)
  } else {
    void p.display.lockOrientation('portrait-primary')
    store.setBarHeight(info.statusBarHeight)
    if (store.isFirstUse === '0') {
      outcome.openedSettings = true
      nav.navigateTo(ROUTES.setting).catch((err) => console.error('[launch] could not open the settings', err))
    }
  }

  // 4. default connection record, only when none was ever stored
  if (store.loginParams === '{}') {
    store.setLoginParams({ ...DEFAULT_LOGIN_PARAMS, localIP: getLocalIP(p) })
  }

  // 6. a device never set up: nothing to check yet
  if (store.isFirstUse === '0') {
    store.setLocalConnect('0')
    return outcome
  }

  // 7.
  outcome.versionCheck = true
  if (deps.versionCheck) deps.versionCheck()
  else runLaunchVersionCheck()
  return outcome
}
