import type { OsName, SystemInfo, SystemService } from '../types'
import type { NativePlugins } from './plugins'

const OS: Record<string, OsName> = { android: 'android', ios: 'ios', windows: 'windows', mac: 'macos' }

/** The status bar's height as the web view sees it: the top safe-area inset the shell gives the page. */
export function measureTopInset(doc: Document | undefined = globalThis.document): number {
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  // newer web views give env(); Android's shell also sets the inset as a custom property
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'height:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? Math.round(height) : 0
}

/** Device and package facts are read once before the app mounts; sizes are read when asked. */
export async function loadNativeSystem(
  plugins: Pick<NativePlugins, 'device' | 'app'>,
  win: Window | undefined = globalThis.window,
  measureTop: () => number = () => measureTopInset(win?.document),
): Promise<SystemService> {
  const [device, app] = await Promise.all([plugins.device.getInfo(), plugins.app.getInfo().catch(() => null)])
  const osName = OS[device.operatingSystem] ?? 'other'
  let statusBar: number | null = null
  return {
    info(): SystemInfo {
      statusBar ??= measureTop()
      return {
        osName,
        osVersion: device.osVersion,
        model: device.model,
        windowWidth: win?.innerWidth ?? 0,
        windowHeight: win?.innerHeight ?? 0,
        screenWidth: win?.screen?.width ?? win?.innerWidth ?? 0,
        screenHeight: win?.screen?.height ?? win?.innerHeight ?? 0,
        statusBarHeight: statusBar,
        // the installed package's own version; empty when the shell reports none
        appVersion: app?.version ?? '',
        userAgent: win?.navigator?.userAgent ?? '',
      }
    },
  }
}
