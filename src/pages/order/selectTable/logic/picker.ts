// Rules of the table picker that places a guest cart on a table: what a tapped table proposes,
// what "确定" does for each status, and the opening body.
import type { OpenTableRequest, TableRecord } from '@/types'

export interface Person {
  no: string
  name: string
}

export interface PayTypeOption {
  no: string
  name: string
}

/** A tile of the picker: a stored table with the guest count to open with. */
export type PickerTable = TableRecord & { openPeople?: number | string }

/** The guests proposed for a tapped table: its seats when free, its current guests otherwise. */
export function proposedPeople(table: Pick<TableRecord, 'status' | 'numPeople' | 'people'>): number | string {
  const value = String(table.status) === '0' ? table.numPeople : table.people
  return value ?? ''
}

/** An occupied table keeps its opening: its fields are greyed. */
export function fieldsLocked(table: Pick<TableRecord, 'status'> | null | undefined): boolean {
  return !table || String(table.status) === '1'
}

export type ConfirmAction = 'choose-table' | 'open-then-place' | 'place' | 'ask-clean' | 'nothing'

/** What "确定" does with the chosen table. */
export function confirmAction(table: Pick<TableRecord, 'status'> | null | undefined): ConfirmAction {
  if (!table) return 'choose-table'
  switch (String(table.status)) {
    case '0':
      return 'open-then-place'
    case '1':
      return 'place'
    case '3':
      return 'ask-clean'
    default:
      return 'nothing'
  }
}

export interface OpeningForm {
  openPeople: number | string | undefined
  waiter: Person | null
  salesman: Person | null
  yajin: number | string
  moneyType: PayTypeOption | null
  remark: string
}

/** The opening of the picker: no billing rule and no operation control. */
export function pickerOpenBody(table: Pick<TableRecord, 'no'>, form: OpeningForm): OpenTableRequest {
  return {
    czzlNo: String(table.no ?? ''),
    people: Number(form.openPeople ?? 0),
    serverNo: form.waiter?.no ?? '',
    salerNo: form.salesman?.no ?? '',
    yajin: String(form.yajin ?? ''),
    payType: form.moneyType?.no ?? '',
    mark: form.remark ?? '',
  }
}

/** The stored tables shown, each marked selected when it is the chosen one. */
export function markChosen<T extends { no?: string; check?: boolean }>(tables: T[], chosenNo: string | undefined): T[] {
  return tables.map((t) => ({ ...t, check: chosenNo !== undefined && String(t.no) === chosenNo }))
}

/** The deposit typed: a number cut (not rounded) to two decimals. */
export function depositValue(typed: string | number): number {
  const n = Number(typed)
  if (!Number.isFinite(n)) return 0
  // on the decimal text: Math.floor(1.15 * 100) would give 1.14
  const m = /^(-?\d+)(?:\.(\d{0,2}))?/.exec(String(n))
  return m ? Number(m[2] ? `${m[1]}.${m[2]}` : m[1]) : Math.floor(n * 100) / 100
}

/** The entry of `list` with `no`, and its position for the picker's check mark. */
export function findOption<T extends { no?: unknown }>(list: readonly T[], no: unknown): { option: T | null; index: number } {
  const index = list.findIndex((e) => String(e.no) === String(no ?? ''))
  return { option: index >= 0 ? list[index] : null, index }
}
