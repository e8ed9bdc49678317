// Thin wrappers over the device's key/value storage, under the names the screens use.
import { platform } from '@/platform'

export function setDataSync(key: string, value: unknown): void {
  platform().storage.set(key, value)
}

/** The value under `key`, or an empty text when there is none. */
export function getDataSync(key: string): unknown {
  const value = platform().storage.get(key)
  return value === undefined ? '' : value
}

export function removeDataSync(key: string): void {
  platform().storage.remove(key)
}

/**
 * Reads a list or record stored as JSON text (or, tolerantly, as a structured value).
 * Anything missing or undecodable gives `fallback`.
 */
export function readJson<T>(key: string, fallback: T): T {
  const raw = getDataSync(key)
  if (typeof raw === 'string') {
    if (raw === '') return fallback
    try {
      return JSON.parse(raw) as T
    } catch {
      return fallback
    }
  }
  return raw === null || raw === undefined ? fallback : (raw as T)
}
