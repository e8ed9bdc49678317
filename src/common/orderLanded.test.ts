/*
 * Checks how a bill is searched for an order whose reply was lost. A batch counts only if its
 * stamp is late enough and its lines equal the order's by name, size and quantity; each row
 * changes one of these.
 */
import { describe, expect, it } from 'vitest'
import type { BillBatch, BillLine } from '@/types'
import { orderLanded } from './orderLanded'

/**
 * Only name, specs and amount are compared; the other fields just fill out the type.
 */
const line = (name: string, amount: number, specs = ''): BillLine =>
  ({ csId: name, name, amount, specs, status: '0', cuiCai: '0', goodsType: '0', guaQi: '0', price: '1', dwName: '份', zuofa: '', totalMoney: '1', tcxc: [] }) as BillLine
const batch = (pcTime: number, lines: BillLine[]): BillBatch => ({ pcNumber: lines.length, pcTime, pcGoods: lines })
/**
 * Milliseconds, while batch stamps are seconds, hence the division by 1000 in the rows.
 */
const sent = 1_800_000_000_000
const order = [
  { name: '宫保鸡丁', specs: '', amount: 2 },
  { name: '拿铁', specs: '大杯', amount: 1 },
]

describe('orderLanded', () => {
  // The earliest accepted stamp is 1,799,999,999, one second before the send, so the second row
  // sits exactly on the limit.
  it.each([
    ['the same lines after the send, in another order', [batch(sent / 1000 + 3, [line('拿铁', 1, '大杯'), line('宫保鸡丁', 2)])], true],
    ['the same lines stamped in the second the order left', [batch(sent / 1000 - 1, [line('宫保鸡丁', 2), line('拿铁', 1, '大杯')])], true],
    ['the same lines, but from before the send', [batch(sent / 1000 - 60, [line('宫保鸡丁', 2), line('拿铁', 1, '大杯')])], false],
    ['another quantity', [batch(sent / 1000 + 3, [line('宫保鸡丁', 3), line('拿铁', 1, '大杯')])], false],
    ['another size', [batch(sent / 1000 + 3, [line('宫保鸡丁', 2), line('拿铁', 1, '中杯')])], false],
    ['a line more', [batch(sent / 1000 + 3, [line('宫保鸡丁', 2), line('拿铁', 1, '大杯'), line('米饭', 1)])], false],
    ['no batch at all', [], false],
  ])('%s', (_what, goods, landed) => {
    expect(orderLanded({ goods }, order, sent)).toBe(landed)
  })

  // Two empty lists would compare as equal, so the order's length is checked first.
  it('an empty order never counts as landed', () => {
    expect(orderLanded({ goods: [batch(sent / 1000 + 1, [])] }, [], sent)).toBe(false)
  })
})
