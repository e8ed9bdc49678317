/*
 * Runs the table routes end to end against a seeded demo shop: requests go through t.call, and the
 * outcome is read back through the live states, the bill routes or directly from the database. The
 * expectations lean on the seed, for instance 120 being free, 109 being cleaned, 118 reserved, and
 * 105 leading a group with 106 and 107. Changing the demo plan therefore breaks tests here. Most
 * checks follow one path: poll the states, perform an operation with the bill number found there,
 * then poll again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TableLiveStatus } from '../../src/types/baseData'
import { createTestShop, type TestShop } from '../testing'

/**
 * Reassigned before each test; statuses() and the tests read the current values, so neither may be
 * used at describe level.
 */
let t: TestShop
let token: string
// A new shop and a new sign-in per test, so a test may open, merge or clear seeded tables without
// disturbing the next one.
beforeEach(async () => {
  t = await createTestShop()
  token = await t.login()
})
afterEach(() => t.close())

/**
 * The request without filters: status '-1' and an empty area let every table through. Tests spread
 * it and override one field to filter.
 */
const ALL = { status: '-1', qyNo: '', allType: '0' }
/**
 * A body that opens a free table as it stands. extra is spread last, so openBody('120', { people:
 * 0 }) replaces the 4 guests and keeps the rest. Deposits are sent as text in yuan: '100' comes
 * back as '100.00'.
 */
const openBody = (czzlNo: string, extra: Record<string, unknown> = {}) => ({
  czzlNo,
  people: 4,
  serverNo: 'S01',
  salerNo: '',
  yajin: '100',
  payType: '01',
  mark: '靠窗',
  jfgzPk: 'JF04',
  jfgzName: '不计时',
  optControl: { immediatelyJF: 1, optType: '1', msgPrompt: 1, light: 0, stopJF: 1, stopDK: 0, lastMoney: 0, lastMinute: 10, xfMinute: 60 },
  ...extra,
})

/**
 * Polls all tables and indexes them by table number, so tests can look one up without depending on
 * the order of the reply.
 */
async function statuses(): Promise<Map<string, TableLiveStatus & { no: string }>> {
  const r = await t.call<(TableLiveStatus & { no: string })[]>('/app/table/getAllTableStatus', ALL, token)
  return new Map(r.result.map((s) => [s.no, s]))
}

