// Tables of the floor: their profiles (base data) and their live state (status, open bill, merge group).
import type { AllTableInfoResult, BillingRule, Reservation, TableLiveStatus, TableProfile } from '../../src/types/baseData'
import { badState, notFound } from './errors'
import type { ShopContext } from './context'
import { moneyText } from './paymentMoney'
import { durationText, inPeriod, onLocalDay, secondsOfDay } from './time'
import { versionOf } from './versions'

export const TABLE_STATUS = { free: '0', inUse: '1', preSettled: '2', cleaning: '3', reserved: '4' } as const

export interface TableRow {
  cs_id: string
  no: string
  name: string
  table_name: string
  area_no: string
  num_people: number
  op_type: string
  mrjfgz_pk: string
  dx_mode: number
  dx_cents: number
  status: string
  bill_no: string
  merge_main: string
  status_at: number
}

/**
 * A pre-settled table still counts as open: it keeps its bill until the table is released.
 */
export const isOpenStatus = (status: string) => status === TABLE_STATUS.inUse || status === TABLE_STATUS.preSettled
export const isTemporaryTable = (t: Pick<TableRow, 'op_type'>) => t.op_type === '1' || t.op_type === '2'

export function findTable(shop: ShopContext, no: string): TableRow | undefined {
  return shop.stmt(`SELECT * FROM tables WHERE no = ?`).get(no) as TableRow | undefined
}

export function requireTable(shop: ShopContext, no: string): TableRow {
  const t = findTable(shop, no)
  if (!t) throw notFound(`桌台不存在：${no}`)
  return t
}

/** An open table whose open bill is `ddNo`. */
export function requireOpenTable(shop: ShopContext, no: string, ddNo: string): TableRow {
  const t = requireTable(shop, no)
  // Both the status and the bill number are checked, since an empty bill_no means there is no bill
  // to act on. The comparison after it turns away a device that still holds the number of another
  // bill.
  if (!isOpenStatus(t.status) || !t.bill_no) throw badState(`桌台${no}未开台`)
  if (t.bill_no !== ddNo) throw badState(`账单号与桌台${no}的当前账单不符`)
  return t
}

/**
 * merge_main holds the number of the group's main table, on the main table itself as well, and is
 * empty outside a group. With table 5 merged into table 3, table 5 reads 【3】 and table 3 reads
 * 【主】.
 */
export function otherRemark(t: Pick<TableRow, 'no' | 'merge_main'>): string {
  if (!t.merge_main) return ''
  return t.merge_main === t.no ? '【主】' : `【${t.merge_main}】`
}

/**
 * Picks the earliest active reservation when a table has several. reservationMap must make the
 * same choice, or the floor view and releaseTable would go by different ones.
 */
export function activeReservation(shop: ShopContext, tableNo: string): Reservation | undefined {
  const r = shop
    .stmt(`SELECT yd_no, name, phone, time_s FROM reservations WHERE table_no = ? AND state = 'active' ORDER BY time_s LIMIT 1`)
    .get(tableNo) as { yd_no: string; name: string; phone: string; time_s: number } | undefined
  return r && { ydNo: r.yd_no, ydName: r.name, ydPhone: r.phone, ydTime: r.time_s }
}

/**
 * Loads rule names and allowed rules into maps first, so that building the profiles needs no
 * further query per table. A rule key without a matching rule gets an empty name instead of
 * failing.
 */
