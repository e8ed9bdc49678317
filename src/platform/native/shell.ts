import type { BackKeyService, WebViewService } from '../types'
import { createWebWebView } from '../web/stubs'
import type { NativePlugins, PluginListenerHandle } from './plugins'

/** The hardware back key goes to the page stack; a press nobody used leaves the app, as Android does. */
export function createNativeBackKey(app: NativePlugins['app']): BackKeyService {
  return {
    listen(handler) {
      let handle: PluginListenerHandle | null = null
      let stopped = false
      app
        .addListener('backButton', () => {
          let used: boolean
          try {
            used = handler()
          } catch (err) {
            // a failing page keeps the app open rather than closing it under the user
            console.error('[back key] handler failed', err)
            used = true
          }
          if (!used) app.exitApp().catch(() => {})
        })
        .then((h) => {
          if (stopped) void h.remove()
          else handle = h
        })
        .catch((err: unknown) => console.error('[back key] cannot listen', err))
      return () => {
        stopped = true
        void handle?.remove()
      }
    },
  }
}

/** Pages bundled with the app show inside it; others open in the system's in-app browser. */
export function createNativeWebView(browser: NativePlugins['browser']): WebViewService {
  return {
    canEmbed: createWebWebView().canEmbed,
    openExternal(url) {
      browser.open({ url }).catch((err: unknown) => console.error('[webview] cannot open', url, err))
    },
  }
}
