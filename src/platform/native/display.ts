import type { DisplayService } from '../types'
import type { NativePlugins } from './plugins'

// The shell can lock the orientation and hide the status bar at once; nothing here ever throws.
export function createNativeDisplay(plugins: Pick<NativePlugins, 'orientation' | 'statusBar'>): DisplayService {
  return {
    async lockOrientation(orientation) {
      try {
        await plugins.orientation.lock({ orientation })
      } catch (err) {
        console.error('[display] orientation lock failed', err)
      }
    },
    async setFullScreen(on) {
      try {
        await (on ? plugins.statusBar.hide() : plugins.statusBar.show())
      } catch (err) {
        console.error('[display] full screen failed', err)
      }
    },
  }
}
