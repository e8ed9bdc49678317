import type { NetworkService } from '../types'
import type { NativePlugins } from './plugins'

/** Dotted IPv4 text as the 32-bit integer of the contract, lowest byte first; 0 when it is none. */
export function ipv4ToInt(text: string): number {
  const parts = text.trim().split('.')
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) return 0
  return parts.reduceRight((acc, p) => acc * 256 + Number(p), 0) >>> 0
}

/**
 * The Wi-Fi address is read before the app mounts (the contract is synchronous) and again whenever
 * the connection changes; it is 0 while the device is not on Wi-Fi.
 */
export async function loadNativeNetwork(plugins: Pick<NativePlugins, 'network' | 'wifi'>): Promise<NetworkService> {
  let address = 0
  let reading = 0
  async function read(): Promise<void> {
    const mine = ++reading
    let next = 0
    try {
      const status = await plugins.network.getStatus()
      if (status.connected && status.connectionType === 'wifi') next = ipv4ToInt((await plugins.wifi.getIpAddress()).ipAddress)
    } catch {
      next = 0
    }
    // an older reading that ends late does not overwrite a newer one
    if (mine === reading) address = next
  }
  await read()
  plugins.network.addListener('networkStatusChange', () => void read()).catch(() => {})
  return { wifiIpv4: () => address }
}
