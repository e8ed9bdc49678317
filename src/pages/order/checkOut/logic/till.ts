// Paying at the till with a received amount (cash, bank card, wallets): the change and the checks before the checkout.
import { toCents } from '@/common/money'
import type { BillCheckoutRequest } from '@/types'

export const MAX_CHANGE_CENTS = 10_000

function valueCents(text: string): number | null {
  const t = text.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

const two = (cents: number) => (cents / 100).toFixed(2)

/** Leaving the received-amount field: the field's text with two decimals and the change. */
export function receivedOnBlur(money: string, due: unknown): { money: string; change: string } {
  const cents = valueCents(money)
  const dueCents = toCents(due)
  if (cents === null) return { money: '0.00', change: '0.00' }
  return { money: two(cents), change: cents > dueCents ? two(cents - dueCents) : '0.00' }
}

export type TillCheck = { ok: true; totalMoney: number; change: string } | { ok: false; title: string }

/** The checks of "结账"; the change is worked out again so a field that was never left counts too. */
export function checkTill(money: string, due: unknown): TillCheck {
  const dueCents = toCents(due)
  const cents = valueCents(money)
  if (cents === null) {
    if (dueCents > 0) return { ok: false, title: '请输入实收金额' }
    return { ok: true, totalMoney: 0, change: '0.00' }
  }
  if (cents < 0) return { ok: false, title: '请输入正确的实收金额' }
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
