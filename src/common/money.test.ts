import { describe, expect, it } from 'vitest'
import { parseAmount, parseCount } from './money'

describe('typed amounts and counts', () => {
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

  it.each(['1e2', '0x64', '1E2', '12.345', '-3', '+3', '1,000', '.5', 'Infinity', 'NaN', '١٢', '12 5', '0b11'])('amount %j is refused with a clear text', (text) => {
    expect(parseAmount(text)).toEqual({ ok: false, title: '请输入正确的金额（数字，最多两位小数）' })
  })

  it('tells an empty field apart, and carries the caller\'s own refusal text', () => {
    expect(parseAmount('  ')).toEqual({ ok: true, empty: true })
    expect(parseAmount('1e2', '实收金额格式不正确')).toEqual({ ok: false, title: '实收金额格式不正确' })
  })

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
