/*
 * Checks the three till rules with tables of inputs and expected results, amounts being in cents.
 * Each row calls one pure function, so the rows need no database and no order. Code payments are
 * compared by ok alone, till payments by the whole result with its message.
 */
import { describe, expect, it } from 'vitest'
import { checkCodePayment, checkTillPayment, handOverMissing } from './checkoutRules'

describe('checkTillPayment', () => {
  // 18800 received for 8800 leaves change of exactly 10000 and passes; one cent more is refused.
  // With nothing due, 50000 is taken and 0 booked.
  it.each([
    [8800, 10000, 1200, { ok: true, paidCents: 8800 }],
    [8800, 8800, 0, { ok: true, paidCents: 8800 }],
    [8800, 18800, 10000, { ok: true, paidCents: 8800 }],
    [8800, 18801, 10001, { ok: false, errmsg: '找零金额不能超过100元' }],
    [8800, 5000, 0, { ok: false, errmsg: '实收金额不能小于消费金额' }],
    [8800, 10000, 0, { ok: false, errmsg: '找零金额不正确，请重新计算' }],
    [8800, 10000, 1300, { ok: false, errmsg: '找零金额不正确，请重新计算' }],
    [0, 50000, 50000, { ok: true, paidCents: 0 }],
    [8800, -1, 0, { ok: false, errmsg: '金额不能为负数' }],
  ])('due %i, received %i, change %i', (due, received, change, expected) => {
    expect(checkTillPayment(due, received, change)).toEqual(expected)
  })
})

describe('checkCodePayment', () => {
  it.each([
    [8800, 8800, true],
    [8800, 3000, true],
    [8800, 8801, false],
    [8800, 0, false],
    [0, 100, false],
  ])('due %i, amount %i ok: %s', (due, amount, ok) => {
    expect(checkCodePayment(due, amount).ok).toBe(ok)
  })
})

describe('handOverMissing', () => {
  it.each([
    [true, '1', false, true],
    [true, '1', true, false],
    [false, '1', false, false],
    [true, undefined, false, false],
  ])('demanded %s, jbType %s, saved %s: %s', (demanded, jbType, savedForDay, missing) => {
    expect(handOverMissing({ demanded, jbType, savedForDay })).toBe(missing)
  })
})
