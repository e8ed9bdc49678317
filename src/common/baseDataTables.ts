import { KEYS } from './storageKeys'
import { writeValue } from './baseDataStorage'
import { cachedJsonList, copyFields, sameJson } from './tableCache'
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
let made: { profiles: readonly TableProfile[]; colours: readonly StatusColorEntry[]; slots: Array<Slot | null> } | null = null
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

/**
 * Merges the stored profiles with a status list like `computedTableData`, but reports what changed
 * since the previous merge in this session. The board's list is stored when anything changed (or
 * `full` is asked for); a reply that changes nothing leaves the stored list alone.
 */
export function refreshTableData(statusList: unknown, full: boolean): TableRefresh {
  const profiles = cachedJsonList<TableProfile>(KEYS.tableData)
  const colours = cachedJsonList<StatusColorEntry>(KEYS.tableStatus)
  const byCode = codeMap(colours)
  const byId = liveMap(asList(statusList) as TableLiveStatus[])
  const before = made !== null && made.profiles === profiles && made.colours === colours ? made.slots : null
  let moved = before === null || before.length !== profiles.length
  const slots: Array<Slot | null> = new Array<Slot | null>(profiles.length)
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
    parts.push(slot.json)
  }
  made = { profiles, colours, slots }
  merges++
  if (!full && !moved && changed.length === 0) return { list: null, changed: [] }
  const text = `[${parts.join(',')}]`
  writeValue(KEYS.tableAllData, text)
  if (full || moved) return { list: JSON.parse(text) as TableRecord[], changed: [] }
  return { list: null, changed: changed.map(({ index, json }) => ({ index, record: JSON.parse(json) as TableRecord })) }
}

/** Merges the stored profiles with a status list, stores the board's list and returns it. */
export function computedTableData(statusList: unknown): TableRecord[] {
  return refreshTableData(statusList, true).list ?? []
}
