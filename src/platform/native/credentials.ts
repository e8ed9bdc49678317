import type { CredentialStore } from '../types'
import type { NativePlugins } from './plugins'

// The remembered password lives in the system's keychain (iOS) or in storage sealed by a key of the
// Android keystore, never in the plain key/value store.
export function createNativeCredentials(secure: NativePlugins['secureStorage']): CredentialStore {
  return {
    protects: () => true,
    async save(name, secret) {
      await secure.setItem(name, secret)
    },
    async load(name) {
      try {
        return await secure.getItem(name)
      } catch {
        // a keystore key lost with a restored backup: nothing usable is stored
        return null
      }
    },
    async remove(name) {
      await secure.removeItem(name)
    },
  }
}
