// Helpers that let a table refresh skip work already done: parsed lists kept per stored text, and
// cheap comparisons and copies of wire records.
import { platform } from '@/platform'

const parsed = new Map<string, { text: string; list: readonly unknown[] }>()

/**
 * The list stored as JSON text under `key`, parsed once per text: while the stored text stays the
 * same, the same list comes back. It is shared, so callers only read it (and copy what they keep).
 * A damaged or missing value reads as an empty list.
 */
export function cachedJsonList<T>(key: string): readonly T[] {
  const raw = platform().storage.get(key)
  if (typeof raw !== 'string') return Array.isArray(raw) ? (raw as T[]) : []
  const hit = parsed.get(key)
  // the storage hands back the very text it holds, so this is mostly one pointer comparison
  if (hit && hit.text === raw) return hit.list as readonly T[]
  let list: unknown[] = []
  if (raw !== '') {
    try {
      const value: unknown = JSON.parse(raw)
      if (Array.isArray(value)) list = value
    } catch {
      // damaged: an empty list, as the readers always had
    }
  }
  parsed.set(key, { text: raw, list })
  return list as T[]
}

/** Same JSON value, field order included (the order decides the stored text). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i]
    if (k !== kb[i]) return false
    if (!sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  return true
}

/**
 * Copies `source`'s own fields onto `target`, as a spread would. Much cheaper than spreading two
 * records into a literal with more fields, which the engine does field by field the slow way.
 */
export function copyFields(target: Record<string, unknown>, source: object): Record<string, unknown> {
  for (const k of Object.keys(source)) {
    const v = (source as Record<string, unknown>)[k]
    // a "__proto__" field from the wire stays a plain field, as with a spread
    if (k === '__proto__') Object.defineProperty(target, k, { value: v, enumerable: true, writable: true, configurable: true })
    else target[k] = v
  }
  return target
}
