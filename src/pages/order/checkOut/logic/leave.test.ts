/*
 * Checks the step count back to the nearest board below the top page: with two boards stacked, the
 * nearer counts, giving 2 instead of 4.
 */
import { describe, expect, it } from 'vitest'
import { boardDelta } from './leave'

describe('boardDelta', () => {
  const T = '/pages/table/index'
  const C = '/pages/order/checkOut/checkOut'
  const P = '/pages/order/checkOut/payMent'
  const S = '/pages/order/checkOut/payMentSuccess'
  it.each([
    [[T, C], 1],
    [[T, C, P, S], 3],
    [[T, '/pages/order/index', T, C, S], 2],
    [[C], 0],
    [[T], 0],
  ])('%j -> %i', (routes, delta) => {
    expect(boardDelta(routes)).toBe(delta)
  })
})
