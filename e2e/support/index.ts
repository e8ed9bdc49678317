// What end-to-end tests import: `import { openApp, screenshot, ... } from './support'`.
export {
  appAddress,
  appUrl,
  currentRoute,
  openApp,
  readStorage,
  screenshot,
  settled,
  toastGone,
  waitForRoute,
  type OpenAppOptions,
  type OpenedApp,
  type StoreCall,
} from './app'
export { PROFILES, type ProfileName } from './browser'
export { decodeStored, encodeStored } from './storage'
export {
  clearFaults,
  control,
  fault,
  type FaultMode,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_SHOP_NO,
  resetDemoShop,
  STORE_BASE_URL,
  storeServerRunning,
} from './storeServer'
export { DEMO_CONNECTION, savedDemoSettings } from './presets'
export { todaysKey } from './maintenance'
