import type { CredentialStore } from '../types'

export function createMemoryCredentials(): CredentialStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>()
  return {
    secrets,
    save: async (name, secret) => {
      secrets.set(name, secret)
    },
    load: async (name) => secrets.get(name) ?? null,
    remove: async (name) => {
      secrets.delete(name)
    },
  }
}
