// The parts of the shell's plugins this platform uses, typed by the plugins' own declarations, so the
// tests' fakes are checked against the same interfaces the real plugins have.
import type { CapacitorHttp, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { BrowserPlugin } from '@capacitor/browser'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi'

/**
 * Passed on so that shell.ts can type its back-key listener handle from this module.
 */
export type { PluginListenerHandle }

/**
 * Each Pick limits a plugin to the methods listed, and consumers narrow it again, as
 * loadNativeNetwork does with 'network' | 'wifi'. Calling another plugin method therefore means
 * adding its name here first.
 */
export interface NativePlugins {
  /** 'android' or 'ios' (Capacitor.getPlatform()). */
  platform: string
  /**
   * CapacitorHttp is a value rather than an interface, hence typeof; under import type it is
   * erased and loads nothing.
   */
  http: Pick<typeof CapacitorHttp, 'request'>
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>
  device: Pick<DevicePlugin, 'getInfo'>
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  wifi: Pick<CapacitorWifiPlugin, 'getIpAddress'>
  /**
   * loadNativeStorage uses keys and get for its one initial read, then set and remove for the
   * write-through.
   */
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  statusBar: Pick<StatusBarPlugin, 'hide' | 'show'>
  filesystem: Pick<
    FilesystemPlugin,
    'readdir' | 'stat' | 'mkdir' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'requestPermissions'
  >
  browser: Pick<BrowserPlugin, 'open'>
  /**
   * The two module methods serve the Android branch of the scanner, the two permission methods the
   * other branch.
   */
  scanner: Pick<
    BarcodeScannerPlugin,
    'isSupported' | 'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
  >
}

/** The real plugins, loaded only inside the shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // The names are matched to the imports by position, so a plugin must be added at the same place
  // in both lists. The imports run in parallel, and one that fails rejects the whole load.
  const [core, app, device, network, wifi, prefs, orientation, statusBar, fs, browser, scanner, secure] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/device'),
    import('@capacitor/network'),
    import('@capgo/capacitor-wifi'),
    import('@capacitor/preferences'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/status-bar'),
    import('@capacitor/filesystem'),
    import('@capacitor/browser'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  // The plugins travel inside a plain object because a Capacitor plugin is a proxy that answers to
  // unknown property names; resolving a promise with one directly would make the promise look up
  // "then" on it.
  return {
    platform: core.Capacitor.getPlatform(),
    http: core.CapacitorHttp,
    app: app.App,
    device: device.Device,
    network: network.Network,
    wifi: wifi.CapacitorWifi,
    preferences: prefs.Preferences,
    secureStorage: secure.SecureStorage,
    orientation: orientation.ScreenOrientation,
    statusBar: statusBar.StatusBar,
    filesystem: fs.Filesystem,
    browser: browser.Browser,
    scanner: scanner.BarcodeScanner,
  }
}
