// The operation log: plain text under "log", one entry per call, secrets masked.
import { KEYS } from './storageKeys'
import { globalData } from './globalData'
import { formatterDate } from './dates'
import { getDataSync, setDataSync } from './storage'
import { replaceStoredText } from './baseDataStorage'

const SECRET_FIELDS = new Set(['pwd', 'password', 'smscode'])
export const MASK = '******'

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase())
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// A JSON text (a request body logged as text) may carry the same fields.
const SECRET_IN_TEXT = /("(?:pwd|password|smsCode)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/gi

/**
 * A copy of `value` in which every field named pwd, password or smsCode, at any depth of
 * records and lists, holds asterisks instead of its value. Other values are left as they are.
 */
export function maskSecrets<T>(value: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes('"') ? v.replace(SECRET_IN_TEXT, `$1"${MASK}"`) : v
    if (Array.isArray(v)) {
      if (seen.has(v)) return seen.get(v)
      const out: unknown[] = []
      seen.set(v, out)
      for (const item of v) out.push(walk(item))
      return out
    }
    if (isPlainRecord(v)) {
      if (seen.has(v)) return seen.get(v)
      const out: Record<string, unknown> = {}
      seen.set(v, out)
      for (const [k, item] of Object.entries(v)) out[k] = isSecretField(k) ? MASK : walk(item)
      return out
    }
    return v
  }
  return walk(value) as T
}

/** One log entry: label, JSON of the value, a line feed, the time line, an empty line. */
export function formatLogEntry(label: string, value: unknown, at: Date = new Date()): string {
  const json = JSON.stringify(maskSecrets(value)) ?? ''
  return `${label}${json}\n请求时间：${formatterDate(at)}\n\n`
}

/**
 * Most characters the log keeps. It shares the device storage with the base data, so an unbounded
 * log would one day make every other write fail.
 */
export const LOG_LIMIT = 400_000

/** The newest whole entries of `text` that fit in `limit` characters. */
export function trimLog(text: string, limit = LOG_LIMIT): string {
  if (text.length <= limit) return text
  const start = text.length - limit
  const tail = text.slice(start)
  if (text.slice(start - 2, start) === '\n\n') return tail
  const boundary = tail.indexOf('\n\n')
  return boundary < 0 ? '' : tail.slice(boundary + 2)
}

/**
 * What a full log is cut down to: well below the limit, so the next few hundred entries are plain
 * appends, which a storage can write without the whole text.
 */
export const LOG_TRIM_TO = Math.floor(LOG_LIMIT * 0.9)

/** Appends one entry to the operation log; a failing write is dropped so the caller goes on. */
export function setLog(label: string, value?: unknown): void {
  if (globalData.envirment === 'api') return
  try {
    const previous = getDataSync(KEYS.log)
    const text = typeof previous === 'string' ? previous : ''
    const entry = formatLogEntry(label, value)
    if (text.length + entry.length <= LOG_LIMIT) replaceStoredText(KEYS.log, text.length, text.length, entry)
    else setDataSync(KEYS.log, trimLog(text + entry, LOG_TRIM_TO))
  } catch {
    // the log is diagnostic only
  }
}
