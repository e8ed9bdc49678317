// Payments in the shop database: started by a checkout, a scanned code or a shown code, moved on by status queries,
// and booked on the bill (and the member card) the moment they count as paid.
import { badState, notFound } from './errors'
import type { ShopContext } from './context'
import { bookBillPayment, dueCents, findBill } from './checkoutBill'
import { chargeMember, forgetPasswordChecks, forgetPasswordFailures } from './memberStore'
import {
  PAY_STATUS,
  clearNextPaymentOutcome,
  newTradeNo,
  pollPayment,
  startPayment,
  takePaymentPlan,
  type PayStatus,
  type PaymentKind,
  type PaymentPlan,
  type PaymentState,
} from './payment'

export interface PaymentRow {
  trade_no: string
  kind: PaymentKind
  dd_no: string
  zffs_no: string
  amount_cents: number
  change_cents: number
  card_no: string
  status: PayStatus
  polls: number
  plan: string
  errmsg: string
  staff_no: string
  created_at: number
  expires_at: number
  settled_at: number | null
}

/** The plan as kept: the chosen outcome, and the member discount a card payment grants when it is booked. */
interface StoredPlan extends PaymentPlan {
  discountCents: number
}

export interface NewPayment {
  kind: PaymentKind
  ddNo: string
  zffsNo: string
  amountCents: number
  changeCents?: number
  cardNo?: string
  discountCents?: number
  staffNo: string
}

function stateOf(row: PaymentRow): { state: PaymentState; plan: StoredPlan } {
  const plan = JSON.parse(row.plan) as StoredPlan
  return {
    plan,
    state: { status: row.status, polls: row.polls, plan, createdAt: row.created_at, expiresAt: row.expires_at, errmsg: row.errmsg },
  }
}

export function findPayment(shop: ShopContext, tradeNo: string): PaymentRow | undefined {
  return shop.stmt(`SELECT * FROM payments WHERE trade_no = ?`).get(tradeNo) as PaymentRow | undefined
}

function save(shop: ShopContext, tradeNo: string, state: PaymentState): void {
  shop.stmt(`UPDATE payments SET status = ?, polls = ?, errmsg = ? WHERE trade_no = ?`).run(state.status, state.polls, state.errmsg, tradeNo)
}

function markFailed(shop: ShopContext, tradeNo: string, errmsg: string): void {
  shop.stmt(`UPDATE payments SET status = ?, errmsg = ? WHERE trade_no = ?`).run(PAY_STATUS.failed, errmsg, tradeNo)
}

/**
 * Books a payment that has just become paid. The bill may have changed since it started (settled by another device,
 * a card spent elsewhere): then the payment fails instead of paying twice.
 */
function book(shop: ShopContext, row: PaymentRow, plan: StoredPlan): void {
  const bill = findBill(shop, row.dd_no)
  if (!bill || bill.state !== 'open') {
    return markFailed(shop, row.trade_no, bill?.state === 'paid' ? '该账单已结账，本次支付未扣款' : '该账单已关闭，本次支付未扣款')
  }
  const owed = dueCents(bill)
  if (row.kind === 'checkout' && row.card_no) {
    if (row.amount_cents + plan.discountCents > owed) return markFailed(shop, row.trade_no, '账单金额已变化，请重新结账')
    if (!chargeMember(shop, row.card_no, row.amount_cents)) return markFailed(shop, row.trade_no, '会员卡余额不足')
  } else if (row.amount_cents > owed) {
    return markFailed(shop, row.trade_no, '支付金额超过应收金额，本次支付未扣款')
  }
  bookBillPayment(shop, row.dd_no, row.amount_cents, plan.discountCents)
  shop.stmt(`UPDATE payments SET settled_at = ? WHERE trade_no = ?`).run(shop.now(), row.trade_no)
}

/** The payments of a bill still open; one past its lifetime is closed on the way. */
function openPayments(shop: ShopContext, ddNo: string): PaymentRow[] {
  const rows = shop.stmt(`SELECT * FROM payments WHERE dd_no = ? AND status = ? ORDER BY created_at`).all(ddNo, PAY_STATUS.pending) as PaymentRow[]
  const now = shop.now()
  return rows.filter((row) => {
    if (now < row.expires_at) return true
    shop.stmt(`UPDATE payments SET status = ? WHERE trade_no = ?`).run(PAY_STATUS.expired, row.trade_no)
    return false
  })
}

