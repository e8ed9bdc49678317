/*
 * Pins the operation control rules as pure functions: state and typed text go in, and a new state,
 * value or toast comes out. The groups follow the data from a stored control record, through
 * picked and typed changes, to validation and the record that is sent. Pickers and typing are
 * tested apart because they answer a bad value differently. Toasts are compared as literal texts,
 * so rewording a constant breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import {
  OPT_FIXED_OFF,
  OPT_TYPE_LIST,
  applyOptControl,
  emptyOptState,
  normaliseDeposit,
  normaliseLastMinute,
  normaliseLastMoney,
  normaliseXfMinute,
  pickLastMinute,
  pickXfMinute,
  sentOptControl,
  truncateMoney,
  validateForm,
} from './optControl'

describe('applyOptControl', () => {
  it('takes the code, the minutes and exactly the marks that are "1"', () => {
    const s = applyOptControl(emptyOptState(), {
      optType: '1', xfMinute: '60', lastMinute: '10', lastMoney: '5', stopJF: '1', stopDK: '0', msgPrompt: '1', light: 1,
    })
    expect(s.optType).toEqual(OPT_TYPE_LIST[1])
    expect([s.xfMinute, s.lastMinute, s.lastMoney]).toEqual(['60', '10', '5'])
    expect(s.optCheck).toEqual(['stopJF'])
    // only the text "1" counts as on
    expect(s.optChkL).toEqual(['msgPrompt'])
  })

  it('fixes the control off for optType 3', () => {
    const s = applyOptControl(emptyOptState(), { optType: 3 })
    // Checks for the shared constant itself, since its name is the same as that of the ordinary
    // '0' option and only its no tells them apart.
    expect(s.optType).toBe(OPT_FIXED_OFF)
    expect(s.optType.name).toBe('不控制')
    expect(sentOptControl(s, true).optType).toBe(3)
  })

  it('keeps the previous code for an unknown one, and a table record replaces the default marks', () => {
    const defaults = applyOptControl(emptyOptState(), { optType: '2', stopJF: '1', stopDK: '1' })
    // Code 9 is unknown, so type '2' survives from the defaults. The marks are not merged: stopJF
    // was on and goes off, as the table's record alone decides.
    const table = applyOptControl(defaults, { optType: '9', stopJF: '0', stopDK: '1' })
    expect(table.optType.no).toBe('2')
    expect(table.optCheck).toEqual(['stopDK'])
  })
})

describe('minute pickers', () => {
  // With 60 minutes a lead of 120 is cut to 60. An empty field stays '' instead of turning into 0,
  // although both count as 0 in the comparison.
  it.each([
    ['lead larger than consumption', 60, 120, 60, true],
    ['no consumption minutes leaves the lead empty', '', 20, '', true],
    ['zero consumption minutes', 0, 20, 0, true],
    ['lead within consumption', 60, 30, 30, false],
  ] as const)('lead time: %s', (_n, xf, chosen, value, warned) => {
    const r = pickLastMinute(xf, chosen)
    expect(r.value).toBe(value)
    expect(Boolean(r.toast)).toBe(warned)
    if (warned) expect(r.toast).toBe('提前提醒分钟，不能大于消费分钟')
  })

  it('refuses consumption minutes below the lead time and keeps the old value', () => {
    // The lead of 30 exceeds the chosen 20, so the current 60 is returned. An accepted choice
    // carries no toast.
    expect(pickXfMinute(60, 30, 20)).toEqual({ value: 60, toast: '消费分钟，不能小于提前提醒分钟' })
    expect(pickXfMinute(60, 30, 120)).toEqual({ value: 120 })
  })
})

describe('input normalisation', () => {
  // 1.15 and 0.29 are values that lose a cent when multiplied by 100 and floored, so they guard
  // the decimal handling.
  it.each([
    ['1.15', 1.15],
    ['0.29', 0.29],
    ['12.', 12],
    ['', 0],
    ['100', 100],
  ])('deposit %s becomes %s', (typed, settled) => {
    expect(normaliseDeposit(typed)).toEqual({ now: settled, settled })
  })

  // Number() would accept '1e2' and '0x64' as 100, '.5' as 0.5 and '-5' as it is, so these cases
  // show that the stricter amount parser decides.
  it.each(['1e2', '0x64', '12.345', '-5', 'abc', '.5', '1,5'])('deposit %s is refused with a clear text and the old value comes back', (typed) => {
    expect(normaliseDeposit(typed, 20)).toMatchObject({ settled: 20, refused: true, toast: '请输入正确的金额（数字，最多两位小数）' })
  })

  it('truncates towards zero', () => {
    // Cutting the decimal text gives -1.23, where flooring would give -1.24.
    expect(truncateMoney(-1.239)).toBe(-1.23)
    expect(truncateMoney(9.999)).toBe(9.99)
  })

  it('refuses a remaining amount above the deposit and leaves it as typed', () => {
    // Above the deposit is not the same as refused: 100 stays as the settled value and there is
    // only a toast. Text that is no amount, as in the last check, settles to the previous 5.
    expect(normaliseLastMoney('100', 50)).toEqual({ now: 100, settled: 100, toast: '语音提醒剩余金额，不能大于押金金额' })
    expect(normaliseLastMoney('20.56', 50)).toEqual({ now: 20.56, settled: 20.56 })
    expect(normaliseLastMoney('1e1', 50, 5)).toMatchObject({ settled: 5, refused: true, toast: '请输入正确的金额（数字，最多两位小数）' })
  })

  it('floors minutes and warns for a lead above the consumption minutes', () => {
    expect(normaliseXfMinute('12.5').settled).toBe(12)
    // The lead is floored from 30.7 to 30 but not cut to the 20 consumption minutes; the toast is
    // only a warning.
    const lead = normaliseLastMinute('30.7', 20)
    expect(lead.settled).toBe(30)
    expect(lead.toast).toBe('提前提醒分钟，不能大于消费分钟')
    expect(normaliseLastMinute('10', 20).toast).toBeUndefined()
  })
})

describe('validateForm', () => {
  // Valid as it stands, with type '0', which skips both the minutes and the amount rule; each case
  // patches in just what it needs.
  const base = { people: 4, optType: OPT_TYPE_LIST[0], xfMinute: '', lastMinute: '', lastMoney: '', yajin: 0 }
  it.each([
    ['empty guests', { people: '' }, '请填写人数'],
    ['lead above consumption', { optType: OPT_TYPE_LIST[1], xfMinute: 20, lastMinute: 30 }, '消费分钟，不能小于提前提醒分钟'],
    ['amount above deposit', { optType: OPT_TYPE_LIST[2], lastMoney: 100, yajin: 50 }, '语音提醒剩余金额，不能大于押金金额'],
    ['minutes rule ignored for code 2', { optType: OPT_TYPE_LIST[2], xfMinute: 20, lastMinute: 30 }, null],
    ['all good', {}, null],
  ] as const)('%s', (_n, patch, expected) => {
    expect(validateForm({ ...base, ...patch })).toBe(expected)
  })

  it('checks the guest count first', () => {
    // A lead of 5 against 1 minute would fail as well, so the result proves which check runs
    // first.
    expect(validateForm({ ...base, people: '', optType: OPT_TYPE_LIST[1], xfMinute: 1, lastMinute: 5 })).toBe('请填写人数')
  })
})

describe('sentOptControl', () => {
  it('sends marks as numbers in the fixed field order, immediatelyJF only when opening', () => {
    const s = applyOptControl(emptyOptState(), { optType: '1', xfMinute: 60, lastMinute: 5, lastMoney: 0, light: '1', stopDK: '1' })
    // false is passed explicitly and still yields immediatelyJF as 0; only leaving the argument
    // out, as in the last check, drops the field.
    const open = sentOptControl(s, false)
    // Object.keys follows insertion order here, so reordering the properties in sentOptControl
    // breaks this check.
    expect(Object.keys(open)).toEqual(['immediatelyJF', 'optType', 'msgPrompt', 'light', 'stopJF', 'stopDK', 'lastMoney', 'lastMinute', 'xfMinute'])
    expect(open).toMatchObject({ immediatelyJF: 0, optType: '1', msgPrompt: 0, light: 1, stopJF: 0, stopDK: 1 })
    expect(Object.keys(sentOptControl(s))[0]).toBe('optType')
  })
})
