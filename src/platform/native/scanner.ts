import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerService } from '../types'
import type { NativePlugins } from './plugins'

// ML Kit's ready-made scanner screen. On Android it is Google's code scanner module, which needs no
// camera permission but may still have to be downloaded; on iOS the camera permission is asked first.
export function createNativeScanner(plugins: Pick<NativePlugins, 'platform' | 'scanner'>): ScannerService {
  const s = plugins.scanner
  return {
    async scan() {
      const { supported } = await s.isSupported()
      if (!supported) throw new Error('scan:fail no camera')
      if (plugins.platform === 'android') {
        const { available } = await s.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
          s.installGoogleBarcodeScannerModule().catch(() => {})
          throw new Error('scan:fail the scanner is being installed, try again in a moment')
        }
      } else {
        let { camera } = await s.checkPermissions()
        if (camera !== 'granted' && camera !== 'limited') ({ camera } = await s.requestPermissions())
        if (camera !== 'granted' && camera !== 'limited') throw new Error('scan:fail camera permission denied')
      }
      const { barcodes } = await s.scan({ formats: [BarcodeFormat.QrCode] })
      const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue
      if (!text) throw new Error('scan:fail cancel')
      return { result: text }
    },
  }
}
