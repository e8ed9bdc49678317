import { describe, expect, it } from 'vitest'
import { fromCents, lineTotal, moneyText, toCents } from './money'

describe('toCents', () => {
  // binary fractions sit just under many decimal prices: 0.29 * 100 is 28.999999999999996,
  // so a floor would lose a cent on each of these
  it.each([
    ['0.29', 29],
    [0.29, 29],
    ['10.1', 1010],
    [19.99, 1999],
    ['4.35', 435],
    ['1.15', 115],
    ['38.00', 3800],
    ['12.346', 1235],
    ['12.344', 1234],
    [' 9 ', 900],
    ['-0.29', -29],
    [0, 0],
  ])('%j is %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([[''], ['  '], ['abc'], [null], [undefined], [NaN], [Infinity], [{}], [[]]])('%j counts as 0', (value) => {
    expect(toCents(value)).toBe(0)
  })
})

describe('fromCents and lineTotal', () => {
  it.each([
    [1010, 10.1],
    [29, 0.29],
    [1234.6, 12.35],
  ])('%d cents is %d', (cents, value) => {
    expect(fromCents(cents)).toBe(value)
  })

  it.each([
    // amount, unit price, surcharge, total
    [3, '10.1', 0, 30.3],
    [2, '0.29', '1.15', 1.73],
    [1, '19.99', 3, 22.99],
    [2, '10.00', 3, 23],
    [2.5, '9', 0, 22.5],
    ['x', '9', '1.5', 1.5],
  ])('%j x %j + %j is %d', (amount, price, surcharge, total) => {
    expect(lineTotal(amount, price, surcharge)).toBe(total)
  })
})

describe('moneyText', () => {
  it.each([
    [9, '9.00'],
    ['9', '9.00'],
    [0.29, '0.29'],
    ['10.1', '10.10'],
    [30.299999999999997, '30.30'],
    ['12.346', '12.35'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['-3.5', '-3.50'],
  ])('%j reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})
