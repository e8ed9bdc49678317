// Board rules that need no screen: filters, search, selection and the action label by status.
import { toRaw } from 'vue'

/** The fields of a table record the board works with. */
export interface BoardTable {
  id: number
  no: string
  name: string
  tableName?: string
  status: string
  color?: string
  otherRemark?: string
  totalMoney?: string
  showTime?: string
  people?: number | string
  numPeople?: number | string
  czqyNo?: string
  csId?: string
  ddNo?: string
  opType?: string
  check?: boolean
  ydInfo?: ReservationInfo
  mrjfgzPk?: string
  mrjfgzName?: string
  operate?: string
}

export interface ReservationInfo {
  ydNo?: string
  ydTime?: number | string
  ydName?: string
  ydPhone?: string
  time?: string
}

export interface AreaEntry {
  no: string
  name: string
}

export interface StatusEntry {
  no: string
  status: string
  color: string
}

export const AREA_ALL: AreaEntry = { no: '', name: '全部' }
export const STATE_ALL: StatusEntry = { no: '-1', status: '全部', color: '#EBEEF0' }

export function buildAreas(stored: AreaEntry[] | null | undefined): AreaEntry[] {
  return [AREA_ALL, ...(Array.isArray(stored) ? stored : [])]
}

export function buildStates(stored: StatusEntry[] | null | undefined): StatusEntry[] {
  return [STATE_ALL, ...(Array.isArray(stored) ? stored : [])]
}

// Loose on purpose: stored codes may be numbers or texts.
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The area and status filter over an in-memory list (same rule as the stored-list filter). */
export function filterTables<T extends BoardTable>(list: T[], areaIdx: string, stateIdx: string): T[] {
  return list.filter(
    (t) => (areaIdx === '' || same(t.czqyNo, areaIdx)) && (same(stateIdx, '-1') || same(t.status, stateIdx)),
  )
}

/** Phone search: the keyword is matched as plain text inside the table number. */
export function searchTables<T extends BoardTable>(list: T[], keyword: string): T[] {
  if (!keyword) return list.slice()
  return list.filter((t) => String(t.no ?? '').includes(keyword))
}

export const isFree = (status: unknown) => ['0', '3', '4'].includes(String(status))
export const isBusy = (status: unknown) => ['1', '2'].includes(String(status))

/** The cart bar's action label for a status (the shared button table). */
export function buttonFor(status: unknown): string {
  return isBusy(status) ? '点单' : '开台'
}

/**
 * Marks one record as selected by its `id` and every other as not; returns the selected one.
 * Only the records whose flag changes are written, so a large list costs little to redraw.
 */
export function markSelected<T extends BoardTable>(list: T[], id: number | null): T | undefined {
  let hit: T | undefined
  for (const t of list) {
    const on = id !== null && t.id === id
    if (t.check !== on) t.check = on
    if (on) hit = t
  }
  return hit
}

/**
 * After a refresh: the record that carries the selected table's `csId`, marked; every other unmarked.
 * Reads the plain records and writes only the marks that change through the list's own, so a
 * reactive list of a thousand tables costs a thousand plain reads.
 */
export function reselectByCsId<T extends BoardTable>(list: T[], csId: string | undefined): T | undefined {
  const raw = toRaw(list)
  let hit = -1
  for (let i = 0; i < raw.length; i++) {
    const t = toRaw(raw[i])
    const on = csId !== undefined && csId !== '' && t.csId === csId
    if (t.check !== on) list[i].check = on
    if (on && hit < 0) hit = i
  }
  return hit < 0 ? undefined : list[hit]
}

/** Phone filter bar: "{area}{status}桌台", the area left out while it is "全部". */
export function filterBarText(areaTitle: string, stateTitle: string): string {
  return `${areaTitle === '全部' ? '' : areaTitle}${stateTitle}桌台`
}
