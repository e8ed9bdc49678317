// The opening form's data: which sections a venue shows, the defaults, and the two request bodies.
import { applyOptControl, emptyOptState, sentOptControl, type OptControlRecord, type OptState, type SentOptControl } from './optControl'

export interface Sections {
  /** "计费规则" (and "立即计费" when opening). */
  billRule: boolean
  /** "操作控制" with its sub-panel, "低消模式", "最低消费". */
  optControl: boolean
}

/** Sections by the server's software type (stored by the settings; a number, or its text). */
export function sectionsFor(softType: unknown): Sections {
  // Text and number codes meet here, so '22' is treated like 22. Blank values are ruled out
  // separately, because Number('') and Number(null) are both 0.
  const t = Number(softType)
  if (softType === '' || softType === null || softType === undefined || !Number.isFinite(t)) {
    return { billRule: false, optControl: false }
  }
  if (t === 9 || t === 20 || t === 22) return { billRule: true, optControl: true }
  if (t === 18) return { billRule: true, optControl: false }
  return { billRule: false, optControl: false }
}

const DX_TEXT: Record<number, string> = { 0: '无最低消费', 1: '按桌台最低消费', 2: '按人均最低消费' }

/** "低消模式" text from the table's code, else from the sign-in result's. */
export function dxModeText(tableDxMode: unknown, loginDxMode: unknown): string {
  // A table code of 0 is a real choice and must not count as blank; it gives '无最低消费'.
  if (tableDxMode !== '' && tableDxMode !== null && tableDxMode !== undefined) {
    const t = Number(tableDxMode)
    // An unknown code such as 7 does not return here and falls through to the sign-in result.
    if (t in DX_TEXT) return DX_TEXT[t]
  }
  // Strict on purpose of type: only the number 2 gives a text, the string '2' does not.
  return loginDxMode === 2 ? '按人均最低消费' : ''
}

export interface Person {
  no: string
  name: string
}

export interface PayType {
  no: string
  name: string
}

export interface BillRule {
  jfgzPk: string
  jfgzName: string
}

/**
 * One shared object: replace the field that holds it instead of writing into it, or every other
 * holder changes too.
 */
export const NO_PERSON: Person = { no: '', name: '' }

/** The index of the first entry with the same `no` (for the picker's check mark). */
export function indexByNo<T extends { no?: unknown }>(list: T[], chosen: { no?: unknown } | null | undefined): number {
  // -1 means that nothing is chosen or the chosen entry is no longer in the list.
  if (!chosen) return -1
  return list.findIndex((e) => String(e.no) === String(chosen.no))
}

export function indexByRule(list: BillRule[], chosen: BillRule | null | undefined): number {
  if (!chosen) return -1
  return list.findIndex((e) => e.jfgzPk === chosen.jfgzPk)
}

export function findByNo<T extends { no?: unknown }>(list: T[], no: unknown): T | undefined {
  // Without this guard an undefined code would match an entry lacking a no, as both read
  // 'undefined' once made text.
  if (no === '' || no === null || no === undefined) return undefined
  return list.find((e) => String(e.no) === String(no))
}

export interface SettingParams {
  optControl?: OptControlRecord
  i_allow_open_table_cancel_instant_billing?: number | string
  i_reserve_allow_no_open_table?: number | string
  [key: string]: unknown
}

/** "立即计费" may be switched off only when the front desk allows it. */
export function canCancelInstantBilling(params: SettingParams | null | undefined): boolean {
  // Accepts 1 or '1'. Missing parameters become NaN, so the answer is then no.
  return Number(params?.i_allow_open_table_cancel_instant_billing) === 1
}

export interface TableForForm {
  no: string
  tableName?: string
  name?: string
  numPeople?: number | string
  ddNo?: string
  kxjfgz?: BillRule[]
  mrjfgzPk?: string
  mrjfgzName?: string
  dxMode?: number | string
  dxMoney?: string | number
}

export interface FormDefaults {
  moneyType: PayType | null
  billRule: BillRule | null
  opt: OptState
}

export function formDefaults(
  table: TableForForm,
  payTypes: PayType[],
  defaultPay: unknown,
  params: SettingParams | null | undefined,
): FormDefaults {
  // Matched as text, so a default of 2 finds the entry '2'; an unknown default leaves no payment
  // type chosen.
  const moneyType = findByNo(payTypes, defaultPay) ?? null
  const billRule = (table.kxjfgz ?? []).find((r) => r.jfgzPk === table.mrjfgzPk) ?? null
  // Without a control record the empty state keeps its first type, '0', with blank minutes and no
  // marks.
  return { moneyType, billRule, opt: applyOptControl(emptyOptState(), params?.optControl ?? {}) }
}

