/*
 * Checks when typed text survives a change of the form's value and when the value's own text
 * replaces it.
 */
import { describe, expect, it } from 'vitest'
import { followValue, readsAs } from './typedText'

describe('typed number text', () => {
  it.each([
    ['12.', 12, '12.'],
    ['12.50', 12.5, '12.50'],
    ['', 0, ''],
    ['0', 0, '0'],
    ['12.345', 12.34, '12.34'],
    ['12.5', 12, '12'],
    ['3a', 3, '3'],
    ['5', 6, '6'],
    ['', '', ''],
    ['3', '', ''],
    ['x', undefined, ''],
  ])('"%s" after the value became %o shows "%s"', (text, value, shown) => {
    expect(followValue(text, value)).toBe(shown)
  })

  // With a string value the numeric comparison is skipped, so "03" does not stand for "3".
  it('a text value must match as typed', () => {
    expect(readsAs('03', '3')).toBe(false)
    expect(readsAs('3', '3')).toBe(true)
  })
})
