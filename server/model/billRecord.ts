// The bill as devices read it: batches with their lines, the totals and the further information pairs.
import type { BillBatch, BillDetailPair, BillLine, BillRecord, BillSetItem } from '../../src/types/bills'
import { notFound } from './errors'
import type { ShopContext } from './context'
import type { LineRow } from './bills'
import { findBill, type BillRow } from './opening'
import { moneyText } from './paymentMoney'
import { dateTimeText, durationText } from './time'

/**
 * Turns a stored line into the form devices read: cents become money text, and the set's items are
 * unpacked from their JSON column, which must hold an array. Each item is cut down to name, amount
 * and specs, with missing specs sent as empty text.
 */
function lineRecord(l: LineRow): BillLine & { no: string } {
  const tcxc = JSON.parse(l.tcxc) as (BillSetItem & { zuofa?: string })[]
  return {
    csId: l.cs_id,
    no: l.dish_no,
    name: l.name,
    status: l.status,
    cuiCai: l.cui_cai,
    goodsType: l.goods_type,
    guaQi: l.gua_qi,
    specs: l.specs,
    price: moneyText(l.unit_cents),
    dwName: l.dw_name,
    zuofa: l.zuofa_text,
    totalMoney: moneyText(l.money_cents),
    amount: l.amount,
    tcxc: tcxc.map((t) => ({ name: t.name, amount: t.amount, specs: t.specs ?? '' })),
  }
}

function nameOf(shop: ShopContext, kind: string, no: string): string {
  // An empty number means nobody was assigned, so the query is skipped. An unknown number also
  // gives '', which lets callers add their own placeholder.
  if (!no) return ''
  return (shop.stmt(`SELECT name FROM employees WHERE kind = ? AND no = ?`).get(kind, no) as { name: string } | undefined)?.name ?? ''
}

/**
 * Indexed by the table's dx_mode, so the order is part of the stored data's meaning; a value
 * outside 0 to 2 is shown as '--'.
 */
const DX_MODES = ['无最低消费', '按桌台最低消费', '按人均最低消费']

/**
 * Builds the label and value pairs in display order. The elapsed time is worked out from the
 * shop's clock at each read, so two reads of an unchanged bill can differ.
 */
function details(shop: ShopContext, bill: BillRow, lines: readonly LineRow[]): BillDetailPair[] {
  // The inner join gives no row when the table or its area is missing. The pairs below then fall
  // back to '--', mode 0 and a minimum of zero instead of failing.
  const t = shop
    .stmt(`SELECT t.name, t.dx_mode, t.dx_cents, a.name AS area FROM tables t JOIN areas a ON a.no = t.area_no WHERE t.no = ?`)
    .get(bill.table_no) as { name: string; dx_mode: number; dx_cents: number; area: string } | undefined
  const pay = shop.stmt(`SELECT name FROM deposit_pay_types WHERE no = ?`).get(bill.pay_type) as { name: string } | undefined
  const pairs: BillDetailPair[] = [
    { Key: '开台时间', Value: dateTimeText(bill.opened_at) },
    { Key: '消费时长', Value: durationText(shop.now() - bill.opened_at) },
    { Key: '市别', Value: bill.meal_name || '--' },
    { Key: '桌台区域', Value: t?.area ?? '--' },
    { Key: '营销员', Value: nameOf(shop, 'saler', bill.saler_no) || '--' },
    { Key: '计费规则', Value: bill.jfgz_name || '--' },
    { Key: '押金方式', Value: pay?.name ?? '--' },
    { Key: '低消模式', Value: DX_MODES[t?.dx_mode ?? 0] ?? '--' },
    { Key: '最低消费', Value: `${moneyText(t?.dx_cents ?? 0)}元` },
  ]
  // A line carries no category of its own, so each one is looked up through its dish. Lines with
  // status '1' are left out, as are those whose dish no longer exists.
  const coaching = lines.filter((l) => {
    const d = shop.stmt(`SELECT small_no FROM dishes WHERE no = ?`).get(l.dish_no) as { small_no: string } | undefined
    return d?.small_no === COACHING_CATEGORY && l.status !== '1'
  })
  // The pair is added only when there is something to list, so readers must not count on it being
  // there.
  if (coaching.length) {
    pairs.push({
      Key: '陪练/费用',
      Value: coaching.map((l) => `${l.name} x${l.amount} ￥${moneyText(l.money_cents)}`).join('；'),
    })
  }
  return pairs
}

/** Small category whose items are listed as "陪练/费用" in the bill's details. */
export const COACHING_CATEGORY = '0902'

/**
 * Loads the bill, its batches and its lines, and groups the lines in memory, so one query serves
 * all batches. Throws when the bill number is unknown.
 */
export function billRecord(shop: ShopContext, ddNo: string): BillRecord {
  const bill = findBill(shop, ddNo)
  if (!bill) throw notFound(`账单不存在：${ddNo}`)
  const batches = shop.stmt(`SELECT id, pc_time_s FROM bill_batches WHERE dd_no = ? ORDER BY seq`).all(ddNo) as { id: number; pc_time_s: number }[]
  const lines = shop.stmt(`SELECT * FROM bill_lines WHERE dd_no = ? ORDER BY batch_id, seq`).all(ddNo) as LineRow[]
  const goods: BillBatch[] = batches.map((b) => {
    // The filter keeps the query's order, so lines stay in seq order within their batch.
    const own = lines.filter((l) => l.batch_id === b.id)
    // pcNumber is here the sum of the amounts: lines of 2 and 3 give 5. A batch without lines
    // gives 0 and an empty list.
    return { pcNumber: own.reduce((s, l) => s + l.amount, 0), pcTime: b.pc_time_s, pcGoods: own.map(lineRecord) }
  })
  return {
    ddNo: bill.dd_no,
    people: bill.people,
    ktPeople: bill.kt_staff_name,
    server: nameOf(shop, 'server', bill.server_no),
    yajin: moneyText(bill.yajin_cents),
    sumAmount: bill.sum_amount,
    totalMoney: moneyText(bill.total_cents),
    mark: bill.mark,
    detail: details(shop, bill, lines),
    goods,
  }
}

/** The open bill of a table, for the lookup without sign-in. */
export function openBillOfTable(shop: ShopContext, tableNo: string): BillRecord {
  const t = shop.stmt(`SELECT bill_no FROM tables WHERE no = ?`).get(tableNo) as { bill_no: string } | undefined
  // A table that is not open has an empty bill_no, and it gets the same error as a table that does
  // not exist.
  if (!t || !t.bill_no) throw notFound('桌台不存在或未开台')
  return billRecord(shop, t.bill_no)
}

