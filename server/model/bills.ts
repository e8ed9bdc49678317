// A table's bill: order batches and their lines, the item operations, and the totals that follow them.
import type { BillSetItem } from '../../src/types/bills'
import type { Session } from './session'
import { badInput, badState, notFound } from './errors'
import type { ShopContext } from './context'
import { dishSpecs, findDish, findMethod } from './catalogue'
import { requireOpenBill } from './opening'
import { moneyText } from './paymentMoney'
import { requireOpenTable } from './tables'
import { nextCounter } from './versions'

/** Free-text cooking request of a line; it costs nothing. */
export const FREE_TEXT_METHOD = '10000'

export interface CookingChoiceIn {
  name?: string
  no: string
  /**
   * This price is not read when a line is priced; priceMethods takes it from the catalogue.
   */
  money?: string | number
  amount?: string | number
}

export interface SetItemIn {
  name?: string
  no: string
  amount: number | string
  specs?: string
  zuofa?: CookingChoiceIn[]
}

export interface OrderLineIn {
  no: string
  name?: string
  amount: number | string
  specs?: string
  serverNo?: string
  salerNo?: string
  guaQi?: string | number
  zuofa?: CookingChoiceIn[]
  tcxc?: SetItemIn[]
}

export interface OrderBody {
  tableNo: string
  ddNo: string
  remarks?: string
  goods: OrderLineIn[]
}

export interface LineRow {
  cs_id: string
  dd_no: string
  batch_id: number
  seq: number
  dish_no: string
  name: string
  specs: string
  dw_name: string
  unit_cents: number
  /**
   * Surcharge in cents for the line as a whole, not per unit; money_cents is unit_cents times
   * amount plus this.
   */
  extra_cents: number
  amount: number
  money_cents: number
  zuofa_text: string
  gua_qi: string
  cui_cai: string
  /**
   * '0' as ordered, '1' a return row with negative amount and money, '2' a gift.
   */
  status: string
  goods_type: string
  tcxc: string
  /**
   * Units already returned. The amount itself stays as it was, so amount minus returned is what
   * may still be given away or returned.
   */
  returned: number
}

/**
 * Accepts an integer or a string of digits with optional blanks around it: " 12 " gives 12, while
 * "1.5", "-1" and undefined become NaN and are refused. The result lies between min and 9999.
 */
function wholeNumber(value: number | string | undefined, what: string, min = 1): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < min) throw badInput(`${what}不正确`)
  if (n > 9999) throw badInput(`${what}过大`)
  return n
}

interface PricedMethods {
  text: string[]
  cents: number
  stored: { no: string; name: string; money: string; amount: number }[]
}

/** Cooking methods priced from the catalogue (the device's prices are not trusted). */
function priceMethods(shop: ShopContext, dishNo: string, choices: readonly CookingChoiceIn[] | undefined): PricedMethods {
  // A method priced 200 with count 3 adds 600 to cents, reads as its name plus "x3", and is stored
  // with its single price and amount 3.
  const out: PricedMethods = { text: [], cents: 0, stored: [] }
  for (const c of choices ?? []) {
    if (c.no === FREE_TEXT_METHOD) {
      const name = (c.name ?? '').trim()
      if (name) {
        out.text.push(name)
        out.stored.push({ no: c.no, name, money: '0.00', amount: 1 })
      }
      continue
    }
    const m = findMethod(shop, dishNo, c.no)
    if (!m) throw notFound(`做法不存在：${c.no}`)
    // The client's amount counts only when the catalogue marks the method with amount_flag '1';
    // otherwise it is ignored, not refused, and one is charged.
    const count = m.amount_flag === '1' ? wholeNumber(c.amount ?? 1, `做法“${m.name}”的数量`) : 1
    out.cents += m.price_cents * count
    out.text.push(count > 1 ? `${m.name}x${count}` : m.name)
    out.stored.push({ no: m.no, name: m.name, money: moneyText(m.price_cents), amount: count })
  }
  return out
}

function unitPrice(shop: ShopContext, dishNo: string, basePrice: number, specs: string): number {
  if (!specs) return basePrice
  const spec = dishSpecs(shop, dishNo).find((s) => s.name === specs)
  if (!spec) throw notFound(`规格不存在：${specs}`)
  // Only a null price falls back to the dish's own; a specification priced 0 stays 0.
  return spec.price_cents ?? basePrice
}

