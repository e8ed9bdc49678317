// The cart panel in order mode: what its lines show and what "落单" does before anything is sent.
import { errmsgOf, orderDishes } from '@/api'
import { orderWentThrough } from '@/api/landed'
import { isFinalAnswer } from '@/common/actionKey'
import type { CartLine, CookingChoice } from '@/types'
import { isCartLine, type CartItem } from '@/store/m_order'
import { moneyText } from '@/common/money'
import { hasTableNo, NO_TABLE_TOAST } from '@/common/tableRequired'
import { ORDER_DONE_TITLE, ORDER_LANDED_TITLE, SEND_FAILED_TOAST, orderDishesBody, type OrderBodyOptions, type OrderTable } from './orderBody'
import { beginOrder, endOrder } from './pendingOrder'

/** A line's cooking methods: "name" or "name(amount*money)" when it costs something, joined by "、". */
export function zuofaText(list: readonly CookingChoice[] | undefined): string {
  if (!Array.isArray(list)) return ''
  return list
    .map((c) => (Number(c.money) > 0 ? `${c.name}(${c.amount}*${moneyText(c.money)})` : String(c.name ?? '')))
    .join('、')
}

export type SendStep = { kind: 'should-login' } | { kind: 'select-table' } | { kind: 'send' }

/** What "落单" in the panel does with a cart that has lines; the tablet routes a guest cart through sign-in and the picker. */
export function sendStep(pad: boolean, isLogin: boolean, fromSelectTable: boolean): SendStep {
  if (pad && !isLogin) return { kind: 'should-login' }
  if (pad && fromSelectTable) return { kind: 'select-table' }
  return { kind: 'send' }
}

/** `confirmed`: the reply was lost, but the bill shows the order. */
export type SendResult = { ok: true; confirmed?: boolean } | { ok: false; message: string }

/**
 * Sends the cart as one order, with the order's key (the same on every resend of an unchanged cart).
 * When no reply comes, the table's bill tells whether the order went through before a resend is
 * offered. Never throws: a failure comes back with the text to show.
 */
export async function sendOrder(
  table: OrderTable,
  remark: string,
  cart: readonly CartItem[],
  options: OrderBodyOptions = {},
): Promise<SendResult> {
  // an order is always for a table: nothing goes out without its number
  if (!hasTableNo(table)) return { ok: false, message: NO_TABLE_TOAST }
  const body = orderDishesBody(table, remark, cart, options)
  const pending = beginOrder(body, cart.filter(isCartLine))
  try {
    await orderDishes(body, pending.key)
    endOrder(pending.key)
    return { ok: true }
  } catch (failure) {
    if (isFinalAnswer(failure)) {
      endOrder(pending.key)
      return { ok: false, message: errmsgOf(failure) ?? SEND_FAILED_TOAST }
    }
    if (await orderWentThrough(body, pending.sentAt)) {
      endOrder(pending.key)
      return { ok: true, confirmed: true }
    }
    return { ok: false, message: SEND_FAILED_TOAST }
  }
}

/** What the waiter is told of a placed order. */
export function doneTitle(result: { confirmed?: boolean }): string {
  return result.confirmed ? ORDER_LANDED_TITLE : ORDER_DONE_TITLE
}

/** The line's unit text: "price1/dwName", the price with two decimals (a chosen specification leaves a number). */
export function unitText(line: Pick<CartLine, 'price1' | 'dwName'>): string {
  return `${moneyText(line.price1)}/${line.dwName ?? ''}`
}
