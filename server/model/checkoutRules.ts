// Rules of settling a bill at the till: the received amount and its change, and the cashier hand-over of the day.

export const MAX_CHANGE_CENTS = 10_000

export type TillCheck = { ok: true; paidCents: number } | { ok: false; errmsg: string }

/**
 * A payment with a received amount (cash, bank card, wallets at the till): the change must be what the guest is owed
 * and at most 100; the bill gets the amount due. A bill with nothing due takes any amount without the checks.
 */
export function checkTillPayment(dueCents: number, receivedCents: number, changeCents: number): TillCheck {
  if (receivedCents < 0 || changeCents < 0) return { ok: false, errmsg: '金额不能为负数' }
  if (dueCents <= 0) return { ok: true, paidCents: 0 }
  if (receivedCents < dueCents) return { ok: false, errmsg: '实收金额不能小于消费金额' }
  const owed = receivedCents - dueCents
  if (owed > MAX_CHANGE_CENTS) return { ok: false, errmsg: '找零金额不能超过100元' }
  if (changeCents !== owed) return { ok: false, errmsg: '找零金额不正确，请重新计算' }
  return { ok: true, paidCents: dueCents }
}

/** A scanned or shown code pays what it is given, never more than is due. */
export function checkCodePayment(dueCents: number, amountCents: number): TillCheck {
  if (dueCents <= 0) return { ok: false, errmsg: '该账单无需支付' }
  if (amountCents <= 0) return { ok: false, errmsg: '支付金额必须大于0' }
  if (amountCents > dueCents) return { ok: false, errmsg: '支付金额不能大于应收金额' }
  return { ok: true, paidCents: amountCents }
}

/**
 * The checkout screen asks with jbType "1" and must have a hand-over person for the day; the payment pages that follow
 * it load the bill without jbType and are not stopped again.
 */
export function handOverMissing(opts: { demanded: boolean; jbType: string | undefined; savedForDay: boolean }): boolean {
  return opts.demanded && opts.jbType === '1' && !opts.savedForDay
}
