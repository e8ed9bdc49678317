// Bringing the board's records up to a refreshed list without replacing them: tiles whose data did
// not change keep their record and are not redrawn, and the selected record stays the store's one.
import { toRaw } from 'vue'

type Rec = object

/** Fields the board itself keeps on a record between refreshes. */
const KEPT = new Set(['check', 'operate'])

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (const k of ka) {
    if (!sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  return true
}

/** Same records in the same order (the tiles need no new list). */
export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Writes into `target` (possibly reactive) only the fields that differ from `source`. With `only`,
 * just those fields are looked at (the rest is known to be unchanged).
 */
export function patchRecord(target: Rec, source: Rec, only?: readonly string[]): void {
  const raw = toRaw(target) as Record<string, unknown>
  const src = source as Record<string, unknown>
  const dst = target as Record<string, unknown>
  const keys = only ?? Object.keys(src)
  for (const key of keys) {
    if (KEPT.has(key)) continue
    const a = raw[key]
    const b = src[key]
    if (a === b) continue
    if (b === undefined && !(key in src)) {
      if (key in raw) delete dst[key]
      continue
    }
    if (typeof a !== 'object' || typeof b !== 'object' || !sameValue(a, b)) dst[key] = b
  }
  if (only) return
  for (const key of Object.keys(raw)) {
    if (!KEPT.has(key) && !(key in src)) delete dst[key]
  }
}

/**
 * The current list patched in place when it holds the same tables in the same order, else the
 * fresh list itself. `only` limits the fields compared (see patchRecord).
 */
export function patchTables<T extends { csId?: unknown }>(current: T[], fresh: T[], only?: readonly string[]): T[] {
  if (current.length !== fresh.length) return fresh
  const raw = toRaw(current)
  for (let i = 0; i < raw.length; i++) {
    if (String(toRaw(raw[i]).csId) !== String(fresh[i].csId)) return fresh
  }
  for (let i = 0; i < current.length; i++) patchRecord(current[i], fresh[i], only)
  return current
}

/**
 * Writes each changed record into the board's record at its place. False (and nothing written)
 * when a place does not hold the same table, i.e. the lists no longer line up.
 */
export function patchChanged<T extends { csId?: unknown }>(current: T[], changed: ReadonlyArray<{ index: number; record: T }>): boolean {
  const raw = toRaw(current)
  for (const { index, record } of changed) {
    const target = raw[index]
    if (target === undefined || String(toRaw(target).csId) !== String(record.csId)) return false
  }
  for (const { index, record } of changed) patchRecord(current[index], record)
  return true
}

/** Every field name the live status entries carry, plus the two the merge derives from them. */
export function liveFields(entries: unknown): string[] {
  const names = new Set<string>(['color', 'statusTitle', 'status'])
  if (Array.isArray(entries)) for (const e of entries) if (e && typeof e === 'object') for (const k of Object.keys(e)) names.add(k)
  return [...names]
}
