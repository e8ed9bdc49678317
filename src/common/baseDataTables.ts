import { KEYS } from './storageKeys'
import { replaceStoredText, writeValue } from './baseDataStorage'
import { platform } from '@/platform'
import { cachedJsonList, copyFields, sameJson } from './tableCache'
import { recordLiveTime } from './liveness'
import type { AllTableInfoResult, StatusColorEntry, TableLiveStatus, TableProfile, TableRecord } from '@/types'

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Stores a table refresh. Every value is prepared before the first write, so a bad reply
 * leaves all seven keys as they were.
 */
export function saveTableParams(result: Partial<AllTableInfoResult>): void {
  const writes: Array<[string, unknown, boolean]> = [
    [KEYS.tableArea, asList(result.area), true],
    [KEYS.tableData, asList(result.profile), true],
    [KEYS.tableStatus, asList(result.statusColor), true],
    [KEYS.mealTimeData, asList(result.mealTime), true],
    [KEYS.openTablePayType, asList(result.openTablePay), true],
    [KEYS.defaultPay, result.defaultPay ?? '', false],
    [KEYS.defaultPayMoney, isEmpty(result.defaultPayMoney) ? '0' : result.defaultPayMoney, false],
  ]
  const prepared = writes.map(([key, value, json]) => [key, json ? JSON.stringify(value) : value] as const)
  for (const [key, value] of prepared) writeValue(key, value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function codeMap(statusColors: readonly StatusColorEntry[]): Map<string, StatusColorEntry> {
  const byCode = new Map<string, StatusColorEntry>()
  for (const entry of statusColors) if (entry) byCode.set(String(entry.no), entry)
  return byCode
}

function liveMap(statusList: readonly TableLiveStatus[]): Map<string, TableLiveStatus> {
  const byId = new Map<string, TableLiveStatus>()
  for (const entry of statusList) {
    if (!entry || entry.csId === undefined) continue
    const id: unknown = entry.csId
    byId.set(typeof id === 'string' ? id : String(id), entry)
  }
  return byId
}

/** The status a profile shows under its live entry (the entry's own field wins, even when empty). */
function mergedStatus(profile: TableProfile, live: TableLiveStatus): unknown {
  return Object.prototype.hasOwnProperty.call(live, 'status') ? live.status : (profile as Partial<TableLiveStatus>).status
}

/** Profile overlaid by its live entry, plus the fields made here (in that key order). */
function mergeOne(profile: TableProfile, live: TableLiveStatus, id: number, code: StatusColorEntry | undefined): TableRecord {
  const table = copyFields(copyFields({}, profile), live) as unknown as TableRecord
  table.check = false
  table.id = id
  table.color = code ? String(code.color ?? '') : ''
  table.statusTitle = code ? String(code.status ?? '') : ''
  return table
}

/** Joins profiles with live status entries; profiles without a status entry are left out. */
export function mergeTables(
  profiles: readonly TableProfile[],
  statusList: readonly TableLiveStatus[],
  statusColors: readonly StatusColorEntry[],
): TableRecord[] {
  const byCode = codeMap(statusColors)
  const byId = liveMap(statusList)
  const merged: TableRecord[] = []
  profiles.forEach((profile, i) => {
    if (!profile) return
    const live = byId.get(String(profile.csId))
    if (!live) return
    const status = mergedStatus(profile, live)
    if (isEmpty(status)) return
    merged.push(mergeOne(profile, live, i, byCode.get(String(status))))
  })
  return merged
}

// What the stored list was last made from, one slot per profile (null: not on the board), with the
// JSON of each record: a refresh re-merges and re-encodes only the tables whose status entry changed.
interface Slot {
  profile: TableProfile
  live: TableLiveStatus
  code: StatusColorEntry | undefined
  json: string
}
interface Made {
  profiles: readonly TableProfile[]
  colours: readonly StatusColorEntry[]
  /** The status list merged. */
  source: readonly unknown[]
  slots: Array<Slot | null>
  /** The stored list's records as JSON, in order, and each slot's place among them (-1: none). */
  parts: string[]
  partOf: Int32Array
  /** For each place in `source`: the profiles that take their data from that entry. */
  readers: Map<number, number[]>
  /** The text last stored from `parts` ('[' + parts joined by ',' + ']'); null: not stored. */
  text: string | null
}
let made: Made | null = null
let merges = 0

/** How many merges this session made: a caller that saw the previous one knows no other came between. */
export function tableMergeCount(): number {
  return merges
}

export interface TableRefresh {
  /** Every table, as fresh records: when asked for, or when the tables themselves (which, in what order) changed. */
  list: TableRecord[] | null
  /** Otherwise the tables whose data changed since the last merge: their place in the list and a fresh record. */
  changed: Array<{ index: number; record: TableRecord }>
}

/** What a status list is known to differ in from an earlier one (a feed reply says so). */
export interface StatusDelta {
  /** The earlier list. */
  base: readonly unknown[]
  /** The places whose entries differ; every other place holds the very entry `base` holds. */
  changed: readonly number[]
}

/** Which status entry each profile reads: the last entry of its csId, as in liveMap. */
function readersOf(profiles: readonly TableProfile[], statusList: readonly unknown[]): Map<number, number[]> {
  const placeOf = new Map<string, number>()
  statusList.forEach((entry, k) => {
    const id = entry && typeof entry === 'object' ? (entry as TableLiveStatus).csId : undefined
    if (id !== undefined) placeOf.set(typeof id === 'string' ? id : String(id), k)
  })
  const readers = new Map<number, number[]>()
  profiles.forEach((profile, i) => {
    if (!profile) return
    const k = placeOf.get(String(profile.csId))
    if (k === undefined) return
    const list = readers.get(k)
    if (list) list.push(i)
    else readers.set(k, [i])
  })
  return readers
}

function sameId(a: unknown, b: unknown): boolean {
  const ia = a && typeof a === 'object' ? (a as TableLiveStatus).csId : undefined
  const ib = b && typeof b === 'object' ? (b as TableLiveStatus).csId : undefined
  return ia !== undefined && ib !== undefined && String(ia) === String(ib)
}

/**
 * Only the entries a delta names, when the last merge was of its base list: null when that does
 * not hold or a table would come onto or leave the board (the whole merge decides that).
 */
function mergeDelta(last: Made, statusList: readonly unknown[], delta: StatusDelta, byCode: Map<string, StatusColorEntry>): Array<{ index: number; json: string; before: string }> | null {
  if (last.source !== delta.base || statusList.length !== delta.base.length) return null
  const updates: Array<{ slot: number; value: Slot }> = []
  for (const k of delta.changed) {
    const live = statusList[k] as TableLiveStatus | undefined
    if (!live || typeof live !== 'object' || !sameId(live, delta.base[k])) return null
    for (const i of last.readers.get(k) ?? []) {
      const profile = last.profiles[i]
      const status = mergedStatus(profile, live)
      const before = last.slots[i]
      if (!before || isEmpty(status)) return null
      const code = byCode.get(String(status))
      if (before.code === code && sameJson(before.live, live)) continue
      updates.push({ slot: i, value: { profile, live, code, json: JSON.stringify(mergeOne(profile, live, i, code)) } })
    }
  }
  const changed: Array<{ index: number; json: string; before: string }> = []
  for (const { slot, value } of updates) {
    last.slots[slot] = value
    const at = last.partOf[slot]
    changed.push({ index: at, json: value.json, before: last.parts[at] })
    last.parts[at] = value.json
  }
  last.source = statusList
  return changed
}

/**
 * Writes the changed records into the stored text in place, when it is still the text last made
 * from the parts; otherwise the whole list is written. The changes go in as one edit, from the first
 * changed record to the end of the last: the text is built once, however many tables changed (a new
 * minute changes the time of every open table at once).
 */
function storeChanges(last: Made, changed: ReadonlyArray<{ index: number; json: string; before: string }>): void {
  const storage = platform().storage
  if (last.text === null || storage.get(KEYS.tableAllData) !== last.text) {
    storeWhole(last)
    return
  }
  // each changed place's length in the stored text (the parts already hold the new records)
  const oldLength = new Map<number, number>()
  let first = last.parts.length
  let lastChanged = -1
  for (const c of changed) {
    if (!oldLength.has(c.index)) oldLength.set(c.index, c.before.length)
    first = Math.min(first, c.index)
    lastChanged = Math.max(lastChanged, c.index)
  }
  if (lastChanged < 0) return
  // where each part starts: after '[' and each earlier part with its ','
  let offset = 1
  let start = 1
  for (let i = 0; i <= lastChanged; i++) {
    if (i === first) start = offset
    offset += (oldLength.get(i) ?? last.parts[i].length) + 1
  }
  const end = offset - 1
  replaceStoredText(KEYS.tableAllData, start, end, last.parts.slice(first, lastChanged + 1).join(','))
  last.text = storage.get(KEYS.tableAllData) as string
}

function storeWhole(last: Made): string {
  const text = `[${last.parts.join(',')}]`
  writeValue(KEYS.tableAllData, text)
  last.text = text
  return text
}

/**
 * Merges the stored profiles with a status list like `computedTableData`, but reports what changed
 * since the previous merge in this session. The board's list is stored when anything changed (or
 * `full` is asked for); a reply that changes nothing leaves the stored list alone. With a `delta`
 * that fits the previous merge, only the entries it names are looked at.
 */
export function refreshTableData(statusList: unknown, full: boolean, delta?: StatusDelta | null): TableRefresh {
  recordLiveTime()
  const profiles = cachedJsonList<TableProfile>(KEYS.tableData)
  const colours = cachedJsonList<StatusColorEntry>(KEYS.tableStatus)
  const byCode = codeMap(colours)
  const entries = asList(statusList)
  const fits = made !== null && made.profiles === profiles && made.colours === colours
  if (fits && made && !full && delta) {
    const changed = mergeDelta(made, entries, delta, byCode)
    if (changed) {
      merges++
      if (changed.length === 0) return { list: null, changed: [] }
      storeChanges(made, changed)
      return { list: null, changed: changed.map(({ index, json }) => ({ index, record: JSON.parse(json) as TableRecord })) }
    }
  }
  const byId = liveMap(entries as TableLiveStatus[])
  const before = fits && made ? made.slots : null
  let moved = before === null || before.length !== profiles.length
  const slots: Array<Slot | null> = new Array<Slot | null>(profiles.length)
  const partOf = new Int32Array(profiles.length).fill(-1)
  const parts: string[] = []
  const changed: Array<{ index: number; json: string }> = []
  for (let i = 0; i < profiles.length; i++) {
    const profile = profiles[i]
    const live = profile ? byId.get(String(profile.csId)) : undefined
    const status = profile && live ? mergedStatus(profile, live) : undefined
    const last = before ? (before[i] ?? null) : null
    if (!profile || !live || isEmpty(status)) {
      slots[i] = null
      if (last) moved = true
      continue
    }
    if (!last) moved = true
    const code = byCode.get(String(status))
    let slot: Slot
    if (last && last.profile === profile && last.code === code && sameJson(last.live, live)) slot = last
    else {
      slot = { profile, live, code, json: JSON.stringify(mergeOne(profile, live, i, code)) }
      changed.push({ index: parts.length, json: slot.json })
    }
    slots[i] = slot
    partOf[i] = parts.length
    parts.push(slot.json)
  }
  // the text stored before stays the parts' one when nothing changed
  const stored = made !== null && fits && !moved && changed.length === 0 ? made.text : null
  made = { profiles, colours, source: entries, slots, parts, partOf, readers: readersOf(profiles, entries), text: stored }
  merges++
  if (!full && !moved && changed.length === 0) return { list: null, changed: [] }
  const text = storeWhole(made)
  if (full || moved) return { list: JSON.parse(text) as TableRecord[], changed: [] }
  return { list: null, changed: changed.map(({ index, json }) => ({ index, record: JSON.parse(json) as TableRecord })) }
}

/** Merges the stored profiles with a status list, stores the board's list and returns it. */
export function computedTableData(statusList: unknown): TableRecord[] {
  return refreshTableData(statusList, true).list ?? []
}
