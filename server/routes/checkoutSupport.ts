// Checks shared by the checkout and payment routes.
import { badInput, badState } from '../http/envelope'
import type { ShopContext } from '../shop'
import { parseMoney } from '../model/paymentMoney'

/** The methods the app knows; the venue may rename or disable them, and may leave some unlisted. */
export const METHOD_TITLES: Record<string, string> = {
  '00': '岚支付',
  '05': '微信',
  '06': '支付宝',
  '01': '现金',
  '02': '会员卡',
  '03': '银行卡',
}

export function moneyOf(value: string | number, field: string): number {
  const cents = parseMoney(value)
  if (cents === null) throw badInput(`金额格式不正确：${field}`)
  if (cents < 0) throw badInput(`金额不能为负数：${field}`)
  return cents
}

/** The payment method by its number; refuses unknown and disabled ones. */
export function payMethod(shop: ShopContext, no: string): { no: string; name: string } {
  if (!(no in METHOD_TITLES)) throw badInput('支付方式不存在')
  const row = shop.stmt(`SELECT name, disable FROM cashier_ways WHERE no = ?`).get(no) as { name: string; disable: number } | undefined
  const name = row?.name || METHOD_TITLES[no]
  if (row?.disable === 1) throw badState(`${name}支付方式不可用`)
  return { no, name }
}
