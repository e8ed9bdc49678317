import { platform } from '@/platform'

// Base-data keys hold JSON texts; older or damaged values must never crash a reader.

/** Decodes a JSON-text key (or a list stored as a value); anything else reads as `fallback`. */
export function readJsonKey<T>(key: string, fallback: T): T {
  const raw = platform().storage.get(key)
  if (typeof raw === 'string') {
    if (raw === '') return fallback
    try {
      return JSON.parse(raw) as T
    } catch {
      return fallback
    }
  }
  if (raw === null || raw === undefined) return fallback
  return raw as T
}

export function readJsonList<T>(key: string): T[] {
  const value = readJsonKey<unknown>(key, [])
  return Array.isArray(value) ? (value as T[]) : []
}

export function readJsonRecord(key: string): Record<string, unknown> {
  const value = readJsonKey<unknown>(key, {})
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function writeJson(key: string, value: unknown): void {
  platform().storage.set(key, JSON.stringify(value))
}

export function writeValue(key: string, value: unknown): void {
  platform().storage.set(key, value)
}

/** Replaces the characters from `start` to `end` of the text under `key` by `insert`. */
export function replaceStoredText(key: string, start: number, end: number, insert: string): void {
  const storage = platform().storage
  if (storage.replaceText) {
    storage.replaceText(key, start, end, insert)
    return
  }
  const old = storage.get(key)
  const text = typeof old === 'string' ? old : ''
  storage.set(key, text.slice(0, start) + insert + text.slice(end))
}
