/*
 * Pins the rounding and refusal rules of the money helpers. Stored or received values go through a
 * lenient conversion to whole cents, where unreadable input becomes 0, while typed text goes
 * through strict parsers that refuse it with a message. The expected values are exact, so a slip
 * of one cent fails.
 */
import { describe, expect, it } from 'vitest'
import { fromCents, lineTotal, moneyText, parseAmount, parseCount, toCents } from './money'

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
  // Fractional cents are rounded before the division: 1234.6 becomes 1235, then 12.35.
  it.each([
    [1010, 10.1],
    [29, 0.29],
    [1234.6, 12.35],
  ])('%d cents is %d', (cents, value) => {
    expect(fromCents(cents)).toBe(value)
  })

  // The surcharge is added once per line, not per unit: 2 x 1000 + 300 cents gives 23. An
  // unreadable quantity counts as 0, which leaves only the surcharge.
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


describe('typed amounts and counts', () => {
  // The decimals are padded on the right to two digits, so "12.5" gives 1200 + 50 and "12." gives
  // 1200 + 0. Without the padding, "12.5" would come out as 1205.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['12.', 1200],
    [' 88 ', 8800],
    ['188.01', 18801],
  ])('amount %j is %i cents', (text, cents) => {
    expect(parseAmount(text)).toEqual({ ok: true, empty: false, cents })
  })

  // Number() would read "1e2" and "0x64" as 100, so the pattern has to refuse them before any
  // conversion.
  it.each(['1e2', '0x64', '1E2', '12.345', '-3', '+3', '1,000', '.5', 'Infinity', 'NaN', '١٢', '12 5', '0b11'])('amount %j is refused with a clear text', (text) => {
    expect(parseAmount(text)).toEqual({ ok: false, title: '请输入正确的金额（数字，最多两位小数）' })
  })

  it('tells an empty field apart, and carries the caller\'s own refusal text', () => {
    expect(parseAmount('  ')).toEqual({ ok: true, empty: true })
    expect(parseAmount('1e2', '实收金额格式不正确')).toEqual({ ok: false, title: '实收金额格式不正确' })
  })

  // The default limit is three digits, so 999 passes and 1000 is refused for its length alone. An
  // empty field still carries a count of 0, unlike an empty amount, which has no cents.
  it.each([
    ['3', { ok: true, empty: false, count: 3 }],
    ['', { ok: true, empty: true, count: 0 }],
    ['999', { ok: true, empty: false, count: 999 }],
    ['1000', { ok: false, title: '请输入正确的数量（整数）' }],
    ['1e2', { ok: false, title: '请输入正确的数量（整数）' }],
    ['0x64', { ok: false, title: '请输入正确的数量（整数）' }],
    ['1.5', { ok: false, title: '请输入正确的数量（整数）' }],
  ])('count %j', (text, parsed) => {
    expect(parseCount(text)).toEqual(parsed)
  })
})