describe('getAllTableStatus', () => {
  it('lists every table with its live fields and filters by status and area', async () => {
    const all = await statuses()
    expect(all.size).toBeGreaterThanOrEqual(60)
    // Set equality works both ways: the seed has to show all five states, and no sixth may turn
    // up.
    expect(new Set([...all.values()].map((s) => s.status))).toEqual(new Set(['0', '1', '2', '3', '4']))
    expect(all.get('101')).toMatchObject({ csId: 'CS101', status: '1', people: expect.any(Number), ddNo: expect.stringMatching(/^\d{12}$/) })
    expect(all.get('101')?.showTime).toMatch(/^\d\d:\d\d$/)
    // A free table carries the same fields as an open one, with empty or zero values instead of
    // missing keys.
    expect(all.get('120')).toMatchObject({ status: '0', totalMoney: '0.00', ddNo: '', people: 0 })
    expect(all.get('118')?.ydInfo).toMatchObject({ ydNo: expect.any(String), ydName: expect.any(String), ydTime: expect.any(Number) })
    // 901 is the table that the merge test below refuses as temporary.
    expect(all.get('901')?.opType).toBe('1')
    const inUse = await t.call<TableLiveStatus[]>('/app/table/getAllTableStatus', { ...ALL, status: '1' }, token)
    expect(inUse.result.every((s) => s.status === '1')).toBe(true)
    const boxes = await t.call<{ no: string }[]>('/app/table/getAllTableStatus', { ...ALL, qyNo: '02' }, token)
    // An array comparison, so it checks the order within the area as well as the members.
    expect(boxes.result.map((s) => s.no)).toEqual(['201', '202', '203', '204', '205', '206', '207', '208', '209', '210'])
  })

  it('follows every change between polls, also with filtered polls in between', async () => {
    const first = await statuses()
    const dd = (await t.call<string>('/app/table/openTable', openBody('120'), token)).result
    // This poll shows open tables only, and its result is dropped on purpose: a filtered poll must
    // not use up the changes that the next full poll has to report.
    await t.call('/app/table/getAllTableStatus', { ...ALL, status: '1' }, token)
    // Changes the state through the control interface instead of a table route, so the poll must
    // also notice changes that did not come from the app.
    await t.control('/tableStatus', { tableNo: '119', status: '3' })
    const second = await statuses()
    expect(second.get('120')).toMatchObject({ status: '1', ddNo: dd })
    expect(second.get('119')?.status).toBe('3')
    // An untouched table must come back identical in every field, its elapsed time included; the
    // clock is moved by hand further down.
    expect(second.get('101')).toEqual(first.get('101'))
    // Takes a dish that is no set meal and has no specifications, so its price_cents is the price
    // the order is charged at.
    const dish = t.shop.db.prepare(`SELECT no, price_cents FROM dishes WHERE tc = 0 AND no NOT IN (SELECT dish_no FROM dish_specs) LIMIT 1`).get() as {
      no: string
      price_cents: number
    }
    await t.call('/app/bills/orderDishes', { tableNo: '120', ddNo: dd, goods: [{ no: dish.no, amount: 2 }] }, token)
    // Cents become yuan text with two decimals: a dish of 1800 cents ordered twice gives 3600 /
    // 100, shown as '36.00'.
    expect((await statuses()).get('120')?.totalMoney).toBe(((dish.price_cents * 2) / 100).toFixed(2))
    // One second past a full minute, so the shown time goes from 00:00 to 00:01.
    t.clock.now += 61_000
    expect((await statuses()).get('120')?.showTime).toBe('00:01')
  })

  // The group comes from the seed: the main table shows its own mark, and the members show the
  // number of their main table.
  it('shows the merged group marks', async () => {
    const all = await statuses()
    expect(all.get('105')?.otherRemark).toBe('【主】')
    expect(all.get('106')?.otherRemark).toBe('【105】')
    expect(all.get('107')?.otherRemark).toBe('【105】')
  })
})

