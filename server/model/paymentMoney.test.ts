/*
 * Pins the conversion between wire amounts and whole cents in both directions, and which inputs
 * give null instead of a rounded amount.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, parseMoney } from './paymentMoney'

describe('parseMoney', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3, an error small enough for parseMoney's tolerance.
  it.each([
    ['88.00', 8800],
    ['88', 8800],
    ['0.5', 50],
    [' 12.01 ', 1201],
    [100, 10000],
    [188.01, 18801],
    [0.1 + 0.2, 30],
    ['-3.50', -350],
  ])('%j is %i cents', (input, cents) => {
    expect(parseMoney(input)).toBe(cents)
  })

  it.each([['abc'], ['1.234'], [''], ['1e3'], [12.345], [Number.NaN], [Infinity], [null], [undefined], [{}], [true]])(
    'refuses %j',
    (input) => {
      expect(parseMoney(input)).toBeNull()
    },
  )
})

describe('moneyText', () => {
  it.each([
    [8800, '88.00'],
    [1201, '12.01'],
    [5, '0.05'],
    [0, '0.00'],
    [-350, '-3.50'],
  ])('%i cents reads %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text)
  })
})
