// Opening, modifying and clearing tables: each creates, changes or ends a table's bill (merging: merging.ts).
import type { OptControlDefaults } from '../../src/types/baseData'
import type { TableBusinessData } from '../../src/types/tables'
import type { Session } from './session'
import { badInput, badState, notFound } from './errors'
import type { ShopContext } from './context'
import { frontParams } from './params'
import { moneyText, parseMoney } from './paymentMoney'
import {
  activeReservation,
  isOpenStatus,
  mealPeriodAt,
  releaseTable,
  requireOpenTable,
  requireTable,
  TABLE_STATUS,
  type TableRow,
} from './tables'
import { nextCounter } from './versions'

/**
 * Counts and amounts may arrive as numbers or text. openTable and modifyTable put them through the
 * same parse and check helpers, so both accept the same values.
 */
export interface OpeningFields {
  people: number | string
  serverNo: string
  salerNo: string
  yajin: string | number
  payType: string | number
  mark: string
  jfgzPk?: string
  jfgzName?: string
  optControl?: Record<string, unknown>
}

/**
 * With ydNo the opening uses up that reservation; without it the table is opened for guests who
 * did not book.
 */
export interface OpenTableBody extends OpeningFields {
  czzlNo: string
  ydNo?: string
}

export interface ModifyTableBody extends OpeningFields {
  czzlNo: string
  ddNo: string
}

/**
 * Amounts are in cents and opt_control is JSON text. An empty jfgz_pk means no billing rule, an
 * empty yd_no no reservation. closed_at is filled when the bill is cleared or paid.
 */
export interface BillRow {
  dd_no: string
  table_no: string
  state: string
  people: number
  kt_staff_no: string
  kt_staff_name: string
  server_no: string
  saler_no: string
  yajin_cents: number
  pay_type: string
  mark: string
  jfgz_pk: string
  jfgz_name: string
  opt_control: string
  meal_name: string
  yd_no: string
  opened_at: number
  closed_at: number | null
  total_cents: number
  sum_amount: number
  paid_cents: number
  batch_count: number
}

export function findBill(shop: ShopContext, ddNo: string): BillRow | undefined {
  return shop.stmt(`SELECT * FROM bills WHERE dd_no = ?`).get(ddNo) as BillRow | undefined
}

/**
 * Separates an unknown bill from an ended one, so the front desk gets a fitting message. The
 * functions below that change or end a bill call it before they write.
 */
export function requireOpenBill(shop: ShopContext, ddNo: string): BillRow {
  const b = findBill(shop, ddNo)
  if (!b) throw notFound(`账单不存在：${ddNo}`)
  if (b.state !== 'open') throw badState('该账单已结束，不能再操作')
  return b
}

function parsePeople(value: number | string): number {
  // Text must be whole digits, with blanks allowed around them: " 4 " gives 4, while "" and "2.5"
  // give NaN and are refused by the next check, as is 0.
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) throw badInput('请填写人数')
  if (n > 999) throw badInput('人数不能超过999')
  return n
}

/**
 * An empty number means nobody is assigned and passes. The kind is part of the lookup, so a number
 * known only as a saler is refused as a server.
 */
function checkEmployee(shop: ShopContext, kind: 'server' | 'saler', no: string): void {
  if (!no) return
  if (!shop.stmt(`SELECT 1 FROM employees WHERE kind = ? AND no = ?`).get(kind, no)) {
    throw notFound(kind === 'server' ? `服务员不存在：${no}` : `营销员不存在：${no}`)
  }
}

/**
 * An empty text counts as no deposit. The upper limit is in cents, so 99999.00 still passes and
 * one cent more does not.
 */
function parseDeposit(value: string | number): number {
  const cents = value === '' ? 0 : parseMoney(value)
  if (cents === null || cents < 0) throw badInput('押金金额不正确')
  if (cents > 99_999_00) throw badInput('押金金额过大')
  return cents
}

function checkPayType(shop: ShopContext, payType: string, depositCents: number): string {
  // the reservation opening sends the number 0: no deposit method
  if (payType === '' || payType === '0') {
    // A deposit without a method gets the default method, or '' when none is marked as default.
    // Without a deposit the method stays empty.
    return depositCents > 0 ? ((shop.stmt(`SELECT no FROM deposit_pay_types WHERE is_default = 1`).get() as { no: string } | undefined)?.no ?? '') : ''
  }
  if (!shop.stmt(`SELECT 1 FROM deposit_pay_types WHERE no = ?`).get(payType)) throw notFound(`押金支付方式不存在：${payType}`)
  return payType
}

