import { KEYS } from './storageKeys'
import { readJsonList, writeJson, writeValue } from './baseDataStorage'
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

/** Joins profiles with live status entries; profiles without a status entry are left out. */
export function mergeTables(
  profiles: TableProfile[],
  statusList: TableLiveStatus[],
  statusColors: StatusColorEntry[],
): TableRecord[] {
  const byCode = new Map<string, StatusColorEntry>()
  for (const entry of statusColors) if (entry) byCode.set(String(entry.no), entry)
  const byId = new Map<string, TableLiveStatus>()
  for (const entry of statusList) if (entry && entry.csId !== undefined) byId.set(String(entry.csId), entry)

  const merged: TableRecord[] = []
  profiles.forEach((profile, i) => {
    if (!profile) return
    const live = byId.get(String(profile.csId))
    if (!live) return
    const table = { ...profile, ...live }
    if (isEmpty(table.status)) return
    const code = byCode.get(String(table.status))
    merged.push({
      ...table,
      check: false,
      id: i,
      color: code ? String(code.color ?? '') : '',
      statusTitle: code ? String(code.status ?? '') : '',
    })
  })
  return merged
}

/** Merges the stored profiles with a status list, stores the board's list and returns it. */
export function computedTableData(statusList: unknown): TableRecord[] {
  const profiles = readJsonList<TableProfile>(KEYS.tableData)
  const colors = readJsonList<StatusColorEntry>(KEYS.tableStatus)
  const list = mergeTables(profiles, asList(statusList) as TableLiveStatus[], colors)
  writeJson(KEYS.tableAllData, list)
  return list
}
