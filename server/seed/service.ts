// The evening in progress: open tables with their bills, batches and item operations, a merged
// group, tables being cleaned, reserved and pre-settled. Everything goes through the venue model,
// so the seed's bills are exactly what the endpoints would have made.
import type { ShopContext } from '../model/context'
import { goodsOperation, orderDishes, type OrderLineIn } from '../model/bills'
import { dishSpecs } from '../model/catalogue'
import { mergeTables } from '../model/merging'
import { openTable } from '../model/opening'
import type { Rng } from './prng'
import type { SeededCatalogue } from './catalogue'

/**
 * Table numbers sorted by the state the evening leaves them in. Tables in open and preSettled get
 * a bill; those in cleaning and reserved only change status. The merged tables should be among
 * those with a bill, or the merge is given an empty bill number for them.
 */
export interface ServicePlan {
  open: string[]
  preSettled: string[]
  cleaning: string[]
  reserved: string[]
  merged?: { main: string; members: string[] }
  /** tables that get timed-billing items */
  timed: string[]
}

/**
 * The small categories that random lines are drawn from. 0901 and 0902, which supply the timed
 * items, are not in the list, so those items reach a bill only through plan.timed.
 */
const ORDER_SMALLS = ['0101', '0102', '0103', '0201', '0202', '0301', '0401', '0402', '0501', '0502', '0601', '0701', '0702', '0703', '0704']

/**
 * Builds a set-meal line with its contents. Fixed items scale with the meal: an item with num 2 in
 * an order of 3 meals becomes 6. A meal without fixed items takes the choices marked as default in
 * its groups, each in the amount of the meal.
 */
function setMealLine(shop: ShopContext, no: string, amount: number): OrderLineIn {
  const fixed = shop.stmt(`SELECT item_no, num FROM tc_fixed WHERE dish_no = ? ORDER BY sort`).all(no) as { item_no: string; num: number }[]
  const chosen = fixed.length
    ? fixed.map((f) => ({ no: f.item_no, amount: f.num * amount }))
    : (shop.stmt(`SELECT item_no FROM tc_group_items WHERE dish_no = ? AND def_select = 1 ORDER BY fz_no, sort`).all(no) as { item_no: string }[]).map(
        (c) => ({ no: c.item_no, amount }),
      )
  return { no, amount, tcxc: chosen, guaQi: '0' }
}

function randomLine(shop: ShopContext, rng: Rng, cat: SeededCatalogue): OrderLineIn {
  // Each code in ORDER_SMALLS needs at least one dish here, because picking from an empty list
  // gives undefined as the dish number.
  const items = cat.bySmall.get(rng.pick(ORDER_SMALLS)) ?? []
  const no = rng.pick(items)
  const specs = dishSpecs(shop, no)
  const line: OrderLineIn = { no, amount: rng.chance(0.7) ? 1 : rng.int(2, 4), specs: specs.length ? rng.pick(specs).name : '' }
  // A single draw decides the preparation: below 0.2 one numbered method, from 0.2 to 0.3 a
  // counted method plus a free-text one, and otherwise none.
  const roll = rng.next()
  if (roll < 0.2) line.zuofa = [{ no: rng.pick(['101', '102', '105', '106']) }]
  else if (roll < 0.3) line.zuofa = [{ no: '201', amount: rng.int(1, 2) }, { no: '10000', name: '少放葱' }]
  if (rng.chance(0.12)) line.guaQi = '1'
  return line
}

/**
 * Opens and orders through the model first, then moves the times into the past, and only then sets
 * the remaining statuses and merges. The large venue gets one batch of three random lines per
 * table, with no set meals and no item operations. Draws from rng happen in a fixed order, so
 * adding one changes what follows it.
 */
