// Table list helpers on the stored base data.
import { KEYS } from './storageKeys'
import { readJson } from './storage'
import type { TableRecord } from '@/types'

/** The fields of a table these helpers read; real records carry many more. */
export interface TableLike {
  czqyNo?: string | number
  status?: string | number
  color?: string
  otherRemark?: string
}

interface StatusLike {
  no?: string | number
  color?: string
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

// Codes arrive as text or number depending on the server; "1" and 1 are the same status.
function looseEqual(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return isBlank(a) && isBlank(b)
  return String(a) === String(b)
}

/**
 * The stored tables of area `areaNo` (all when empty) with status `status` (all when "-1"),
 * in stored order.
 */
export function tableFilterHandler<T extends TableLike = TableRecord>(areaNo: unknown, status: unknown): T[] {
  const all = readJson<unknown>(KEYS.tableAllData, [])
  if (!Array.isArray(all)) return []
  return (all as T[]).filter(
    (t) =>
      t !== null &&
      typeof t === 'object' &&
      (isBlank(areaNo) || looseEqual(t.czqyNo, areaNo)) &&
      (looseEqual(status, '-1') || looseEqual(t.status, status)),
  )
}

/** A screen that may need telling to redraw (reactive screens redraw by themselves). */
export interface Redrawable {
  $forceUpdate?: () => void
}

/**
 * After a table was opened: new status, its colour from "table_status", merge remark cleared.
 * Changes and returns the given record.
 */
export function updateTableInfo<T extends TableLike>(table: T, status: string, screen?: Redrawable): T {
  const statuses = readJson<unknown>(KEYS.tableStatus, [])
  const entry = Array.isArray(statuses)
    ? (statuses as StatusLike[]).find((s) => s !== null && typeof s === 'object' && looseEqual(s.no, status))
    : undefined
  const change: TableLike = { status, color: entry?.color ?? '' }
  if (table.otherRemark) change.otherRemark = ''
  Object.assign(table, change)
  screen?.$forceUpdate?.()
  return table
}

/** Tables that may join a merge with `table`: a merged table only pairs with unmerged ones. */
export function mergeTableHandler<T extends TableLike>(list: T[], table: TableLike): T[] {
  if (!table.otherRemark) return list
  return list.filter((t) => !t.otherRemark)
}

const BUTTON_BY_STATUS: Record<string, string> = {
  '0': '开台',
  '1': '点单',
  '2': '点单',
  '3': '开台',
  '4': '开台',
}

/** The label of a table's main action by its status code; empty for an unknown code. */
export function buttonState(status: unknown): string {
  return isBlank(status) ? '' : (BUTTON_BY_STATUS[String(status)] ?? '')
}
