/*
 * Pins tileInk to dark ink for a missing or light background and white ink for darker or non-hex
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { tileInk } from './tile'

describe('tileInk', () => {
  it.each([
    [undefined, '#333333'], ['#FFFFFF', '#333333'], ['#fff', '#333333'], ['#EBEEF0', '#333333'],
    ['#3189D1', '#FFFFFF'], ['#F06292', '#FFFFFF'], ['rgb(1,2,3)', '#FFFFFF'],
  ])('%s gives %s', (bg, ink) => {
    expect(tileInk(bg)).toBe(ink)
  })
})
