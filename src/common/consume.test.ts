/*
 * Checks how a bill's nested batches become one flat list of cart-panel lines, and which names
 * lose their gift mark on the way.
 */
import { describe, expect, it } from 'vitest'
import type { BillLine, BillRecord } from '@/types'
import { billToConsumption } from './consume'

function billLine(name: string, over: Partial<BillLine> = {}): BillLine {
  return {
    csId: name,
    name,
    status: '0',
    cuiCai: '0',
    goodsType: '0',
    guaQi: '0',
    specs: '',
    price: '8.00',
    dwName: '份',
    zuofa: '',
    totalMoney: '8.00',
    amount: 1,
    tcxc: [],
    ...over,
  }
}

/**
 * Batch 2 stands before batch 1, so the expected names show that bill order is kept and `pcNumber`
 * does not sort. Both '[赠]' lines differ in status, '2' against '1'.
 */
const BILL: BillRecord = {
  ddNo: 'D1',
  people: 2,
  ktPeople: '张',
  server: '',
  yajin: '0',
  sumAmount: 4,
  totalMoney: '40.00',
  mark: '',
  detail: [],
  goods: [
    { pcNumber: 2, pcTime: 0, pcGoods: [billLine('[赠]可乐[赠]', { status: '2' }), billLine('牛肉', { zuofa: '微辣', specs: '大' })] },
    { pcNumber: 1, pcTime: 0, pcGoods: [billLine('[赠]茶', { status: '1', guaQi: '1', cuiCai: '1', amount: 2 })] },
  ],
}

describe('bill to consumption lines', () => {
  it('one entry per line of every batch, in order; only given-away lines lose the first mark', () => {
    const entries = billToConsumption(BILL)
    // Only the first mark is replaced, so '[赠]可乐[赠]' keeps its last one; the tea has status '1'
    // and keeps its name whole.
    expect(entries.map((e) => e.consume_name)).toEqual(['可乐[赠]', '牛肉', '[赠]茶'])
    expect(entries[1]).toEqual({
      consume_name: '牛肉',
      consume_price: '8.00',
      consume_totalMoney: '8.00',
      consume_amount: 1,
      consume_zuofa: '微辣',
      consume_dwName: '份',
      consume_status: '0',
      consume_guaQi: '0',
      consume_cuiCai: '0',
      specs: '大',
    })
    expect(entries[2]).toMatchObject({ consume_status: '1', consume_guaQi: '1', consume_cuiCai: '1', consume_amount: 2 })
    // A bill without `goods` gives an empty list instead of throwing.
    expect(billToConsumption({})).toEqual([])
  })
})
