// Ad-hoc items created on the spot: registered like any item, listed under the temporary category.
import type { DishRecord } from '../../src/types/baseData'
import type { AddTemporaryDishesRequest } from '../../src/types/temporaryDish'
import { badInput, notFound } from './errors'
import type { ShopContext } from './context'
import { dishRecord } from './catalogue'
import { parseMoney } from './paymentMoney'
import { bumpVersion, nextCounter } from './versions'

/**
 * Validation comes first: the name, unit, category, price and plan checks all run before the
 * counter, the insert and the version bump, so a refused request uses up no number and leaves the
 * dish version alone.
 */
export function addTemporaryDish(shop: ShopContext, body: AddTemporaryDishesRequest): DishRecord {
  const name = body.name.trim()
  if (!name) throw badInput('品项名称不能为空')
  if (!body.unitNo || !shop.stmt(`SELECT 1 FROM units WHERE no = ?`).get(body.unitNo)) throw notFound('请选择单位')
  if (!body.bigNo || !shop.stmt(`SELECT 1 FROM categories WHERE level = 'big' AND no = ?`).get(body.bigNo)) throw notFound('请选择品项大类')
  if (!body.salerNo || !shop.stmt(`SELECT 1 FROM categories WHERE level = 'small' AND no = ?`).get(body.salerNo)) throw notFound('请选择小类')
  // An empty price counts as 0 and is accepted. Amounts are whole cents, so "12.5" is stored as
  // 1250, and exactly 99,999.00 still passes the cap below.
  const cents = body.price === '' ? 0 : parseMoney(body.price)
  if (cents === null || cents < 0) throw badInput('价格不正确')
  if (cents > 99_999_00) throw badInput('价格过大')
  // An empty plan name means no plan and skips the lookup. Kind and name are matched together, so
  // a production plan cannot be given as the kitchen plan.
  for (const [kind, planName] of [['kitchen', body.printTypeName], ['production', body.cPTypeName]] as const) {
    if (planName && !shop.stmt(`SELECT 1 FROM plans WHERE kind = ? AND name = ?`).get(kind, planName)) throw notFound(`方案不存在：${planName}`)
  }
  // The counter starts at 1, so the first number is "90001".
  const no = String(90000 + nextCounter(shop, 'temporaryDish'))
  // Places the dish after the existing ones; an empty table gives 1.
  const sort = (shop.stmt(`SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM dishes`).get() as { s: number }).s
  shop
    .stmt(
      `INSERT INTO dishes (no, name, pinyin, big_no, small_no, price_cents, unit_no, temporary, discount, zeng_song, print_type_name, cp_type_name, sort)
       VALUES (?, ?, '', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(no, name, body.bigNo, body.salerNo, cents, body.unitNo, body.discount ? 1 : 0, body.zengSong ? 1 : 0, body.printTypeName, body.cPTypeName, sort)
  bumpVersion(shop, 'dishesVersion')
  const rec = dishRecord(shop, no)
  if (!rec) throw new Error('temporary dish not found after insert')
  return rec
}
