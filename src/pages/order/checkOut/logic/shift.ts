// The cashier hand-over candidates as the picker shows them.
import { formatDate } from '@/common/dates'
import type { EmpShiftResult, ShiftPerson } from '@/types'

export interface ShiftOption {
  /** "name(no)": shown in the picker and saved as shiftName */
  name: string
  no: string
}

export function shiftOptions(shift: readonly ShiftPerson[] | null | undefined): ShiftOption[] {
  return (Array.isArray(shift) ? shift : []).map((p) => ({ name: `${p.name}(${p.no})`, no: String(p.no) }))
}

/** The business day as "YYYY-MM-DD HH:MM:SS - YYYY-MM-DD HH:MM:SS" in local time. */
export function shiftTimeText(result: Pick<EmpShiftResult, 'startTime' | 'endTime'>): string {
  const at = (s: string | number) => formatDate(Number(s) * 1000)
  return `${at(result.startTime)} - ${at(result.endTime)}`
}
