/*
 * Drives the merge and clear endpoints of a demo shop and checks the groups in two ways: by the
 * remark each table shows in the status list, and by the table rows in the database. Every test
 * gets its own shop and sign-in, so a group made in one does not reach the next. The merge helper
 * looks up the current bill numbers, so the cases need to name only tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestShop, type TestShop } from '../testing'

// The demo floor: 105 leads a group of 106 and 107; 101, 102, 110 and 112 are open and ungrouped; 120 is free.
let t: TestShop
let token: string
beforeEach(async () => {
  t = await createTestShop()
  token = await t.login()
})
afterEach(() => t.close())

interface Row {
  no: string
  merge_main: string
  bill_no: string
  status: string
}
/**
 * The fixed order lets snapshots taken before and after a call be compared directly.
 */
const rows = (): Row[] => t.shop.db.prepare(`SELECT no, merge_main, bill_no, status FROM tables ORDER BY no`).all() as Row[]
const billOf = (no: string) => rows().find((r) => r.no === no)?.bill_no ?? ''

async function remarks(...nos: string[]): Promise<string[]> {
  const r = await t.call<{ csId: string; otherRemark: string }[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)
  // csId has two characters in front of the table number, which slice removes. The '?' below tells
  // a table absent from the list from one with an empty remark.
  const byNo = new Map(r.result.map((s) => [s.csId.slice(2), s.otherRemark]))
  return nos.map((no) => byNo.get(no) ?? '?')
}

function merge(tableNo: string, others: string[]) {
  // A free table has no bill number, so 'x' fills the field for it.
  return t.call('/app/table/merger', { tableNo, ddNo: billOf(tableNo), otherTableList: others.map((no) => ({ tableNo: no, ddNo: billOf(no) || 'x' })) }, token)
}

describe('merging whole groups', () => {
  it('makes the selected table the main of one group holding the chosen group, its old main included; bills stay their own', async () => {
    const before = rows()
    const totals = t.shop.db.prepare(`SELECT dd_no, state, total_cents FROM bills ORDER BY dd_no`).all()
    expect(await merge('110', ['105', '106', '107', '112'])).toMatchObject({ errcode: '0' })
    expect(await remarks('110', '105', '106', '107', '112', '101')).toEqual(['【主】', '【110】', '【110】', '【110】', '【110】', ''])
    // merge_main is left out of the comparison because it is the one column here that a merge
    // should change.
    expect(rows().map((r) => [r.no, r.bill_no, r.status])).toEqual(before.map((r) => [r.no, r.bill_no, r.status]))
    expect(t.shop.db.prepare(`SELECT dd_no, state, total_cents FROM bills ORDER BY dd_no`).all()).toEqual(totals)
  })

  it('takes several groups at once, and the new group behaves as one: clearing its main frees them all', async () => {
    expect(await merge('101', ['102'])).toMatchObject({ errcode: '0' })
    expect(await merge('110', ['101', '102', '105', '106', '107'])).toMatchObject({ errcode: '0' })
    expect(await remarks('110', '101', '102', '105', '106', '107')).toEqual(['【主】', '【110】', '【110】', '【110】', '【110】', '【110】'])
    // a former main table leaving the group takes nobody with it
    expect(await t.call('/app/table/disaster', { tableNo: '105', ddNo: billOf('105') }, token)).toMatchObject({ errcode: '0' })
    // 105 led the old group but is an ordinary member since the merge, so clearing it leaves 106
    // under 110.
    expect(await remarks('110', '105', '106')).toEqual(['【主】', '', '【110】'])
    expect(await t.call('/app/table/disaster', { tableNo: '110', ddNo: billOf('110') }, token)).toMatchObject({ errcode: '0' })
    expect(await remarks('101', '102', '106', '107')).toEqual(['', '', '', ''])
  })

  it('still lets ungrouped tables join a group through one of its members', async () => {
    expect(await merge('106', ['110', '112'])).toMatchObject({ errcode: '0' })
    // 106 is itself a member, so the newcomers are put under its main table 105 and not under 106.
    expect(await remarks('105', '106', '110', '112')).toEqual(['【主】', '【105】', '【105】', '【105】'])
  })

  // In the first row 106 and 107 both point to 105. The tables marked with 105 are 105, 106 and
  // 107, and 105 was not chosen, so the message names it as missing.
  it.each([
    ['members without their main', '110', ['106', '107'], '桌台105的并台组须整组选择，缺少桌台105'],
    ['the main without all its members', '110', ['105', '106', '112'], '桌台105的并台组须整组选择，缺少桌台107'],
    ['a lone member', '110', ['112', '107'], '桌台105的并台组须整组选择，缺少桌台105、106'],
    ['a whole group with a table not in use', '110', ['105', '106', '107', '120'], '桌台120未开台'],
    ['a whole group with a grouped selected table', '102', ['105', '106', '107'], '桌台102已在并台组中，不能再与桌台105所在的并台组合并'],
    ['a group when the selection is in another one', '106', ['101', '102'], '桌台106已在并台组中，不能再与桌台101所在的并台组合并'],
  ])('refuses %s and writes nothing', async (_what, selected, others, msg) => {
    // The last two rows need this second group; it is made before the snapshot so that it does not
    // count as a change.
    expect(await merge('101', ['102'])).toMatchObject({ errcode: '0' })
    const before = rows()
    expect(await merge(selected, others)).toMatchObject({ errcode: '1003', errmsg: msg })
    // Holds because mergeTables finishes its checks before its first UPDATE.
    expect(rows()).toEqual(before)
  })
})
