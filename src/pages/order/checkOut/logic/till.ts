// Paying at the till with a received amount (cash, bank card, wallets): the change and the checks before the checkout.
import { parseAmount, toCents } from '@/common/money'
import type { BillCheckoutRequest } from '@/types'

export const MAX_CHANGE_CENTS = 10_000
export const RECEIVED_REFUSED = '实收金额格式不正确，请输入数字，最多两位小数'

const two = (cents: number) => (cents / 100).toFixed(2)

/** Leaving the received-amount field: the field's text with two decimals and the change; a refused text stays as typed. */
export function receivedOnBlur(money: string, due: unknown): { money: string; change: string; refused?: string } {
  const p = parseAmount(money, RECEIVED_REFUSED)
  if (!p.ok) return { money, change: '0.00', refused: p.title }
  if (p.empty) return { money: '0.00', change: '0.00' }
  const dueCents = toCents(due)
  return { money: two(p.cents), change: p.cents > dueCents ? two(p.cents - dueCents) : '0.00' }
}

export type TillCheck = { ok: true; totalMoney: number; change: string } | { ok: false; title: string }

/** The checks of "结账"; the change is worked out again so a field that was never left counts too. */
export function checkTill(money: string, due: unknown): TillCheck {
  const dueCents = toCents(due)
  const p = parseAmount(money, RECEIVED_REFUSED)
  if (!p.ok) return { ok: false, title: p.title }
  if (p.empty) {
    if (dueCents > 0) return { ok: false, title: '请输入实收金额' }
    return { ok: true, totalMoney: 0, change: '0.00' }
  }
  const cents = p.cents
  const change = cents > dueCents ? cents - dueCents : 0
  if (dueCents > 0) {
    if (cents < dueCents) return { ok: false, title: '实收金额不能小于消费金额' }
    if (change > MAX_CHANGE_CENTS) return { ok: false, title: '找零金额不能超过100元' }
  }
  return { ok: true, totalMoney: cents / 100, change: two(change) }
}

export function tillCheckoutBody(zffsNo: string, ddNo: string, totalMoney: number, change: string): BillCheckoutRequest {
  return { zffsNo, totalMoney, zhaoLingMoney: change, jzNo: '', ddNo, cardNo: '', smsCode: '' }
}

export function memberCheckoutBody(ddNo: string, cardNo: string, yingShouMoney: string, smsCode = ''): BillCheckoutRequest {
  return { zffsNo: '02', totalMoney: yingShouMoney, zhaoLingMoney: 0, jzNo: '', ddNo, cardNo, smsCode }
}
