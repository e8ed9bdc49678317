/*
 * Walks the simulated payment through its life without a database: a plan is taken for a shop,
 * startPayment turns it into a state, and polls move that state on. The time is an argument, so
 * expiry is checked by passing a later number instead of waiting. Chosen outcomes live in a map
 * shared by the module, so they are cleared after each test to keep one case from deciding
 * another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  DEFAULT_FAIL_MESSAGE,
  PAY_STATUS,
  clearNextPaymentOutcome,
  newTradeNo,
  parsePaymentChoice,
  peekNextPaymentOutcome,
  pollPayment,
  setNextPaymentOutcome,
  startPayment,
  takePaymentPlan,
  type PaymentKind,
  type PaymentState,
} from './payment'

const shop = 'test-shop'
const t0 = 1_700_000_000_000

/**
 * Hands each returned state to the next poll, because pollPayment answers with a new object and
 * leaves its argument as it was.
 */
function pollTimes(state: PaymentState, n: number, now = t0): number[] {
  const seen: number[] = []
  for (let i = 0; i < n; i++) {
    state = pollPayment(state, now)
    seen.push(state.status)
  }
  return seen
}

afterEach(() => clearNextPaymentOutcome(shop))

describe('default plans', () => {
  // A barcode needs two polls: the first counts 1, still below 2, and the second settles it. The
  // last entry repeats 1 to show that a paid state stays paid.
  it.each<[PaymentKind, number[]]>([
    ['barcode', [0, 1, 1]],
    ['reverseScan', [0, 0, 1, 1]],
  ])('%s is pending for a few polls, then paid for good', (kind, statuses) => {
    const state = startPayment(kind, takePaymentPlan(shop, kind), t0)
    expect(state.status).toBe(PAY_STATUS.pending)
    expect(pollTimes(state, statuses.length)).toEqual(statuses)
  })

  it('a checkout at the till is paid when it starts', () => {
    expect(startPayment('checkout', takePaymentPlan(shop, 'checkout'), t0).status).toBe(PAY_STATUS.paid)
  })

  it('a payment left pending past its lifetime expires', () => {
    setNextPaymentOutcome(shop, 'pending')
    const state = startPayment('barcode', takePaymentPlan(shop, 'barcode'), t0)
    expect(pollTimes(state, 5, t0 + 60_000)).toEqual([0, 0, 0, 0, 0])
    // The barcode lifetime is 120000 ms and its end is inclusive, so this exact moment already
    // expires.
    expect(pollPayment(state, t0 + 120_000).status).toBe(PAY_STATUS.expired)
  })
})

describe('chosen next outcome', () => {
  it.each([
    ['expired', PAY_STATUS.expired, ''],
    ['failed', PAY_STATUS.failed, DEFAULT_FAIL_MESSAGE],
    ['paid', PAY_STATUS.paid, ''],
  ] as const)('%s shows after the usual polls', (outcome, status, errmsg) => {
    setNextPaymentOutcome(shop, outcome)
    let state = startPayment('barcode', takePaymentPlan(shop, 'barcode'), t0)
    state = pollPayment(state, t0)
    expect(state.status).toBe(PAY_STATUS.pending)
    state = pollPayment(state, t0)
    expect(state).toMatchObject({ status, errmsg })
  })

  it('applies to the next payment only, and may set the polls and the reason', () => {
    setNextPaymentOutcome(shop, { outcome: 'failed', afterPolls: 0, errmsg: '余额不足' })
    expect(peekNextPaymentOutcome(shop)).toEqual({ outcome: 'failed', afterPolls: 0, errmsg: '余额不足' })
    // With afterPolls 0 the plan settles inside startPayment, so the failure shows without a poll.
    const failed = startPayment('checkout', takePaymentPlan(shop, 'checkout'), t0)
    expect(failed).toMatchObject({ status: PAY_STATUS.failed, errmsg: '余额不足' })
    expect(peekNextPaymentOutcome(shop)).toBeUndefined()
    expect(startPayment('checkout', takePaymentPlan(shop, 'checkout'), t0).status).toBe(PAY_STATUS.paid)
  })

  it('keeps shops apart', () => {
    setNextPaymentOutcome(shop, 'failed')
    expect(takePaymentPlan('other-shop', 'checkout').outcome).toBe('paid')
    expect(takePaymentPlan(shop, 'checkout').outcome).toBe('failed')
  })

  it('does not move a finished payment again', () => {
    const paid = startPayment('checkout', takePaymentPlan(shop, 'checkout'), t0)
    // toBe compares identity: a finished state comes back as the same object, with not even its
    // poll count raised.
    expect(pollPayment(paid, t0 + 10_000_000)).toBe(paid)
  })

  it.each([['unknown'], [{ outcome: 'paid', afterPolls: -1 }], [{ outcome: 'paid', afterPolls: 1.5 }], [{ outcome: 'x' }], [{ outcome: 'failed', errmsg: 3 }], [null], [7]])(
    'refuses the choice %j',
    (value) => {
      expect(parsePaymentChoice(value)).toBeNull()
      expect(() => setNextPaymentOutcome(shop, value as never)).toThrow(TypeError)
    },
  )
})

describe('newTradeNo', () => {
  it('stamps local date-time and six digits', () => {
    // Month 0 is January and prints as 01; the drawn 42 is padded to 000042.
    const no = newTradeNo(new Date(2026, 0, 2, 3, 4, 5).getTime(), () => 42)
    expect(no).toBe('LP20260102030405000042')
  })
})
