// Reading persisted fields at start: the stored value, unless it is missing or false-like
// ('', false, 0, null), then the default. Values of the wrong kind count as missing.
import { getDataSync } from '@/common/storage'

function stored(key: string): unknown {
  const value = getDataSync(key)
  return value === undefined || value === null || value === '' || value === false || value === 0 || Number.isNaN(value)
    ? undefined
    : value
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A text field; a stored number is taken as its text. */
export function readText<D extends string | null>(key: string, fallback: D): string | D {
  const v = stored(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function readBoolean(key: string, fallback: boolean): boolean {
  const v = stored(key)
  return v === true ? true : fallback
}

export function readNumber(key: string, fallback: number): number {
  const v = stored(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

/** A record field, or the text "{}" that marks "never stored". */
export function readRecord<T extends object>(key: string): T | '{}' {
  const v = stored(key)
  if (isPlainRecord(v)) return v as T
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (isPlainRecord(parsed) && Object.keys(parsed).length > 0) return parsed as T
    } catch {
      // not JSON: fall through to the default
    }
  }
  return '{}'
}

/** A record or a text (the data version may be either). */
export function readRecordOrText<T extends object>(key: string, fallback: string): T | string {
  const v = stored(key)
  if (isPlainRecord(v)) return v as T
  if (typeof v === 'string') return v
  return fallback
}

/** A list kept as a structured value; a JSON text of a list is accepted as well. */
export function readList<T, D>(key: string, fallback: D): T[] | D {
  const v = stored(key)
  if (Array.isArray(v)) return v as T[]
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (Array.isArray(parsed)) return parsed as T[]
    } catch {
      // not JSON
    }
  }
  return fallback
}