describe('openTable', () => {
  it('creates a bill and marks the table in use', async () => {
    const r = await t.call<string>('/app/table/openTable', openBody('120'), token)
    expect(r.errcode).toBe('0')
    expect(r.result).toMatch(/^\d{12}$/)
    const s = (await statuses()).get('120')
    expect(s).toMatchObject({ status: '1', ddNo: r.result, people: 4, totalMoney: '0.00', showTime: '00:00' })
    const bill = await t.call<Record<string, unknown>>('/app/bills/getBillsInfo', { tableNo: '120', ddNo: r.result }, token)
    // ktPeople is the name of the signed-in staff member, taken from the session and not from the
    // request body.
    expect(bill.result).toMatchObject({ ddNo: r.result, people: 4, ktPeople: '演示店长', yajin: '100.00', mark: '靠窗', goods: [], totalMoney: '0.00' })
    const data = await t.call<Record<string, unknown>>('/app/table/getTableBusinessData', { ddNo: r.result }, token)
    // The control values went in as a mix of numbers and text and come back as text, 1 as '1' and
    // 0 as '0'. toMatchObject compares the listed keys only, so the others are not covered here.
    expect(data.result).toMatchObject({
      yjMoney: '100.00',
      serverNo: 'S01',
      people: 4,
      jfgzPk: 'JF04',
      remark: '靠窗',
      shibie: '晚市',
      optControl: { optType: '1', msgPrompt: '1', light: '0', stopJF: '1', stopDK: '0' },
    })
  })

  it('opens a cleaned table, and a table picker body without rule or control', async () => {
    // The shorter body: guests as text, an empty deposit, and neither a billing rule nor
    // optControl. All of these must be accepted.
    const r = await t.call('/app/table/openTable', { czzlNo: '109', people: '2', serverNo: '', salerNo: '', yajin: '', payType: '01', mark: '' }, token)
    expect(r.errcode).toBe('0')
  })

  it('opens a reserved table with its reservation and uses the reservation up', async () => {
    const yd = (await statuses()).get('118')?.ydInfo
    // The reservation number comes from the live state, as a client would get it. payType 0 passes
    // here with an empty deposit, while '77' with a deposit of 100 is refused below.
    const r = await t.call('/app/table/openTable', openBody('118', { ydNo: yd?.ydNo, payType: 0, yajin: '' }), token)
    expect(r.errcode).toBe('0')
    expect(t.shop.db.prepare(`SELECT state FROM reservations WHERE yd_no = ?`).get(yd?.ydNo)).toEqual({ state: 'used' })
  })

  // In these rows 1001 stands for a value that is missing or malformed, 1002 for something that
  // does not exist, and 1003 for a request the current state or rules forbid. Most rows spoil one
  // field of a body that would otherwise open table 120.
  it.each([
    ['an occupied table', openBody('101'), '1003', '此桌台已经开台，无需再次操作！'],
    ['an unknown table', openBody('999'), '1002', '桌台不存在：999'],
    ['no guests', openBody('120', { people: 0 }), '1001', '请填写人数'],
    ['guests as words', openBody('120', { people: 'abc' }), '1001', '请填写人数'],
    ['an unknown waiter', openBody('120', { serverNo: 'S99' }), '1002', '服务员不存在：S99'],
    ['a bad deposit', openBody('120', { yajin: '12.345' }), '1001', '押金金额不正确'],
    ['an unknown deposit method', openBody('120', { payType: '77' }), '1002', '押金支付方式不存在：77'],
    ['a rule the table may not use', openBody('120', { jfgzPk: 'JF03' }), '1003', '桌台120不能使用计费规则“台球计时（25元/半小时）”'],
    ['an unknown reservation', openBody('118', { ydNo: 'YD9999' }), '1002', '预订不存在或已使用：YD9999'],
  ])('refuses %s', async (_what, body, code, msg) => {
    // Counting bills before and after shows that a refusal leaves no half-created bill behind. The
    // refusal itself travels in errcode; the HTTP status stays 200.
    const before = t.shop.db.prepare(`SELECT COUNT(*) AS n FROM bills`).get()
    const r = await t.call('/app/table/openTable', body, token)
    expect(r).toMatchObject({ status: 200, errcode: code, errmsg: msg })
    expect(t.shop.db.prepare(`SELECT COUNT(*) AS n FROM bills`).get()).toEqual(before)
  })

  it('refuses a reserved table without its reservation when the front desk does not allow it', async () => {
    // The parameter is written straight to the database, so the settings version is bumped by hand
    // before the opening is tried.
    t.shop.db.prepare(`UPDATE front_params SET value = '0' WHERE key = 'i_reserve_allow_no_open_table'`).run()
    await t.control('/bumpVersion', { kind: 'settingVer' })
    // No ydNo in the body: table 118 is reserved, and that is the reason for the refusal.
    const r = await t.call('/app/table/openTable', openBody('118'), token)
    expect(r).toMatchObject({ errcode: '1003', errmsg: '该桌台已预订，请预定开台' })
  })
})

describe('modifyTable', () => {
  it('changes guests, waiter and remark of the open bill', async () => {
    const dd = (await statuses()).get('101')?.ddNo ?? ''
    const r = await t.call(
      '/app/table/modifyTable',
      { czzlNo: '101', ddNo: dd, serverNo: 'S02', salerNo: 'Y01', yajin: '0', payType: '01', people: 7, mark: '加椅子', jfgzPk: '', jfgzName: '', optControl: { optType: '0' } },
      token,
    )
    expect(r.errcode).toBe('0')
    // The guest count is checked twice, in the live state here and in the business data below,
    // since two different routes report it.
    expect((await statuses()).get('101')?.people).toBe(7)
    const data = await t.call<Record<string, unknown>>('/app/table/getTableBusinessData', { ddNo: dd }, token)
    expect(data.result).toMatchObject({ serverNo: 'S02', salerNo: 'Y01', remark: '加椅子', people: 7 })
  })

  it('refuses a bill number that is not the table’s', async () => {
    // people is filled in to satisfy the schema, which leaves the wrong bill number as the reason
    // for the refusal.
    const r = await t.call('/app/table/modifyTable', { czzlNo: '101', ddNo: 'nope', people: 2 }, token)
    expect(r).toMatchObject({ errcode: '1003', errmsg: '账单号与桌台101的当前账单不符' })
  })
})