export function seedService(shop: ShopContext, rng: Rng, cat: SeededCatalogue, plan: ServicePlan, staff: { staffNo: string; staffName: string }, large: boolean): void {
  const now = shop.now()
  const waiters = (shop.stmt(`SELECT no FROM employees WHERE kind = 'server' ORDER BY sort`).all() as { no: string }[]).map((w) => w.no)
  const salers = (shop.stmt(`SELECT no FROM employees WHERE kind = 'saler' ORDER BY sort`).all() as { no: string }[]).map((w) => w.no)
  const billOf = new Map<string, string>()
  const timedItem = cat.bySmall.get('0901')?.[0]
  const coachItem = cat.bySmall.get('0902')?.[0]

  // Pre-settled tables are opened and ordered for like the others; their status is switched after
  // this loop, once no more dishes are to be ordered.
  for (const tableNo of [...plan.open, ...plan.preSettled]) {
    const seats = (shop.stmt(`SELECT num_people, mrjfgz_pk FROM tables WHERE no = ?`).get(tableNo) as { num_people: number; mrjfgz_pk: string })
    const ddNo = openTable(shop, staff, {
      czzlNo: tableNo,
      people: Math.max(1, seats.num_people - rng.int(0, 2)),
      serverNo: rng.chance(0.7) ? rng.pick(waiters) : '',
      salerNo: rng.chance(0.3) ? rng.pick(salers) : '',
      yajin: rng.chance(0.2) ? String(rng.int(1, 5) * 100) : '0',
      payType: '01',
      mark: rng.chance(0.2) ? rng.pick(['生日聚餐', '少辣', '商务宴请', '有小孩']) : '',
      jfgzPk: seats.mrjfgz_pk,
    })
    billOf.set(tableNo, ddNo)
    const openedAt = now - rng.int(10, 180) * 60_000
    const batches = large ? 1 : rng.int(1, 3)
    for (let b = 0; b < batches; b++) {
      const goods = Array.from({ length: large ? 3 : rng.int(2, 5) }, () => randomLine(shop, rng, cat))
      if (b === 0 && plan.timed.includes(tableNo) && timedItem) goods.unshift({ no: timedItem, amount: 2 })
      if (b === 0 && plan.timed.includes(tableNo) && coachItem && rng.chance(0.5)) goods.push({ no: coachItem, amount: 1 })
      if (!large && b === 0 && rng.chance(0.25)) goods.push(setMealLine(shop, rng.pick(cat.setMeals), 1))
      orderDishes(shop, staff, { tableNo, ddNo, remarks: '', goods })
    }
    shop.stmt(`UPDATE bills SET opened_at = ? WHERE dd_no = ?`).run(openedAt, ddNo)
    const batchRows = shop.stmt(`SELECT id FROM bill_batches WHERE dd_no = ? ORDER BY seq`).all(ddNo) as { id: number }[]
    batchRows.forEach((row, i) => {
      // Spreads the batches evenly from opening to now, in seconds, plus two minutes. With a table
      // opened 60 minutes ago and three batches they fall 2, 22 and 42 minutes after opening. In
      // the tightest case, 10 minutes and three batches, the last is at 8 minutes 40 seconds,
      // still in the past.
      const at = Math.floor((openedAt + (i * (now - openedAt)) / batchRows.length) / 1000) + 120
      shop.stmt(`UPDATE bill_batches SET pc_time_s = ? WHERE id = ?`).run(at, row.id)
    })
    shop.stmt(`UPDATE tables SET status_at = ? WHERE no = ?`).run(openedAt, tableNo)
    if (!large) operateSome(shop, rng, ddNo)
  }
  for (const tableNo of plan.preSettled) shop.stmt(`UPDATE tables SET status = '2' WHERE no = ?`).run(tableNo)
  for (const tableNo of plan.cleaning) shop.stmt(`UPDATE tables SET status = '3', status_at = ? WHERE no = ?`).run(now - rng.int(1, 15) * 60_000, tableNo)
  for (const tableNo of plan.reserved) shop.stmt(`UPDATE tables SET status = '4', status_at = ? WHERE no = ?`).run(now, tableNo)
  // Runs last because it needs the bill numbers that the loop above collected in billOf.
  if (plan.merged) {
    const main = plan.merged.main
    mergeTables(shop, {
      tableNo: main,
      ddNo: billOf.get(main) ?? '',
      otherTableList: plan.merged.members.map((m) => ({ tableNo: m, ddNo: billOf.get(m) ?? '' })),
    })
  }
}

/** Hurries, gifts and returns on a few lines, as an evening's service leaves them. */
function operateSome(shop: ShopContext, rng: Rng, ddNo: string): void {
  // The lines are read in full before any is changed, so rows that an operation might add are not
  // visited in turn.
  const lines = shop
    .stmt(`SELECT cs_id, amount, gua_qi, dish_no FROM bill_lines WHERE dd_no = ? AND status = '0' ORDER BY batch_id, seq`)
    .all(ddNo) as { cs_id: string; amount: number; gua_qi: string; dish_no: string }[]
  for (const l of lines) {
    const giftable = (shop.stmt(`SELECT zeng_song FROM dishes WHERE no = ?`).get(l.dish_no) as { zeng_song: number }).zeng_song === 1
    const roll = rng.next()
    // The limits are cumulative: 10% are hurried, the next 4% given as gifts and the next 3%
    // returned. A line that fails a condition falls through to the next one, so a roll of 0.12 on
    // a dish that cannot be a gift becomes a return, and a held line with 0.05 becomes a gift or a
    // return.
    if (roll < 0.1 && l.gua_qi === '0') goodsOperation(shop, l.cs_id, '0', undefined)
    else if (roll < 0.14 && giftable) goodsOperation(shop, l.cs_id, '1', 1)
    else if (roll < 0.17) goodsOperation(shop, l.cs_id, '2', 1)
  }
}
