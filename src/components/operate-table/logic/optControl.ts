// Rules of the table opening form's operation control (timed billing venues):
// which control is chosen, its minutes and amounts, and how typed numbers are tidied.
import { parseAmount } from '@/common/money'

export type OptCode = '0' | '1' | '2' | 3

export interface OptOption {
  no: OptCode
  name: string
}

export const OPT_TYPE_LIST: OptOption[] = [
  { no: '0', name: '不控制' },
  { no: '1', name: '消费到时后' },
  { no: '2', name: '押金抵扣完后' },
]

/** The front desk fixed the control off: shown as "不控制", grey, not changeable. */
export const OPT_FIXED_OFF: OptOption = { no: 3, name: '不控制' }

export interface MinuteOption {
  no: string
  name: string
  value: number
}

const minuteOptions = (values: number[]): MinuteOption[] =>
  values.map((v) => ({ no: String(v), name: String(v), value: v }))

export const XF_MINUTE_LIST = minuteOptions([30, 60, 120, 180])
export const LAST_MINUTE_LIST = minuteOptions([5, 10, 20, 30])

/** A number field of the form: a number once tidied, '' while nothing is typed. */
export type NumField = number | ''

/** An operation control record as the front desk or the server keeps it ("1"/"0" marks). */
export interface OptControlRecord {
  optType?: string | number
  xfMinute?: string | number
  lastMinute?: string | number
  lastMoney?: string | number
  stopJF?: string | number
  stopDK?: string | number
  msgPrompt?: string | number
  light?: string | number
}

export type StopMark = 'stopJF' | 'stopDK'
export type PromptMark = 'msgPrompt' | 'light'

export interface OptState {
  optType: OptOption
  xfMinute: NumField | string
  lastMinute: NumField | string
  lastMoney: NumField | string
  optCheck: StopMark[]
  optChkL: PromptMark[]
}

export const TOAST_LEAD_TOO_BIG = '提前提醒分钟，不能大于消费分钟'
export const TOAST_XF_TOO_SMALL = '消费分钟，不能小于提前提醒分钟'
export const TOAST_MONEY_TOO_BIG = '语音提醒剩余金额，不能大于押金金额'
export const TOAST_NO_PEOPLE = '请填写人数'

export function emptyOptState(): OptState {
  return { optType: OPT_TYPE_LIST[0], xfMinute: '', lastMinute: '', lastMoney: '', optCheck: [], optChkL: [] }
}

export function isFixedOff(opt: OptOption): boolean {
  return opt.no === 3
}

const asField = (v: string | number | undefined): NumField | string => (v === undefined || v === null ? '' : v)

/** Applies a control record over the current state (defaults first, then a table's own record). */
export function applyOptControl(state: OptState, record: OptControlRecord | null | undefined): OptState {
  const rec = record ?? {}
  let optType = state.optType
  if (rec.optType === 3 || rec.optType === '3') optType = OPT_FIXED_OFF
  else {
    const found = OPT_TYPE_LIST.find((o) => o.no === String(rec.optType))
    if (found) optType = found
  }
  const on = (k: keyof OptControlRecord) => rec[k] === '1'
  return {
    optType,
    xfMinute: asField(rec.xfMinute),
    lastMinute: asField(rec.lastMinute),
    lastMoney: asField(rec.lastMoney),
    optCheck: (['stopJF', 'stopDK'] as const).filter(on),
    optChkL: (['msgPrompt', 'light'] as const).filter(on),
  }
}

const num = (v: NumField | string): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface PickResult {
  value: NumField | string
  toast?: string
}

/** Choosing a reminder lead time from its picker. */
export function pickLastMinute(xfMinute: NumField | string, chosen: number): PickResult {
  const xf = num(xfMinute)
  if (chosen > xf) {
    return { value: xfMinute === '' || xfMinute === undefined ? '' : xf, toast: TOAST_LEAD_TOO_BIG }
  }
  return { value: chosen }
}

/** Choosing consumption minutes from its picker; `current` stays when refused. */
export function pickXfMinute(current: NumField | string, lastMinute: NumField | string, chosen: number): PickResult {
  if (chosen < num(lastMinute)) return { value: current, toast: TOAST_XF_TOO_SMALL }
  return { value: chosen }
}

/** A typed amount made a number; '' and junk count as 0. */
export function toNumber(typed: string | number): number {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : 0
  const n = Number(String(typed).trim())
  return Number.isFinite(n) ? n : 0
}

