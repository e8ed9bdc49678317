// Storage a test can start the app with, as the app itself would have written it.
import { DEMO_SHOP_NO } from './storeServer'

/** The connection record of the demo mode after a successful save (the demo shop's rest port is 22435). */
export const DEMO_CONNECTION = {
  ipAddress: '127.0.0.1',
  ccode: DEMO_SHOP_NO,
  port: '22435',
  localCode: '001',
  localIP: '',
} as const

/**
 * Settings saved once in demo mode: the app starts past the settings form and runs its launch
 * version check against the demo store server. Pass `overrides` to add or replace keys.
 */
export function savedDemoSettings(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    setting: { ...DEMO_CONNECTION },
    useMode: '1',
    isFirstUse: '1',
    local_connect: '0',
    ...overrides,
  }
}
