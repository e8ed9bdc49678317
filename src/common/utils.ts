// List and record utilities shared by the screens.

/** Splits `list` into consecutive pages of `size` items; the last page holds the rest. */
export function sliceLength<T>(list: readonly T[] = [], size = 8): T[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += step) pages.push(list.slice(i, i + step))
  return pages
}

/** A deep copy: lists and plain records are copied recursively, anything else kept as it is. */
export function deepClone<T>(value: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v
    if (seen.has(v)) return seen.get(v)
    if (Array.isArray(v)) {
      const out: unknown[] = []
      seen.set(v, out)
      for (const item of v) out.push(walk(item))
      return out
    }
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null) return v
    const out: Record<string, unknown> = {}
    seen.set(v, out)
    for (const [k, item] of Object.entries(v)) out[k] = walk(item)
    return out
  }
  return walk(value) as T
}

// One clock for every throttled action of the app: a scroll that loads more items in one list
// must not be followed at once by a load in another.
let lastAccepted = Number.NEGATIVE_INFINITY

/**
 * Runs `action` unless less than `wait` ms have passed since the last accepted call of any
 * throttled action. Returns whether it ran.
 */
export function throttle(action: () => void, wait = 500): boolean {
  const now = Date.now()
  if (now - lastAccepted < wait) return false
  lastAccepted = now
  action()
  return true
}

const IP_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)'
const IPV4 = new RegExp(`^${IP_PART}(?:\\.${IP_PART}){3}$`)

/** Four decimal numbers 0 to 255 joined by full stops, without leading zeros. */
export function validateIP(ip: unknown): boolean {
  return typeof ip === 'string' && IPV4.test(ip)
}

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random text of `length` letters and digits. */
export function randomString(length = 8): string {
  const n = Math.max(0, Math.floor(length))
  const bytes = new Uint32Array(n)
  globalThis.crypto.getRandomValues(bytes)
  let out = ''
  for (const b of bytes) out += CHARS[b % CHARS.length]
  return out
}
