/*
 * Checks the pure functions behind the bill page: preparing a bill, laying out its detail pairs,
 * tagging lines and deciding how an operation starts. Each case passes plain objects and compares
 * the returned value, so no store or component is needed. The operation cases follow a line from
 * the chosen entry to a dialog, a confirmation or a request body.
 */
import { describe, expect, it } from 'vitest'
import { amountText, batchTime, detailLayout, lineOperations, lineTags, prepareBill, quantityBody, startOperation, stepDown, stepUp, DO_FOOD_LIST } from './bill'

/**
 * The names depend on the order of DO_FOOD_LIST; reordering it would silently swap them.
 */
const [hurry, gift, back, release] = DO_FOOD_LIST

describe('prepareBill', () => {
  it('makes batch times and removes the gift mark of given-away lines only', () => {
    // Built from local date parts (month 2 is March), so the expected text holds in every time
    // zone.
    const ts = new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000
    // The second line has status 0 and keeps its mark, since only status 2 removes it. The first
    // comes in with its menu open and must leave closed.
    const b = prepareBill({ goods: [{ pcTime: ts, pcGoods: [{ csId: '1', name: '[赠]可乐', status: '2', showMenu: true }, { csId: '2', name: '[赠]薯条', status: '0' }] }] })
    expect(b.goods?.[0].timeText).toBe('2024-03-05 08:07:09')
    expect(b.goods?.[0].pcGoods?.map((l) => [l.name, l.showMenu])).toEqual([['可乐', false], ['[赠]薯条', false]])
    expect(batchTime(undefined)).toBe('')
  })
})

describe('detailLayout', () => {
  const pairs = (n: number) => Array.from({ length: n }, (_, i) => ({ Key: `k${i}`, Value: `v${i}` }))
  it('completes an odd grid with an empty pair on the phone only', () => {
    // Three pairs are odd, so a fourth blank one fills the last row.
    expect(detailLayout(pairs(3), true).grid.at(-1)).toEqual({ Key: '', Value: '' })
    expect(detailLayout(pairs(3), false).grid).toHaveLength(3)
    expect(detailLayout(pairs(4), true).grid).toHaveLength(4)
  })
  it('puts the "陪练/费用" pairs on their own rows', () => {
    // Parity is counted after the fee pairs are taken out: two of the four remain, so nothing is
    // added even with complete set.
    const l = detailLayout([...pairs(2), { Key: '陪练/费用', Value: '张三/100' }, { Key: '陪练/费用', Value: '李四/80' }], true)
    expect(l.grid.map((p) => p.Key)).toEqual(['k0', 'k1'])
    expect(l.rows.map((p) => p.Value)).toEqual(['张三/100', '李四/80'])
  })
})

describe('line display', () => {
  // The second and third rows both set cuiCai and goodsType; status 1 alone turns those tags off.
  // The held tag depends on guaQi and not on status.
  it.each([
    [{ status: '2' }, { gift: true, hurry: false, setMeal: false, held: false, red: false }],
    [{ status: '1', cuiCai: '1', goodsType: '1' }, { gift: false, hurry: false, setMeal: false, held: false, red: true }],
    [{ status: '0', cuiCai: '1', goodsType: '1', guaQi: '1' }, { gift: false, hurry: true, setMeal: true, held: true, red: false }],
  ])('tags of %j', (l, tags) => {
    expect(lineTags({ csId: 'x', name: 'n', ...l })).toEqual(tags)
  })
  it('shows the quantity without "x" for status 1', () => {
    expect(amountText({ csId: 'a', name: 'n', status: '1', amount: 2 })).toBe('2')
    expect(amountText({ csId: 'a', name: 'n', status: '0', amount: 2 })).toBe('x2')
  })
  it('offers "叫起" only on a held line', () => {
    expect(lineOperations({ csId: 'a', name: 'n', guaQi: '1' }).map((o) => o.label)).toEqual(['催单', '赠送', '退品项', '叫起'])
    expect(lineOperations({ csId: 'a', name: 'n', guaQi: '0' }).map((o) => o.label)).toEqual(['催单', '赠送', '退品项'])
  })
})

describe('startOperation', () => {
  const one = { csId: 'L1', name: '茶', amount: 1 }
  const three = { csId: 'L3', name: '茶', amount: 3 }
  // Giving away and returning depend on the amount: 1 asks for confirmation, 3 opens the dialog.
  // Hurrying and releasing are sent at once whatever the amount.
  it.each([
    [one, gift, { kind: 'confirm', title: '确定赠送吗?', provider: 'gift' }],
    [one, back, { kind: 'confirm', title: '确定退品项吗?', provider: 'chargeback' }],
    [three, gift, { kind: 'dialog', type: '赠送' }],
    [three, back, { kind: 'dialog', type: '退品项' }],
    [three, hurry, { kind: 'send', body: { csId: 'L3', optType: '0' } }],
    [one, release, { kind: 'send', body: { csId: 'L1', optType: '3' } }],
  ] as const)('%#', (line, op, expected) => {
    expect(startOperation(line, op)).toEqual(expected)
  })
  it('sends 3 as a number from the separate release button', () => {
    // The flag changes the type for optType '3' only; other operations still send a string.
    expect(startOperation(one, release, true)).toEqual({ kind: 'send', body: { csId: 'L1', optType: 3 } })
  })
  it('bounds the quantity between 1 and the line amount', () => {
    // At a bound the number is returned unchanged: 3 of 3 stays 3, and 1 stays 1.
    expect([stepUp(2, 3), stepUp(3, 3), stepDown(1), stepDown(2)]).toEqual([3, 3, 1, 1])
    expect(quantityBody('L3', '退品项', 2)).toEqual({ csId: 'L3', optType: '2', amount: 2 })
  })
})