/**
 * A rule may be used if it is the table's own mrjfgz_pk or is listed for the table in table_rules.
 * An unknown rule and one not allowed here give different errors. No rule at all is valid and
 * gives empty fields.
 */
function checkRule(shop: ShopContext, table: TableRow, pk: string | undefined): { pk: string; name: string } {
  if (!pk) return { pk: '', name: '' }
  const rule = shop.stmt(`SELECT pk, name FROM billing_rules WHERE pk = ?`).get(pk) as { pk: string; name: string } | undefined
  if (!rule) throw notFound(`计费规则不存在：${pk}`)
  const allowed = pk === table.mrjfgz_pk || shop.stmt(`SELECT 1 FROM table_rules WHERE table_no = ? AND rule_pk = ?`).get(table.no, pk)
  if (!allowed) throw badState(`桌台${table.no}不能使用计费规则“${rule.name}”`)
  return rule
}

type Mark = 'stopJF' | 'stopDK' | 'msgPrompt' | 'light'

/** The operation control as it is kept: marks "1"/"0", the rest as sent (defaults from the front desk). */
function normaliseOptControl(shop: ShopContext, sent: Record<string, unknown> | undefined): OptControlDefaults & { immediatelyJF: string } {
  // Each value is taken from what was sent, then from the front desk defaults, then from a fixed
  // fallback. Since ?? passes over only null and undefined, a sent 0 or '' is kept and does not
  // fall back to the default.
  const defaults = (frontParams(shop).optControl ?? {}) as Partial<OptControlDefaults>
  const src = sent ?? {}
  const pick = (k: keyof OptControlDefaults): string | number => {
    const v = src[k] ?? defaults[k] ?? ''
    return typeof v === 'number' || typeof v === 'string' ? v : String(v)
  }
  // The number 1 and the text "1" both become "1"; other values become "0".
  const mark = (k: Mark) => (String(src[k] ?? defaults[k] ?? '0') === '1' ? '1' : '0')
  return {
    optType: pick('optType'),
    xfMinute: pick('xfMinute'),
    lastMinute: pick('lastMinute'),
    lastMoney: pick('lastMoney'),
    stopJF: mark('stopJF'),
    stopDK: mark('stopDK'),
    msgPrompt: mark('msgPrompt'),
    light: mark('light'),
    immediatelyJF: String(src.immediatelyJF ?? '1') === '0' ? '0' : '1',
  }
}

/**
 * The local day as eight digits, followed by the counter padded to four: counter 7 ends in 0007.
 * From 10000 on the number simply grows longer, as padStart never cuts.
 */
function newBillNo(shop: ShopContext): string {
  const d = new Date(shop.now())
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${day}${String(nextCounter(shop, 'bill')).padStart(4, '0')}`
}

/** Opens a free, cleaned or reserved table; answers the new bill number. */
export function openTable(shop: ShopContext, session: Pick<Session, 'staffNo' | 'staffName'>, body: OpenTableBody): string {
  // The request's fields are all checked before the first write, so a refused opening leaves
  // neither a bill nor a changed table behind.
  const table = requireTable(shop, body.czzlNo)
  if (isOpenStatus(table.status)) throw badState('此桌台已经开台，无需再次操作！')
  const people = parsePeople(body.people)
  checkEmployee(shop, 'server', body.serverNo)
  checkEmployee(shop, 'saler', body.salerNo)
  const deposit = parseDeposit(body.yajin)
  const payType = checkPayType(shop, String(body.payType), deposit)
  const rule = checkRule(shop, table, body.jfgzPk)

  let ydNo = ''
  if (body.ydNo) {
    // The reservation must be active and belong to this table, so a number booked for another
    // table cannot be used here.
    const r = shop.stmt(`SELECT yd_no FROM reservations WHERE yd_no = ? AND table_no = ? AND state = 'active'`).get(body.ydNo, table.no)
    if (!r) throw notFound(`预订不存在或已使用：${body.ydNo}`)
    ydNo = body.ydNo
    // After this the reservation no longer matches the query above, so it cannot open a second
    // bill.
    shop.stmt(`UPDATE reservations SET state = 'used' WHERE yd_no = ?`).run(ydNo)
  } else if (table.status === TABLE_STATUS.reserved && activeReservation(shop, table.no)) {
    // A reserved table opened without its reservation is refused unless the parameter is 1; a
    // missing parameter counts as 0.
    if (String(frontParams(shop).i_reserve_allow_no_open_table ?? '0') !== '1') throw badState('该桌台已预订，请预定开台')
  }

  const ddNo = newBillNo(shop)
  const now = shop.now()
  shop
    .stmt(
      `INSERT INTO bills (dd_no, table_no, people, kt_staff_no, kt_staff_name, server_no, saler_no, yajin_cents, pay_type, mark,
         jfgz_pk, jfgz_name, opt_control, meal_name, yd_no, opened_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ddNo,
      table.no,
      people,
      session.staffNo,
      session.staffName,
      body.serverNo,
      body.salerNo,
      deposit,
      payType,
      body.mark,
      rule.pk,
      rule.pk ? rule.name : '',
      JSON.stringify(normaliseOptControl(shop, body.optControl)),
      mealPeriodAt(shop, now),
      ydNo,
      now,
    )
  // Links the table to its new bill. Emptying merge_main makes the opening start ungrouped,
  // whatever mark the table carried before.
  shop.stmt(`UPDATE tables SET status = '1', bill_no = ?, merge_main = '', status_at = ? WHERE no = ?`).run(ddNo, now, table.no)
  return ddNo
}

