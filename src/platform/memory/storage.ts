import type { KeyValueStorage } from '../types'
import { decodeValue, encodeValue } from '../web/storage'

/** Same value semantics as the web storage (a stored copy, never the caller's object). */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) raw.set(k, encodeValue(v))
  return {
    raw,
    get: (key) => decodeValue(raw.get(key) ?? null),
    set: (key, value) => {
      raw.set(key, encodeValue(value))
    },
    remove: (key) => {
      raw.delete(key)
    },
    keys: () => [...raw.keys()],
  }
}
