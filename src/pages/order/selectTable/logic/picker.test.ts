/*
 * Checks the rules behind the table picker on plain records: what a tapped table fills in, what
 * confirming does for a table's status, the body that opens a table, and the small form helpers.
 */
import { describe, expect, it } from 'vitest'
import type { TableRecord } from '@/types'
import { confirmAction, depositValue, fieldsLocked, findOption, markChosen, pickerOpenBody, proposedPeople } from './picker'

const table = (status: string, over: Partial<TableRecord> = {}) => ({ no: '101', status, numPeople: 4, people: 2, ...over }) as TableRecord

describe('a tapped table', () => {
  // Seats (4) and guests (2) differ in the sample table, so the result shows which was read:
  // status 0 proposes the seats, 1 and 3 the guests already recorded.
  it.each([
    ['0', 4],
    ['1', 2],
    ['3', 2],
  ])('status %s proposes %s guests', (status, people) => expect(proposedPeople(table(status))).toBe(people))

  it('greys the opening fields only for an occupied table (and while none is chosen)', () => {
    expect(fieldsLocked(null)).toBe(true)
    expect(fieldsLocked(table('1'))).toBe(true)
    expect(fieldsLocked(table('0'))).toBe(false)
    expect(fieldsLocked(table('3'))).toBe(false)
  })
})

describe('"确定"', () => {
  it.each([
    [null, 'choose-table'],
    [table('0'), 'open-then-place'],
    [table('1'), 'place'],
    [table('3'), 'ask-clean'],
    [table('2'), 'nothing'],
    [table('4'), 'nothing'],
  ] as const)('%j: %s', (t, action) => expect(confirmAction(t)).toBe(action))

  it('opens without billing rule or operation control', () => {
    const body = pickerOpenBody(table('0'), {
      openPeople: '6',
      waiter: { no: 'S01', name: '小王' },
      salesman: null,
      yajin: 50.5,
      moneyType: { no: '02', name: '微信' },
      remark: '靠窗',
    })
    // The typed '6' becomes a number, the deposit a string, and a missing salesman '' rather than
    // null.
    expect(body).toEqual({ czzlNo: '101', people: 6, serverNo: 'S01', salerNo: '', yajin: '50.5', payType: '02', mark: '靠窗' })
  })
})

describe('form helpers', () => {
  // Extra decimals are cut, not rounded, so 12.345 gives 12.34. The 1.15 case matters because 1.15
  // * 100 is 114.99999999999999 in floating point, and simply cutting that would give 1.14.
  it.each([
    ['12.345', 12.34],
    ['1.15', 1.15],
    ['7', 7],
    ['', 0],
    ['abc', 0],
  ] as const)('deposit %s becomes %s', (typed, value) => expect(depositValue(typed)).toBe(value))

  it('marks only the chosen table, by number', () => {
    const shown = markChosen([{ no: '1', check: true }, { no: '2' }], '2')
    expect(shown.map((t) => t.check)).toEqual([false, true])
    // With no table chosen, a mark left from before has to be cleared.
    expect(markChosen([{ no: '1', check: true }], undefined)[0].check).toBe(false)
  })

  it('finds the default option and its position', () => {
    expect(findOption([{ no: '01' }, { no: '02' }], '02')).toEqual({ option: { no: '02' }, index: 1 })
    expect(findOption([{ no: '01' }], '')).toEqual({ option: null, index: -1 })
  })
})
