// The cart panel in order mode: what its lines show and what "落单" does before anything is sent.
import { errmsgOf, orderDishes } from '@/api'
import type { CartLine, CookingChoice } from '@/types'
import type { CartItem } from '@/store/m_order'
import { moneyText } from '@/common/money'
import { EMPTY_CART_TOAST, SEND_FAILED_TOAST, orderDishesBody, type OrderBodyOptions, type OrderTable } from './orderBody'

/** A line's cooking methods: "name" or "name(amount*money)" when it costs something, joined by "、". */
export function zuofaText(list: readonly CookingChoice[] | undefined): string {
  if (!Array.isArray(list)) return ''
  return list
    .map((c) => (Number(c.money) > 0 ? `${c.name}(${c.amount}*${moneyText(c.money)})` : String(c.name ?? '')))
    .join('、')
}

export type SendStep =
  | { kind: 'toast'; title: string }
  | { kind: 'should-login' }
  | { kind: 'select-table' }
  | { kind: 'send' }

/** What "落单" in the panel does first; the tablet routes a guest cart through sign-in and the picker. */
export function sendStep(count: number, pad: boolean, isLogin: boolean, fromSelectTable: boolean): SendStep {
  if (count <= 0) return { kind: 'toast', title: EMPTY_CART_TOAST }
  if (pad && !isLogin) return { kind: 'should-login' }
  if (pad && fromSelectTable) return { kind: 'select-table' }
  return { kind: 'send' }
}

export type SendResult = { ok: true } | { ok: false; message: string }

/** Sends the cart as one order. Never throws: a failure comes back with the text to show. */
export async function sendOrder(
  table: OrderTable,
  remark: string,
  cart: readonly CartItem[],
  options: OrderBodyOptions = {},
): Promise<SendResult> {
  try {
    await orderDishes(orderDishesBody(table, remark, cart, options))
    return { ok: true }
  } catch (failure) {
    return { ok: false, message: errmsgOf(failure) ?? SEND_FAILED_TOAST }
  }
}

/** The line's unit text: "price1/dwName", the price with two decimals (a chosen specification leaves a number). */
export function unitText(line: Pick<CartLine, 'price1' | 'dwName'>): string {
  return `${moneyText(line.price1)}/${line.dwName ?? ''}`
}