function buildTableInfo(shop: ShopContext): AllTableInfoResult {
  const rules = shop.stmt(`SELECT pk, name FROM billing_rules`).all() as { pk: string; name: string }[]
  const ruleName = new Map(rules.map((r) => [r.pk, r.name]))
  const allowed = new Map<string, BillingRule[]>()
  // Rows arrive by table and then by sort, so pushing them in turn leaves each table's list in its
  // configured order.
  for (const r of shop.stmt(`SELECT table_no, rule_pk FROM table_rules ORDER BY table_no, sort`).all() as { table_no: string; rule_pk: string }[]) {
    const list = allowed.get(r.table_no) ?? []
    list.push({ jfgzPk: r.rule_pk, jfgzName: ruleName.get(r.rule_pk) ?? '' })
    allowed.set(r.table_no, list)
  }
  const profile: TableProfile[] = (shop.stmt(`SELECT * FROM tables ORDER BY sort`).all() as TableRow[]).map((t) => ({
    csId: t.cs_id,
    no: t.no,
    name: t.name,
    tableName: t.table_name,
    czqyNo: t.area_no,
    numPeople: t.num_people,
    opType: t.op_type,
    mrjfgzPk: t.mrjfgz_pk,
    mrjfgzName: ruleName.get(t.mrjfgz_pk) ?? '',
    kxjfgz: allowed.get(t.no) ?? [],
    dxMode: t.dx_mode,
    dxMoney: moneyText(t.dx_cents),
  }))
  // The order matters beyond display: when no type is flagged as default, the first one by sort
  // becomes defaultPay, and with no types at all it is empty.
  const payTypes = shop.stmt(`SELECT no, name, is_default FROM deposit_pay_types ORDER BY sort`).all() as {
    no: string
    name: string
    is_default: number
  }[]
  const now = shop.now()
  const meals = shop.stmt(`SELECT name, start_s, end_s FROM meal_times ORDER BY id`).all() as { name: string; start_s: number; end_s: number }[]
  const defaultMoney = shop.stmt(`SELECT value FROM meta WHERE key = 'defaultPayMoney'`).get() as { value: string } | undefined
  return {
    area: shop.stmt(`SELECT no, name FROM areas ORDER BY sort`).all() as AllTableInfoResult['area'],
    statusColor: shop.stmt(`SELECT no, status, color FROM table_statuses ORDER BY sort`).all() as AllTableInfoResult['statusColor'],
    openTablePay: payTypes.map((p) => ({ no: p.no, name: p.name })),
    defaultPay: payTypes.find((p) => p.is_default)?.no ?? payTypes[0]?.no ?? '',
    defaultPayMoney: defaultMoney?.value ?? '0',
    profile,
    mealTime: meals.map((m) => ({ name: m.name, start: onLocalDay(now, m.start_s), end: onLocalDay(now, m.end_s) })),
  }
}

/** getAllTableInfo, rebuilt when the table version rises. */
export function tableInfo(shop: ShopContext): AllTableInfoResult {
  return shop.cached('tableInfo', versionOf(shop, 'tableVersion'), () => buildTableInfo(shop))
}

/** The meal period covering the given moment ('' when none). */
export function mealPeriodAt(shop: ShopContext, ms: number): string {
  const sod = secondsOfDay(ms)
  const meals = shop.stmt(`SELECT name, start_s, end_s FROM meal_times ORDER BY id`).all() as { name: string; start_s: number; end_s: number }[]
  // Where periods overlap, the one with the lowest id wins, because find stops at the first match.
  return meals.find((m) => inPeriod(sod, m.start_s, m.end_s))?.name ?? ''
}

/**
 * The positions follow the SELECT lists in liveRows, whose rows are read raw as arrays. Adding or
 * moving a column means changing both queries, this tuple, the destructuring in liveEntry and the
 * r[1] lookups together. The last three are null when the left join finds no bill.
 */
type LiveRow = [
  csId: string,
  no: string,
  status: string,
  opType: string,
  mergeMain: string,
  billNo: string,
  people: number | null,
  totalCents: number | null,
  openedAt: number | null,
]

export type LiveEntry = TableLiveStatus & { no: string }

/**
 * Takes epoch seconds, as reservations store them, while Date wants milliseconds; the result is in
 * the server's local time.
 */
const hhmm = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

function liveRows(shop: ShopContext, status: string, areaNo: string, only?: readonly string[]): LiveRow[] {
  // The numbers travel as one JSON array, so a single statement serves a list of any length. No
  // order is asked for, because the caller only patches entries by table number.
  if (only) {
    return shop
      .stmt(
        `SELECT t.cs_id, t.no, t.status, t.op_type, t.merge_main, t.bill_no, b.people, b.total_cents, b.opened_at
         FROM tables t LEFT JOIN bills b ON b.dd_no = t.bill_no WHERE t.no IN (SELECT value FROM json_each(?))`,
      )
      .raw(true)
      .all(JSON.stringify(only)) as LiveRow[]
  }
  return shop
    .stmt(
      `SELECT t.cs_id, t.no, t.status, t.op_type, t.merge_main, t.bill_no, b.people, b.total_cents, b.opened_at
       FROM tables t LEFT JOIN bills b ON b.dd_no = t.bill_no
       WHERE (@status = '-1' OR t.status = @status) AND (@area = '' OR t.area_no = @area) ORDER BY t.sort`,
    )
    .raw(true)
    .all({ status, area: areaNo }) as LiveRow[]
}

