/*
 * Exercises the opening form's data rules with plain values and no component. The first two groups
 * pin how venue codes turn into visible sections and minimum-charge text. The later ones follow
 * the form's own path: defaults are chosen, an occupied table's data is laid over them, and the
 * result becomes a request body. The table fixture is shared by those later groups and is only
 * read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { applyBusinessData, canCancelInstantBilling, dxModeText, formDefaults, modifyTableBody, openTableBody, sectionsFor } from './form'
import { emptyOptState } from './optControl'

describe('sectionsFor', () => {
  it.each([
    [9, true, true], [20, true, true], [22, true, true], ['22', true, true],
    [18, true, false], [1, false, false], ['', false, false], [undefined, false, false],
  ])('softType %s: billing rule %s, operation control %s', (t, rule, opt) => {
    expect(sectionsFor(t)).toEqual({ billRule: rule, optControl: opt })
  })
})

describe('dxModeText', () => {
  // A known table code wins, and 7 falls through to the login code. That one counts only as the
  // number 2, so the text '2' gives an empty result.
  it.each([
    [0, undefined, '无最低消费'], [1, 2, '按桌台最低消费'], ['2', undefined, '按人均最低消费'],
    [7, 2, '按人均最低消费'], [undefined, 2, '按人均最低消费'], [7, '2', ''], [undefined, 1, ''],
  ])('table %s, login %s: %s', (t, l, text) => {
    expect(dxModeText(t, l)).toBe(text)
  })
})

/**
 * The default rule R2 is second in the list, so a lookup that merely took the first entry would
 * fail.
 */
const table = {
  no: 'A01', tableName: '一号桌', numPeople: 4, ddNo: 'D1', mrjfgzPk: 'R2',
  kxjfgz: [{ jfgzPk: 'R1', jfgzName: '标准' }, { jfgzPk: 'R2', jfgzName: '夜场' }],
}

describe('defaults and loaded opening data', () => {
  it('chooses the default payment type and the default billing rule', () => {
    // The default payment is the number 2 while the list holds '2', which covers the comparison as
    // text.
    const d = formDefaults(table, [{ no: '1', name: '现金' }, { no: '2', name: '微信' }], 2, { optControl: { optType: '2' } })
    expect(d.moneyType?.name).toBe('微信')
    expect(d.billRule?.jfgzName).toBe('夜场')
    expect(d.opt.optType.no).toBe('2')
    expect(formDefaults({ no: 'x' }, [], '', null).billRule).toBeNull()
  })

  it('lays the opening data over the form, with fallbacks for unknown people and rules', () => {
    // W1 is in the waiter list, S9 has no saler list to be found in, and R9 is not among the
    // rules. So one call covers a match, a kept current person and a rule built from the server's
    // own code and name.
    const form = {
      people: 4, waiter: { no: '', name: '' }, salesman: { no: '', name: '' }, yajin: 0, mark: '',
      billRule: null, opt: emptyOptState(), mealName: '午市',
    }
    const lists = { waiters: [{ no: 'W1', name: '小王' }], salers: [], rules: table.kxjfgz }
    const f = applyBusinessData(form, {
      yjMoney: '50', serverNo: 'W1', salerNo: 'S9', remark: '靠窗', people: 6, jfgzPk: 'R9', jfgzName: '包场',
      optControl: { optType: '1', stopJF: '0', stopDK: '1' }, shibie: '晚市',
    }, lists)
    expect(f.waiter.name).toBe('小王')
    expect(f.salesman).toEqual({ no: '', name: '' })
    expect(f.billRule).toEqual({ jfgzPk: 'R9', jfgzName: '包场' })
    expect([f.yajin, f.mark, f.people, f.mealName]).toEqual(['50', '靠窗', 6, '晚市'])
    expect(f.opt.optCheck).toEqual(['stopDK'])
  })
})

describe('request bodies', () => {
  const values = {
    people: 3, waiter: { no: 'W1', name: '小王' }, salesman: { no: '', name: '' }, yajin: 12.34,
    moneyType: { no: '2', name: '微信' }, mark: '生日', billRule: table.kxjfgz[1], opt: emptyOptState(), immediately: true,
  }
  it('builds the opening body with the deposit as text', () => {
    const b = openTableBody(table, values)
    expect(b).toMatchObject({ czzlNo: 'A01', people: 3, serverNo: 'W1', salerNo: '', yajin: '12.34', payType: '2', mark: '生日', jfgzPk: 'R2', jfgzName: '夜场' })
    expect(b.optControl.immediatelyJF).toBe(1)
  })
  it('builds the modification body with the bill number and without immediatelyJF', () => {
    // The values still carry immediately: true, which shows that the modification body leaves it
    // out by itself.
    const b = modifyTableBody(table, { ...values, billRule: null })
    expect(b).toMatchObject({ czzlNo: 'A01', ddNo: 'D1', jfgzPk: '', jfgzName: '', yajin: 12.34 })
    expect('immediatelyJF' in b.optControl).toBe(false)
  })
  it('allows switching instant billing off only when the parameter is 1', () => {
    expect(canCancelInstantBilling({ i_allow_open_table_cancel_instant_billing: 1 })).toBe(true)
    expect(canCancelInstantBilling({ i_allow_open_table_cancel_instant_billing: 0 })).toBe(false)
    expect(canCancelInstantBilling(null)).toBe(false)
  })
})