/** Adds one order batch to an open table's bill; answers the batch number. */
export function orderDishes(shop: ShopContext, session: Pick<Session, 'staffNo'> | null, body: OrderBody): number {
  requireOpenTable(shop, body.tableNo, body.ddNo)
  const bill = requireOpenBill(shop, body.ddNo)
  if (body.goods.length === 0) throw badInput('请选择商品')
  // The batch number continues the bill's counter, which is written back only after the lines are
  // in. The checks below can throw once the batch row exists, so this must run in a transaction
  // that rolls back.
  const seq = bill.batch_count + 1
  const batch = shop
    .stmt(`INSERT INTO bill_batches (dd_no, seq, pc_time_s, remarks, staff_no) VALUES (?, ?, ?, ?, ?)`)
    .run(body.ddNo, seq, Math.floor(shop.now() / 1000), body.remarks ?? '', session?.staffNo ?? '')
  const batchId = Number(batch.lastInsertRowid)
  const insert = shop.stmt(
    `INSERT INTO bill_lines (cs_id, dd_no, batch_id, seq, dish_no, name, specs, dw_name, unit_cents, extra_cents, amount, money_cents,
       zuofa, zuofa_text, server_no, saler_no, gua_qi, status, goods_type, tcxc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
  )
  body.goods.forEach((line, i) => {
    const dish = findDish(shop, line.no)
    if (!dish) throw notFound(`品项不存在：${line.no}`)
    const amount = wholeNumber(line.amount, `品项“${dish.name}”的数量`)
    const specs = line.specs ?? ''
    const unit = unitPrice(shop, dish.no, dish.price_cents, specs)
    const own = priceMethods(shop, dish.no, line.zuofa)
    let extra = own.cents
    const setItems: (BillSetItem & { no: string; zuofa: string })[] = []
    // Components are read only for a set meal. For other dishes tcxc is ignored and an empty JSON
    // list is stored.
    if (dish.tc) {
      for (const item of line.tcxc ?? []) {
        const part = findDish(shop, item.no)
        if (!part) throw notFound(`套餐内品项不存在：${item.no}`)
        // Zero is allowed here, unlike for the line itself, so a client may send unchosen
        // components; they are skipped, and the set is refused if none remain.
        const itemAmount = wholeNumber(item.amount, `套餐内品项“${part.name}”的数量`, 0)
        if (itemAmount === 0) continue
        const m = priceMethods(shop, part.no, item.zuofa)
        // a component's method is paid once per unit of the component in one set, whatever the number of sets
        extra += Math.round((m.cents * itemAmount) / amount)
        setItems.push({ no: part.no, name: part.name, amount: itemAmount, specs: item.specs ?? '', zuofa: m.text.join('、') })
      }
      if (setItems.length === 0) throw badInput(`套餐“${dish.name}”没有选择内容`)
    }
    if (line.serverNo && !shop.stmt(`SELECT 1 FROM employees WHERE kind = 'server' AND no = ?`).get(line.serverNo)) {
      throw notFound(`服务员不存在：${line.serverNo}`)
    }
    if (line.salerNo && !shop.stmt(`SELECT 1 FROM employees WHERE kind = 'saler' AND no = ?`).get(line.salerNo)) {
      throw notFound(`营销员不存在：${line.salerNo}`)
    }
    // Money is unit times amount plus extra: 2 at 1500 with 300 extra gives 3300, the surcharge
    // being added once. Line ids draw on the same 'line' counter as copyLine, so both inserts
    // share one number range.
    insert.run(
      String(100000 + nextCounter(shop, 'line')),
      body.ddNo,
      batchId,
      i + 1,
      dish.no,
      dish.name,
      specs,
      dish.unit_name,
      unit,
      extra,
      amount,
      unit * amount + extra,
      JSON.stringify(own.stored),
      own.text.join('、'),
      line.serverNo ?? '',
      line.salerNo ?? '',
      String(line.guaQi) === '1' ? '1' : '0',
      dish.tc ? '1' : '0',
      JSON.stringify(setItems),
    )
  })
  shop.stmt(`UPDATE bills SET batch_count = ? WHERE dd_no = ?`).run(seq, body.ddNo)
  recomputeTotals(shop, body.ddNo)
  return seq
}

/**
 * Sums the stored rows afresh, so it must run after the line changes. Return rows cancel by sign:
 * 3 at 1000 with one returned gives 2000 and quantity 2. Gift rows add quantity but no money.
 */
export function recomputeTotals(shop: ShopContext, ddNo: string): void {
  shop
    .stmt(
      `UPDATE bills SET total_cents = (SELECT COALESCE(SUM(money_cents), 0) FROM bill_lines WHERE dd_no = @dd),
         sum_amount = (SELECT COALESCE(SUM(amount), 0) FROM bill_lines WHERE dd_no = @dd) WHERE dd_no = @dd`,
    )
    .run({ dd: ddNo })
}

export const OPERATION_LABELS: Record<string, string> = { '0': '催单', '1': '赠送', '2': '退品项', '3': '叫起' }

function requireLine(shop: ShopContext, csId: string): LineRow {
  const line = shop.stmt(`SELECT * FROM bill_lines WHERE cs_id = ?`).get(csId) as LineRow | undefined
  if (!line) throw notFound(`品项记录不存在：${csId}`)
  return line
}

/**
 * Inserts a sibling of the line in the same batch, taking dish, method and staff columns from the
 * database row. The copy has surcharge 0 and is not held, so changes.money must already include
 * any share of the surcharge; origin_cs_id links back to the source.
 */
function copyLine(shop: ShopContext, line: LineRow, changes: { name: string; amount: number; money: number; status: string }): void {
  const last = shop.stmt(`SELECT MAX(seq) AS s FROM bill_lines WHERE batch_id = ?`).get(line.batch_id) as { s: number }
  shop
    .stmt(
      `INSERT INTO bill_lines (cs_id, dd_no, batch_id, seq, dish_no, name, specs, dw_name, unit_cents, extra_cents, amount, money_cents,
         zuofa, zuofa_text, server_no, saler_no, gua_qi, cui_cai, status, goods_type, tc_no, tc_name, tcxc, origin_cs_id)
       SELECT ?, dd_no, batch_id, ?, dish_no, ?, specs, dw_name, unit_cents, 0, ?, ?, zuofa, zuofa_text, server_no, saler_no, '0', cui_cai,
         ?, goods_type, tc_no, tc_name, tcxc, cs_id FROM bill_lines WHERE cs_id = ?`,
    )
    .run(String(100000 + nextCounter(shop, 'line')), last.s + 1, changes.name, changes.amount, changes.money, changes.status, line.cs_id)
}

/** The money of `part` units of a line, its surcharge shared out by quantity. */
function moneyOf(line: LineRow, part: number): number {
  // With unit 1000, surcharge 100 and amount 3, two units come to 2000 + 67 = 2067. The divisor is
  // at least 1 because return rows are refused before this is reached.
  return line.unit_cents * part + Math.round((line.extra_cents * part) / line.amount)
}

/**
 * Hurry ("0"), give away ("1", a quantity), return ("2", a quantity) or release a held line ("3").
 * A gift moves the quantity to a "[赠]" line of status "2" that costs nothing; a return adds a
 * red line of status "1" with the negative quantity and money.
 */
export function goodsOperation(shop: ShopContext, csId: string, optType: string, amountIn: number | string | undefined): void {
  const line = requireLine(shop, csId)
  requireOpenBill(shop, line.dd_no)
  if (line.status === '1') throw badState('退品项记录不能再操作')
  switch (optType) {
    case '0': {
      if (line.gua_qi === '1') throw badState('该品项已挂起，请先叫起')
      shop.stmt(`UPDATE bill_lines SET cui_cai = '1' WHERE cs_id = ?`).run(csId)
      // No amount or money changed, so the totals need no refresh.
      return
    }
    case '3': {
      if (line.gua_qi !== '1') throw badState('该品项未挂起，无需叫起')
      shop.stmt(`UPDATE bill_lines SET gua_qi = '0' WHERE cs_id = ?`).run(csId)
      return
    }
    case '1': {
      if (line.status === '2') throw badState('该品项已赠送')
      const dish = findDish(shop, line.dish_no)
      // A dish no longer found in the catalogue does not block the gift; only a found one with
      // zeng_song 0 does.
      if (dish && !dish.zeng_song) throw badState('该品项不允许赠送')
      const q = wholeNumber(amountIn, '赠送数量')
      const left = line.amount - line.returned
      if (q > left) throw badState(`赠送数量不能超过${left}`)
      // The whole line turns into the gift in place. This branch is reached only when nothing was
      // returned, since q may not exceed amount minus returned.
      if (q === line.amount) {
        shop.stmt(`UPDATE bill_lines SET status = '2', name = ?, money_cents = 0, extra_cents = 0 WHERE cs_id = ?`).run(`[赠]${line.name}`, csId)
      } else {
        // The paid line shrinks and keeps its share of the surcharge: unit 1000, surcharge 300,
        // amount 3, one given away leaves 2 units, surcharge 200 and money 2200. Both shares
        // divide by the amount loaded before the update.
        const rest = line.amount - q
        shop
          .stmt(`UPDATE bill_lines SET amount = ?, money_cents = ?, extra_cents = ? WHERE cs_id = ?`)
          .run(rest, moneyOf(line, rest), Math.round((line.extra_cents * rest) / line.amount), csId)
        copyLine(shop, line, { name: `[赠]${line.name}`, amount: q, money: 0, status: '2' })
      }
      break
    }
    case '2': {
      if (line.status === '2') throw badState('赠送的品项不能退')
      const q = wholeNumber(amountIn, '退品项数量')
      const left = line.amount - line.returned
      if (q > left) throw badState(left > 0 ? `退品项数量不能超过${left}` : '该品项已全部退回')
      // The ordered line keeps its amount and money; its returned count rises and caps later
      // returns. The copy carries the reversal: returning 1 of 3 adds a row with amount -1.
      shop.stmt(`UPDATE bill_lines SET returned = returned + ? WHERE cs_id = ?`).run(q, csId)
      copyLine(shop, line, { name: line.name, amount: -q, money: -moneyOf(line, q), status: '1' })
      break
    }
    default:
      throw badInput(`未知的操作类型：${optType}`)
  }
  recomputeTotals(shop, line.dd_no)
}

export { billRecord, openBillOfTable, COACHING_CATEGORY } from './billRecord'