export const PAYMENT_IN_PROGRESS = '该账单有一笔付款正在处理中，请等待其结果后再结账'

/**
 * Starts a payment. A bill has at most one open payment: a guest's scanned code or a checkout still being processed
 * refuses any other; a code shown for the same amount is given again instead of a new one (so two devices showing
 * the bill show the same code); a shown code nobody has paid yet is closed when the bill is paid another way or its
 * amount changed.
 */
export function createPayment(shop: ShopContext, p: NewPayment): PaymentRow {
  const now = shop.now()
  for (const open of openPayments(shop, p.ddNo)) {
    if (open.kind !== 'reverseScan') throw badState(PAYMENT_IN_PROGRESS)
    if (p.kind === 'reverseScan' && open.amount_cents === p.amountCents) return open
    shop.stmt(`UPDATE payments SET status = ? WHERE trade_no = ?`).run(PAY_STATUS.expired, open.trade_no)
  }
  const plan: StoredPlan = { ...takePaymentPlan(shop.shopNo, p.kind), discountCents: p.discountCents ?? 0 }
  const state = startPayment(p.kind, plan, now)
  let tradeNo = newTradeNo(now)
  while (findPayment(shop, tradeNo)) tradeNo = newTradeNo(now)
  shop
    .stmt(
      `INSERT INTO payments (trade_no, kind, dd_no, zffs_no, amount_cents, change_cents, card_no, status, polls, plan, errmsg,
         staff_no, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tradeNo, p.kind, p.ddNo, p.zffsNo, p.amountCents, p.changeCents ?? 0, p.cardNo ?? '', PAY_STATUS.pending, 0,
      JSON.stringify(plan), '', p.staffNo, state.createdAt, state.expiresAt)
  const row = findPayment(shop, tradeNo)!
  if (state.status !== PAY_STATUS.pending) {
    save(shop, tradeNo, state)
    if (state.status === PAY_STATUS.paid) book(shop, { ...row, status: state.status }, plan)
  }
  return findPayment(shop, tradeNo)!
}

/** One status query of the app. */
export function pollTrade(shop: ShopContext, tradeNo: string): PaymentRow {
  const row = tradeNo ? findPayment(shop, tradeNo) : undefined
  if (!row) throw notFound('交易单号不存在')
  if (row.status !== PAY_STATUS.pending) return row
  const { state, plan } = stateOf(row)
  const next = pollPayment(state, shop.now())
  save(shop, tradeNo, next)
  if (next.status === PAY_STATUS.paid) book(shop, { ...row, status: next.status }, plan)
  return findPayment(shop, tradeNo)!
}

/** Forgets what lives beside the database (a chosen outcome, password checks): part of resetting a shop. */
export function resetPaymentState(shop: ShopContext): void {
  clearNextPaymentOutcome(shop.shopNo)
  forgetPasswordChecks(shop)
  forgetPasswordFailures(shop)
}

/**
 * For tests and demos: what the open payments of a bill (or one by its trade number) turn out to be, shown at their
 * next status query. Answers the trade numbers it changed.
 */
export function decideOpenPayments(shop: ShopContext, target: { ddNo?: string; tradeNo?: string }, outcome: PaymentPlan['outcome'], errmsg?: string): string[] {
  const rows = (
    target.tradeNo
      ? shop.stmt(`SELECT * FROM payments WHERE trade_no = ? AND status = ?`).all(target.tradeNo, PAY_STATUS.pending)
      : shop.stmt(`SELECT * FROM payments WHERE dd_no = ? AND status = ?`).all(target.ddNo ?? '', PAY_STATUS.pending)
  ) as PaymentRow[]
  for (const row of rows) {
    const { plan } = stateOf(row)
    const next: StoredPlan = { ...plan, outcome, afterPolls: 0, errmsg: errmsg ?? plan.errmsg }
    shop.stmt(`UPDATE payments SET plan = ? WHERE trade_no = ?`).run(JSON.stringify(next), row.trade_no)
  }
  return rows.map((r) => r.trade_no)
}
