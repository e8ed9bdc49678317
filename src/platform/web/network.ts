import type { NetworkService } from '../types'

// A page cannot read the Wi-Fi address; a native shell can.
export function createWebNetwork(): NetworkService {
  return { wifiIpv4: () => 0 }
}
