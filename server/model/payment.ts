// Simulated payments: each one is planned when it starts (by default, or by the outcome a test chose for the shop)
// and moves from pending to paid, expired or failed as the app polls its status.

export type PaymentKind = 'barcode' | 'reverseScan' | 'checkout'
export type PaymentOutcome = 'paid' | 'expired' | 'failed' | 'pending'

/** Status codes of the status reply: 0 pending, 1 paid, 2 expired, 3 failed. */
export const PAY_STATUS = { pending: 0, paid: 1, expired: 2, failed: 3 } as const
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS]

export interface PaymentPlan {
  outcome: PaymentOutcome
  /** status polls answered "pending" before the outcome shows; 0 = decided when the payment starts */
  afterPolls: number
  errmsg: string
}

/** What a test or demo may choose for a shop's next payment. */
export interface NextPaymentChoice {
  outcome: PaymentOutcome
  afterPolls?: number
  errmsg?: string
}

export interface PaymentState {
  status: PayStatus
  polls: number
  plan: PaymentPlan
  createdAt: number
  expiresAt: number
  errmsg: string
}

export const DEFAULT_FAIL_MESSAGE = '支付失败，请更换支付方式后重试'

// A scanned code is answered quickly; a shown code waits for the guest; money at the till is taken at once.
const DEFAULT_POLLS: Record<PaymentKind, number> = { barcode: 2, reverseScan: 3, checkout: 0 }
const LIFETIME_MS: Record<PaymentKind, number> = { barcode: 120_000, reverseScan: 300_000, checkout: 300_000 }

const OUTCOMES: readonly PaymentOutcome[] = ['paid', 'expired', 'failed', 'pending']
const STATUS_OF: Record<Exclude<PaymentOutcome, 'pending'>, PayStatus> = {
  paid: PAY_STATUS.paid,
  expired: PAY_STATUS.expired,
  failed: PAY_STATUS.failed,
}

const nextChoice = new Map<string, NextPaymentChoice>()

/** Reads a choice from outside input ("failed" or {outcome, afterPolls, errmsg}); null when it is not one. */
export function parsePaymentChoice(value: unknown): NextPaymentChoice | null {
  if (typeof value === 'string') return OUTCOMES.includes(value as PaymentOutcome) ? { outcome: value as PaymentOutcome } : null
  if (typeof value !== 'object' || value === null) return null
  const rec = value as Record<string, unknown>
  if (typeof rec.outcome !== 'string' || !OUTCOMES.includes(rec.outcome as PaymentOutcome)) return null
  const choice: NextPaymentChoice = { outcome: rec.outcome as PaymentOutcome }
  if (rec.afterPolls !== undefined) {
    if (typeof rec.afterPolls !== 'number' || !Number.isInteger(rec.afterPolls) || rec.afterPolls < 0 || rec.afterPolls > 1000) return null
    choice.afterPolls = rec.afterPolls
  }
  if (rec.errmsg !== undefined) {
    if (typeof rec.errmsg !== 'string' || rec.errmsg.length > 200) return null
    choice.errmsg = rec.errmsg
  }
  return choice
}

/** The outcome of the shop's next payment (of any kind); replaces an earlier choice. */
export function setNextPaymentOutcome(shop: string, outcome: PaymentOutcome | NextPaymentChoice): void {
  const choice = parsePaymentChoice(outcome)
  if (!choice) throw new TypeError('unknown payment outcome')
  nextChoice.set(shop, choice)
}

export function peekNextPaymentOutcome(shop: string): NextPaymentChoice | undefined {
  return nextChoice.get(shop)
}

/** Forgets a pending choice, as a shop reset does. */
export function clearNextPaymentOutcome(shop: string): void {
  nextChoice.delete(shop)
}

/** The plan of a payment starting now; uses up the shop's chosen outcome. */
export function takePaymentPlan(shop: string, kind: PaymentKind): PaymentPlan {
  const choice = nextChoice.get(shop)
  nextChoice.delete(shop)
  return {
    outcome: choice?.outcome ?? 'paid',
    afterPolls: choice?.afterPolls ?? DEFAULT_POLLS[kind],
    errmsg: choice?.errmsg ?? DEFAULT_FAIL_MESSAGE,
  }
}

function settle(state: PaymentState): PaymentState {
  if (state.plan.outcome === 'pending' || state.polls < state.plan.afterPolls) return state
  const status = STATUS_OF[state.plan.outcome]
  return { ...state, status, errmsg: status === PAY_STATUS.failed ? state.plan.errmsg : '' }
}

export function startPayment(kind: PaymentKind, plan: PaymentPlan, now: number): PaymentState {
  return settle({ status: PAY_STATUS.pending, polls: 0, plan, createdAt: now, expiresAt: now + LIFETIME_MS[kind], errmsg: '' })
}

/** One status query: a pending payment counts the poll, then shows its outcome or runs out of time. */
export function pollPayment(state: PaymentState, now: number): PaymentState {
  if (state.status !== PAY_STATUS.pending) return state
  const counted = settle({ ...state, polls: state.polls + 1 })
  if (counted.status === PAY_STATUS.pending && now >= counted.expiresAt) return { ...counted, status: PAY_STATUS.expired }
  return counted
}

/** Trade number: "LP", the local date-time to the second, six random digits. */
export function newTradeNo(now: number, draw: () => number = () => Math.floor(Math.random() * 1_000_000)): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `LP${stamp}${String(draw()).padStart(6, '0')}`
}