/**
 * Cuts an amount to two decimals towards zero. Worked on the decimal text, since
 * Math.floor(v * 100) turns 1.15 into 1.14.
 */
export function truncateMoney(value: number): number {
  if (!Number.isFinite(value)) return 0
  const text = String(value)
  if (/e/i.test(text)) return Math.trunc(value * 100) / 100
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) return 0
  const frac = (m[2] ?? '').slice(0, 2)
  return Number(frac ? `${m[1]}.${frac}` : m[1])
}

/** Minutes are whole: 12.5 becomes 12. */
export function floorMinutes(value: number): number {
  return Number.isFinite(value) ? Math.floor(value) : 0
}

export interface MoneyInput {
  /** The value the field holds right after the change. */
  now: number
  /** The value once rendered (two decimals), or the same when refused. */
  settled: number
  toast?: string
  /** the text was not an amount at all */
  refused?: boolean
}

/** A typed amount that is not a plain decimal: the field goes back to what it held, and says why. */
function refusedMoney(typed: string | number, previous: NumField | string | undefined, title: string): MoneyInput {
  return { now: toNumber(typed), settled: toNumber(previous ?? 0), toast: title, refused: true }
}

/** Deposit typed: a plain decimal, then two decimals; anything else is refused. */
export function normaliseDeposit(typed: string | number, previous?: NumField | string): MoneyInput {
  const p = parseAmount(typed)
  if (!p.ok) return refusedMoney(typed, previous, p.title)
  const now = p.empty ? 0 : p.cents / 100
  return { now, settled: truncateMoney(now) }
}

/** Remaining amount typed: refused (left as typed) when above the deposit or not a plain decimal. */
export function normaliseLastMoney(typed: string | number, deposit: NumField | string, previous?: NumField | string): MoneyInput {
  const p = parseAmount(typed)
  if (!p.ok) return refusedMoney(typed, previous, p.title)
  const now = p.empty ? 0 : p.cents / 100
  if (now > num(deposit)) return { now, settled: now, toast: TOAST_MONEY_TOO_BIG }
  return { now, settled: truncateMoney(now) }
}

export interface MinuteInput {
  now: number
  settled: number
  toast?: string
}

export function normaliseXfMinute(typed: string | number): MinuteInput {
  const now = toNumber(typed)
  return { now, settled: floorMinutes(now) }
}

export function normaliseLastMinute(typed: string | number, xfMinute: NumField | string): MinuteInput {
  const now = toNumber(typed)
  const settled = floorMinutes(now)
  return now > num(xfMinute) ? { now, settled, toast: TOAST_LEAD_TOO_BIG } : { now, settled }
}

export interface ValidationInput {
  people: string | number | null | undefined
  optType: OptOption
  xfMinute: NumField | string
  lastMinute: NumField | string
  lastMoney: NumField | string
  yajin: NumField | string
}

/** The first reason not to send the form, or null. */
export function validateForm(f: ValidationInput): string | null {
  if (f.people === '' || f.people === null || f.people === undefined) return TOAST_NO_PEOPLE
  if (f.optType.no === '1' && num(f.lastMinute) > num(f.xfMinute)) return TOAST_XF_TOO_SMALL
  if (f.optType.no === '2' && num(f.lastMoney) > num(f.yajin)) return TOAST_MONEY_TOO_BIG
  return null
}

const flag = (on: boolean): 0 | 1 => (on ? 1 : 0)

export interface SentOptControl {
  immediatelyJF?: 0 | 1
  optType: OptCode
  msgPrompt: 0 | 1
  light: 0 | 1
  stopJF: 0 | 1
  stopDK: 0 | 1
  lastMoney: NumField | string
  lastMinute: NumField | string
  xfMinute: NumField | string
}

/** The control record sent with an opening (with `immediatelyJF`) or a modification (without). */
export function sentOptControl(s: OptState, immediately?: boolean): SentOptControl {
  const head = immediately === undefined ? {} : { immediatelyJF: flag(immediately) }
  return {
    ...head,
    optType: s.optType.no,
    msgPrompt: flag(s.optChkL.includes('msgPrompt')),
    light: flag(s.optChkL.includes('light')),
    stopJF: flag(s.optCheck.includes('stopJF')),
    stopDK: flag(s.optCheck.includes('stopDK')),
    lastMoney: s.lastMoney,
    lastMinute: s.lastMinute,
    xfMinute: s.xfMinute,
  }
}