describe('merger and disaster', () => {
  it('merges open tables under the selected one, members joining an existing group under its main', async () => {
    const all = await statuses()
    const dd = (no: string) => all.get(no)?.ddNo ?? ''
    // Neither table belongs to a group yet, so the selected 101 becomes the main one.
    expect((await t.call('/app/table/merger', { tableNo: '101', ddNo: dd('101'), otherTableList: [{ tableNo: '102', ddNo: dd('102') }] }, token)).errcode).toBe('0')
    // 106 is already a member under 105, so selecting it brings 103 into the group of 105 and does
    // not start a second one led by 106.
    expect((await t.call('/app/table/merger', { tableNo: '106', ddNo: dd('106'), otherTableList: [{ tableNo: '103', ddNo: dd('103') }] }, token)).errcode).toBe('0')
    const after = await statuses()
    expect([after.get('101')?.otherRemark, after.get('102')?.otherRemark]).toEqual(['【主】', '【101】'])
    expect(after.get('103')?.otherRemark).toBe('【105】')
  })

  // The third row picks 106 alone out of the group 105, 106, 107. A group can only be taken over
  // whole, so the message names the two that are absent, 105 and 107.
  it.each([
    ['a temporary table', '901', () => [{ tableNo: '102' }], '此桌台为临时桌台，无法进行并台操作'],
    ['nothing chosen', '101', () => [], '请选择要合并的桌台'],
    ['part of another group', '101', () => [{ tableNo: '106' }], '桌台105的并台组须整组选择，缺少桌台105、107'],
    ['a free table', '101', () => [{ tableNo: '120' }], '桌台120未开台'],
  ])('refuses merging %s', async (_what, main, others, msg) => {
    const all = await statuses()
    // A free table has an empty bill number, so 'x' is sent in its place; the answer must still be
    // that the table is not open.
    const list = others().map((o) => ({ tableNo: o.tableNo, ddNo: all.get(o.tableNo)?.ddNo || 'x' }))
    const r = await t.call('/app/table/merger', { tableNo: main, ddNo: all.get(main)?.ddNo ?? '', otherTableList: list }, token)
    expect(r.errmsg).toBe(msg)
    // A refused merge must leave 101 without a group mark.
    expect((await statuses()).get('101')?.otherRemark).toBe('')
  })

  it('clears a table: the bill ends, the table is free, the group dissolves when only its main is left', async () => {
    const all = await statuses()
    // After 106 is cleared the group still has 105 and 107; clearing 107 leaves the main table
    // alone, and its mark has to disappear as well.
    for (const no of ['106', '107']) {
      expect((await t.call('/app/table/disaster', { tableNo: no, ddNo: all.get(no)?.ddNo }, token)).errcode).toBe('0')
    }
    const after = await statuses()
    expect(after.get('106')).toMatchObject({ status: '0', ddNo: '', otherRemark: '' })
    expect(after.get('105')?.otherRemark).toBe('')
    // The bill row is kept and marked as cleared, not deleted.
    expect(t.shop.db.prepare(`SELECT state FROM bills WHERE dd_no = ?`).get(all.get('106')?.ddNo)).toEqual({ state: 'cleared' })
    // Clearing is not repeatable: a second call with the old bill number is an error, because the
    // table is already free.
    const again = await t.call('/app/table/disaster', { tableNo: '106', ddNo: all.get('106')?.ddNo }, token)
    expect(again).toMatchObject({ errcode: '1003', errmsg: '桌台106未开台' })
  })

  it('clearing the main table of a group frees its members from the group', async () => {
    const all = await statuses()
    await t.call('/app/table/disaster', { tableNo: '105', ddNo: all.get('105')?.ddNo }, token)
    const after = await statuses()
    expect([after.get('106')?.otherRemark, after.get('107')?.otherRemark]).toEqual(['', ''])
    // The members lose the group but not their guests: 106 stays open.
    expect(after.get('106')?.status).toBe('1')
  })
})
