import type { KeyValueStorage } from '../types'

/** Keys under this prefix belong to the platform itself (e.g. encrypted secrets) and are hidden from the app. */
export const PRIVATE_PREFIX = '__lp_private__:'

/** Values go in as JSON so they come back in their own kind; a missing key reads as an empty text. */
export function encodeValue(value: unknown): string {
  if (value === undefined) return JSON.stringify('')
  return JSON.stringify(value)
}

export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than us: keep it as the text it is
    return raw
  }
}

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      return decodeValue(backing.getItem(key))
    },
    set(key, value) {
      backing.setItem(key, encodeValue(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null && !k.startsWith(PRIVATE_PREFIX)) out.push(k)
      }
      return out
    },
  }
}
