import { platform } from '@/platform'
import { readJson } from './storage'

// Base-data keys hold JSON texts; older or damaged values must never crash a reader.

export function readJsonList<T>(key: string): T[] {
  const value = readJson<unknown>(key, [])
  return Array.isArray(value) ? (value as T[]) : []
}

export function readJsonRecord(key: string): Record<string, unknown> {
  const value = readJson<unknown>(key, {})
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
