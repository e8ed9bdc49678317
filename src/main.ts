import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import './styles/controls.css'
import App from './App.vue'
import { platform, setPlatform } from './platform'
import { startPlatform } from './platform/start'
import { registerSW } from 'virtual:pwa-register'
import { config } from './config'
import { createBrowserHistory, createNavigator, installNavigator } from './platform/navigation'
import { pageMap } from './pageMap'
import { ENTRY_ROUTE } from './common/routes'
import { onLaunch, setLaunchVersionCheck } from './common/launch'
import { launchVersionCheck } from './store/version'
import { useStore } from './store'
import { storeTransportPort } from './store/transportPort'
import { setTransportPort } from './api/transportPort'
import { KEYS } from './common/storageKeys'

// the screens read storage synchronously: it must be in memory before anything reads, except the
// catalogue, which the ordering pages read in before they open (the board never needs it)
setPlatform(await startPlatform({ appVersion: config.versionName, registerShell: registerSW, deferred: [KEYS.rightOrderData] }))

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
setTransportPort(storeTransportPort(useStore(pinia)))

// the entry page (or the page a reload keeps) is created first; the launch navigates on top of it
const nav = installNavigator(createNavigator({ pages: pageMap, entry: ENTRY_ROUTE, history: createBrowserHistory() }))
nav.start()
platform().backKey.listen(() => nav.backKey())

setLaunchVersionCheck(launchVersionCheck)
onLaunch({
  store: useStore(pinia),
  navigator: {
    // a reload on the settings page keeps it; do not stack a second one
    navigateTo: (url) => (nav.currentPages().at(-1)?.route === url ? Promise.resolve() : nav.navigateTo(url)),
  },
})

app.mount('#app')

void nav.firstPageDrawn().then(() => {
  document.getElementById('splash')?.remove()
  // the tab's icon is named only now: on a slow link it would otherwise be fetched before the first screen
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]')
  if (icon?.dataset.href) Object.assign(icon, { type: 'image/png', href: icon.dataset.href })
})