/** Changes the opening data of an open table. */
export function modifyTable(shop: ShopContext, body: ModifyTableBody): void {
  // Both sides are checked: the table against the bill number sent, then the bill's own state.
  const table = requireOpenTable(shop, body.czzlNo, body.ddNo)
  requireOpenBill(shop, body.ddNo)
  const people = parsePeople(body.people)
  checkEmployee(shop, 'server', body.serverNo)
  checkEmployee(shop, 'saler', body.salerNo)
  const deposit = parseDeposit(body.yajin)
  const payType = checkPayType(shop, String(body.payType), deposit)
  const rule = checkRule(shop, table, body.jfgzPk)
  // immediatelyJF keeps the value stored with the bill. It is spread in last, so a value in the
  // request cannot replace it. The other settings are rebuilt from the request and the defaults,
  // not from the stored control.
  const kept = JSON.parse(findBill(shop, body.ddNo)?.opt_control ?? '{}') as { immediatelyJF?: string }
  const opt = normaliseOptControl(shop, { ...body.optControl, immediatelyJF: kept.immediatelyJF ?? '1' })
  shop
    .stmt(
      `UPDATE bills SET people = ?, server_no = ?, saler_no = ?, yajin_cents = ?, pay_type = ?, mark = ?, jfgz_pk = ?, jfgz_name = ?,
         opt_control = ? WHERE dd_no = ?`,
    )
    .run(people, body.serverNo, body.salerNo, deposit, payType, body.mark, rule.pk, rule.pk ? rule.name : '', JSON.stringify(opt), body.ddNo)
}

/**
 * Gives back the opening data of a bill that is still open, with the deposit as money text.
 * immediatelyJF is removed because it is kept with the control but is not part of the answer.
 */
export function tableBusinessData(shop: ShopContext, ddNo: string): TableBusinessData {
  const bill = requireOpenBill(shop, ddNo)
  const opt = JSON.parse(bill.opt_control) as OptControlDefaults & { immediatelyJF?: string }
  delete opt.immediatelyJF
  return {
    yjMoney: moneyText(bill.yajin_cents),
    serverNo: bill.server_no,
    salerNo: bill.saler_no,
    remark: bill.mark,
    people: bill.people,
    jfgzPk: bill.jfgz_pk,
    jfgzName: bill.jfgz_name,
    optControl: opt,
    shibie: bill.meal_name,
  }
}

/** Ends an opening without settling it (消台). */
export function clearTable(shop: ShopContext, tableNo: string, ddNo: string): void {
  // Both checks come before the writes, so a wrong bill number changes nothing. The bill keeps its
  // row with state 'cleared', and the table is then released.
  requireOpenTable(shop, tableNo, ddNo)
  requireOpenBill(shop, ddNo)
  shop.stmt(`UPDATE bills SET state = 'cleared', closed_at = ? WHERE dd_no = ?`).run(shop.now(), ddNo)
  releaseTable(shop, tableNo)
}

/**
 * Ends a bill that was settled in full and frees its table; the checkout calls this once the
 * payments cover the amount due.
 */
export function closePaidBill(shop: ShopContext, ddNo: string): void {
  // A second call for the same bill is refused here, because its state is no longer 'open'.
  const bill = requireOpenBill(shop, ddNo)
  shop.stmt(`UPDATE bills SET state = 'paid', closed_at = ? WHERE dd_no = ?`).run(shop.now(), ddNo)
  const t = requireTable(shop, bill.table_no)
  // The table is released only while it still points to this bill; otherwise a different opening
  // on it would be ended.
  if (t.bill_no === ddNo) releaseTable(shop, bill.table_no)
}