function reservationMap(shop: ShopContext): Map<string, Reservation> {
  const out = new Map<string, Reservation>()
  // Latest first on purpose: a later set replaces an earlier one, so the earliest reservation
  // remains. With 20:00 and 18:00 on one table, 20:00 is stored first and 18:00 then overwrites
  // it.
  for (const r of shop
    .stmt(`SELECT table_no, yd_no, name, phone, time_s FROM reservations WHERE state = 'active' ORDER BY time_s DESC`)
    .all() as { table_no: string; yd_no: string; name: string; phone: string; time_s: number }[]) {
    out.set(r.table_no, { ydNo: r.yd_no, ydName: r.name, ydPhone: r.phone, ydTime: r.time_s })
  }
  return out
}

function liveEntry(row: LiveRow, now: number, reservations: ReadonlyMap<string, Reservation>): LiveEntry {
  const [csId, no, st, opType, mergeMain, billNo, people, totalCents, openedAt] = row
  // Bill figures count only while the table is open and has a bill; otherwise people, money, time
  // and bill number take their empty values, even if the join found a bill.
  const open = isOpenStatus(st) && billNo !== ''
  const entry: LiveEntry = {
    csId,
    no,
    status: st,
    people: open ? (people ?? 0) : 0,
    totalMoney: open ? moneyText(totalCents ?? 0) : '0.00',
    showTime: open && openedAt ? durationText(now - openedAt) : '',
    ddNo: open ? billNo : '',
    otherRemark: otherRemark({ no, merge_main: mergeMain }),
    opType,
  }
  // Only a reserved table carries its reservation. One that is in use keeps showing how long it
  // has been open, although a later booking may exist.
  const yd = st === TABLE_STATUS.reserved ? reservations.get(no) : undefined
  if (yd) {
    entry.ydInfo = yd
    entry.showTime = hhmm(yd.ydTime)
  }
  return entry
}

/** Live state of the tables, filtered by status ("-1" all) and area ("" all), in floor order. */
export function liveStatus(shop: ShopContext, status: string, areaNo: string): LiveEntry[] {
  // Reservations and the clock are read once for the whole list, so all entries are measured
  // against the same moment.
  const reservations = reservationMap(shop)
  const now = shop.now()
  return liveRows(shop, status, areaNo).map((r) => liveEntry(r, now, reservations))
}

interface LiveCache {
  minute: number
  order: string[]
  /** Each table's entry, encoded once: a reply is the entries copied side by side. */
  json: Map<string, Buffer>
  /**
   * Null until the first reply is joined, which also forces the first full build.
   */
  reply: Buffer | null
}

/**
 * These bytes must match the envelope that JSON.stringify writes for the filtered replies in
 * liveStatusReply, so that clients see one format.
 */
const ENVELOPE_HEAD = Buffer.from('{"errcode":"0","errmsg":"","result":[')
const ENVELOPE_TAIL = Buffer.from(']}')
const COMMA = Buffer.from(',')

function joinedReply(order: readonly string[], json: ReadonlyMap<string, Buffer>): Buffer {
  const parts: Buffer[] = [ENVELOPE_HEAD]
  for (const no of order) {
    const entry = json.get(no)
    if (!entry) continue
    // The head is already in parts, so a length above 1 means an entry came before. Testing this
    // instead of the loop index keeps commas right when a number without an entry is skipped.
    if (parts.length > 1) parts.push(COMMA)
    parts.push(entry)
  }
  parts.push(ENVELOPE_TAIL)
  return Buffer.concat(parts)
}

/**
 * The reply of getAllTableStatus. The whole-floor reply every tablet polls is kept as one JSON
 * fragment per table; triggers note which tables changed, so a write costs a patch, not a rebuild.
 * Other filters are built per change of the floor. Times shown are minutes, so a new minute rebuilds.
 */