/** The opening data of an occupied table, as the server keeps it. */
export interface BusinessData {
  /**
   * A field left undefined here keeps the form's value, whereas 0 or '' replaces it.
   */
  yjMoney?: string | number
  serverNo?: string
  salerNo?: string
  remark?: string
  people?: number | string
  jfgzPk?: string
  jfgzName?: string
  optControl?: OptControlRecord
  shibie?: string
}

export interface EditableForm {
  people: number | string
  waiter: Person
  salesman: Person
  yajin: number | string
  mark: string
  billRule: BillRule | null
  opt: OptState
  mealName: string
}

/** Lays the loaded opening data over the defaults when modifying a table. */
export function applyBusinessData(
  form: EditableForm,
  data: BusinessData,
  lists: { waiters: Person[]; salers: Person[]; rules: BillRule[] },
): EditableForm {
  // Keeps the current person when the list is empty, the number is blank or nobody matches. Unlike
  // findByNo, the comparison is strict.
  const pickPerson = (list: Person[], no: string | undefined, current: Person) =>
    (list.length && no ? list.find((p) => p.no === no) : undefined) ?? current
  // A rule that the table no longer offers is still kept, built from the server's code and name:
  // R9 '包场' stays selected although the list has only R1 and R2. With no code at all the form's
  // rule stands.
  const rule =
    data.jfgzPk !== undefined
      ? (lists.rules.find((r) => r.jfgzPk === data.jfgzPk) ?? { jfgzPk: data.jfgzPk, jfgzName: data.jfgzName ?? '' })
      : form.billRule
  // Builds a new object and leaves the passed form as it was. A control record replaces the
  // minutes, the amount and the marks as a whole, so those it lacks turn blank; only an unknown
  // type keeps the earlier one.
  return {
    people: data.people ?? form.people,
    waiter: pickPerson(lists.waiters, data.serverNo, form.waiter),
    salesman: pickPerson(lists.salers, data.salerNo, form.salesman),
    yajin: data.yjMoney ?? form.yajin,
    mark: data.remark ?? form.mark,
    billRule: rule,
    opt: data.optControl ? applyOptControl(form.opt, data.optControl) : form.opt,
    mealName: data.shibie ?? form.mealName,
  }
}

/**
 * Input for both request bodies. The modification body does not use immediately.
 */
export interface FormValues {
  people: number | string
  waiter: Person
  salesman: Person
  yajin: number | string
  moneyType: PayType | null
  mark: string
  billRule: BillRule | null
  opt: OptState
  immediately: boolean
}

export interface OpenTableBody {
  czzlNo: string
  people: number | string
  serverNo: string
  salerNo: string
  yajin: string
  payType: string
  mark: string
  jfgzPk: string
  jfgzName: string
  optControl: SentOptControl
}

/**
 * The deposit goes out as text, 12.34 as '12.34'. Passing immediately, even when false, makes
 * sentOptControl include immediatelyJF. An unchosen payment type or rule is sent as ''.
 */
export function openTableBody(table: TableForForm, f: FormValues): OpenTableBody {
  return {
    czzlNo: table.no,
    people: f.people,
    serverNo: f.waiter.no ?? '',
    salerNo: f.salesman.no ?? '',
    yajin: String(f.yajin),
    payType: f.moneyType?.no ?? '',
    mark: f.mark,
    jfgzPk: f.billRule?.jfgzPk ?? '',
    jfgzName: f.billRule?.jfgzName ?? '',
    optControl: sentOptControl(f.opt, f.immediately),
  }
}

export interface ModifyTableBody {
  czzlNo: string
  ddNo: string
  serverNo: string
  salerNo: string
  yajin: string | number
  payType: string
  people: number | string
  mark: string
  jfgzPk: string
  jfgzName: string
  optControl: SentOptControl
}

/**
 * Differs from the opening body in three ways: it carries the bill number, leaves the deposit in
 * the type the form holds, and calls sentOptControl without its second argument so that
 * immediatelyJF is absent.
 */
export function modifyTableBody(table: TableForForm, f: FormValues): ModifyTableBody {
  return {
    czzlNo: table.no,
    ddNo: table.ddNo ?? '',
    serverNo: f.waiter.no ?? '',
    salerNo: f.salesman.no ?? '',
    yajin: f.yajin,
    payType: f.moneyType?.no ?? '',
    people: f.people,
    mark: f.mark,
    jfgzPk: f.billRule?.jfgzPk ?? '',
    jfgzName: f.billRule?.jfgzName ?? '',
    optControl: sentOptControl(f.opt),
  }
}
