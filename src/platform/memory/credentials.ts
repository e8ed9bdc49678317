import type { CredentialStore } from '../types'

/** `protects: false` stands for a device that can keep no secret (a plain-HTTP page). */
export function createMemoryCredentials(
  options: { protects?: boolean } = {},
): CredentialStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>()
  const protects = options.protects ?? true
  return {
    secrets,
    protects: () => protects,
    save: async (name, secret) => {
      if (!protects) throw new Error('credential store unavailable')
      secrets.set(name, secret)
    },
    load: async (name) => secrets.get(name) ?? null,
    remove: async (name) => {
      secrets.delete(name)
    },
  }
}