export function liveStatusReply(shop: ShopContext, status: string, areaNo: string): Buffer {
  // The minute is part of the key for filtered replies and is compared for the floor reply,
  // because durations age even when no table changes.
  const minute = Math.floor(shop.now() / 60_000)
  if (status !== '-1' || areaNo !== '') {
    return shop.memo(`live:${status}:${areaNo}:${minute}`, () =>
      Buffer.from(JSON.stringify({ errcode: '0', errmsg: '', result: liveStatus(shop, status, areaNo) })),
    )
  }
  // Reading the marks and deleting them happens without an await in between, so no other request
  // in this process can add a mark that is deleted unread. The marks are consumed here, so the
  // code below has to bring the cache up to date.
  const dirty = (shop.stmt(`SELECT table_no FROM live_dirty`).raw(true).all() as [string][]).map((r) => r[0])
  if (dirty.length) shop.stmt(`DELETE FROM live_dirty`).run()
  const cache = shop.cached<LiveCache>('liveCache', 'floor', () => ({ minute: -1, order: [], json: new Map(), reply: null }))
  if (cache.reply && cache.minute === minute && dirty.length === 0) return cache.reply
  const reservations = reservationMap(shop)
  const now = shop.now()
  // A mark of '*' asks for the whole floor to be read again, as do a new minute and an empty
  // cache.
  if (cache.minute !== minute || dirty.includes('*') || !cache.reply) {
    const rows = liveRows(shop, '-1', '')
    cache.order = rows.map((r) => r[1])
    cache.json = new Map(rows.map((r) => [r[1], Buffer.from(JSON.stringify(liveEntry(r, now, reservations)))]))
  } else {
    // Only the marked tables are encoded again. The order list is left alone, so a table added,
    // removed or moved needs the '*' mark to show before the next minute.
    for (const r of liveRows(shop, '-1', '', dirty)) cache.json.set(r[1], Buffer.from(JSON.stringify(liveEntry(r, now, reservations))))
  }
  cache.minute = minute
  cache.reply = joinedReply(cache.order, cache.json)
  return cache.reply
}

/**
 * Ends a table's opening: it becomes free (or reserved again when a reservation waits for it)
 * and leaves its merge group; a group left with only its main table dissolves.
 */
export function releaseTable(shop: ShopContext, tableNo: string, status: string = TABLE_STATUS.free): void {
  // Read before the update, which clears merge_main; the group handling below depends on the old
  // value.
  const t = requireTable(shop, tableNo)
  // Only a release to free can turn into reserved; a table released to cleaning stays in cleaning
  // even if a reservation waits.
  const next = status === TABLE_STATUS.free && activeReservation(shop, tableNo) ? TABLE_STATUS.reserved : status
  shop.stmt(`UPDATE tables SET status = ?, bill_no = '', merge_main = '', status_at = ? WHERE no = ?`).run(next, shop.now(), tableNo)
  if (!t.merge_main) return
  // Releasing the main table ends the group for all its members, since their merge_main would
  // point at a table that has left.
  if (t.merge_main === t.no) {
    shop.stmt(`UPDATE tables SET merge_main = '' WHERE merge_main = ?`).run(t.no)
  } else {
    // The released table has already lost its mark and is not counted. If 4 and 5 are merged into
    // 3, releasing 5 leaves one member and the group stays; releasing 4 as well leaves none, so
    // table 3 loses its mark too.
    const left = shop.stmt(`SELECT COUNT(*) AS n FROM tables WHERE merge_main = ? AND no <> ?`).get(t.merge_main, t.merge_main) as { n: number }
    if (left.n === 0) shop.stmt(`UPDATE tables SET merge_main = '' WHERE no = ?`).run(t.merge_main)
  }
}

/** Sets a table's status as another device would (control interface). */
export function setTableStatus(shop: ShopContext, tableNo: string, status: string): void {
  const t = requireTable(shop, tableNo)
  if (!Object.values(TABLE_STATUS).includes(status as (typeof TABLE_STATUS)[keyof typeof TABLE_STATUS])) {
    throw badState(`未知的桌台状态：${status}`)
  }
  // An open status without a bill would break the pairing that requireOpenTable and liveEntry rely
  // on, so opening a table cannot be done through here.
  if (isOpenStatus(status) && !t.bill_no) throw badState('未开台的桌台不能设为占用，请先开台')
  // Leaving an open status also closes the bill, but only one still in state 'open', so a paid
  // bill keeps its state. releaseTable then detaches the bill and settles the merge group.
  if (!isOpenStatus(status) && t.bill_no) {
    // an opening that another device ended
    shop.stmt(`UPDATE bills SET state = 'cleared', closed_at = ? WHERE dd_no = ? AND state = 'open'`).run(shop.now(), t.bill_no)
    releaseTable(shop, tableNo, status)
    return
  }
  // What remains is a move between open statuses with the bill kept, or between closed ones
  // without a bill, so bill_no needs no change. Unlike releaseTable, free stays free here even
  // when a reservation is active.
  shop.stmt(`UPDATE tables SET status = ?, status_at = ? WHERE no = ?`).run(status, shop.now(), tableNo)
}
