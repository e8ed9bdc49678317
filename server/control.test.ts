/*
 * Sends control requests to a test shop and checks both the replies and what they leave behind:
 * table and bill rows, sessions, data versions, the chosen payment outcome and the password
 * checks. A shop is created before each test and closed after it, and the shared variable t points
 * to the current one. Refusals are tested together with the unchanged state, since an error reply
 * alone would not show that nothing was written. Several tests also go through the ordinary app
 * routes to see the effect as a device would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { peekNextPaymentOutcome } from './model/payment'
import { DEMO_MEMBER_PASSWORD } from './seed/members'
import { passwordVerified } from './model/memberStore'
import { createTestShop, SHOP, type TestShop } from './testing'

let t: TestShop
beforeEach(async () => {
  t = await createTestShop()
})
afterEach(() => t.close())

/**
 * Reads the row directly, so a check does not rest on what a route reports; an unknown table
 * number would throw here.
 */
const status = (no: string) => (t.shop.db.prepare(`SELECT status FROM tables WHERE no = ?`).get(no) as { status: string }).status

describe('control interface', () => {
  // The last address is IPv4 written in IPv6 form: the ::ffff: prefix alone must not pass, only
  // ::ffff:127. does.
  it.each(['10.0.0.8', '192.168.1.20', '::ffff:10.1.1.1'])('refuses a caller at %s', async (addr) => {
    for (const path of ['/reset', '/expireSessions', '/bumpVersion', '/tableStatus', '/nextPayment']) {
      // One body serves all five paths, because the address is checked before the body is
      // validated against a route's schema.
      const res = await t.control(path, { kind: 'tableVersion', tableNo: '101', status: '0', outcome: 'paid' }, addr)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ errmsg: '控制接口只允许本机访问' })
    }
    // The refused /tableStatus call asked for '0', so a table still at '1' shows that the handler
    // did not run.
    expect(status('101')).toBe('1')
  })

  it('refuses a request without the control key, with a wrong one, or with a body that is not JSON', async () => {
    // Builds the request by hand to control its headers. The caller's address is loopback, so a
    // 403 here can only come from the key check.
    const send = (headers: Record<string, string>, payload = JSON.stringify({ tableNo: '120', status: '3' })) =>
      t.base.inject({ method: 'POST', url: '/__control/tableStatus', headers: { 'content-type': 'application/json', ...headers }, payload, remoteAddress: '127.0.0.1' })
    for (const headers of [{}, { 'x-control-key': '' }, { 'x-control-key': 'not-the-key' }] as Record<string, string>[]) {
      const res = await send(headers)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ errcode: '1003', errmsg: '控制接口需要密钥：请求头 x-control-key 缺少或不正确', result: null })
    }
    // a simple cross-origin POST from a web page: text/plain, even with the right key
    const plain = await send({ 'content-type': 'text/plain', 'x-control-key': t.controlKey })
    expect(plain.statusCode).toBe(415)
    expect(plain.json()).toMatchObject({ errcode: '1001' })
    // Still free after four refused requests; the same change sent as JSON through t.control then
    // succeeds.
    expect(status('120')).toBe('0')
    expect((await t.control('/tableStatus', { tableNo: '120', status: '3' })).json()).toMatchObject({ errcode: '0' })
    expect(status('120')).toBe('3')
  })

  it('resets the shop to its seed', async () => {
    const token = await t.login()
    await t.call('/app/table/openTable', { czzlNo: '120', people: 2, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' }, token)
    expect(status('120')).toBe('1')
    // Calling from ::1 covers the IPv6 loopback form, and the empty body makes the route fall back
    // to the default shop.
    expect((await t.control('/reset', {}, '::1')).json()).toMatchObject({ errcode: '0', result: { shopNo: SHOP } })
    expect(status('120')).toBe('0')
    // The token dates from before the reset and is no longer accepted.
    expect((await t.call('/app/table/openTable', { czzlNo: '120', people: 2 }, token)).errcode).toBe('9996')
  })

  it('raises a data version and refuses an unknown kind', async () => {
    // The version starts at 1 in a new shop, so one bump gives 2, sent as text.
    expect((await t.control('/bumpVersion', { kind: 'tableVersion' })).json()).toMatchObject({ result: { kind: 'tableVersion', value: '2' } })
    expect((await t.call<{ tableVersion: string }>('/app/getDataVersion', { deviceNo: '1' })).result.tableVersion).toBe('2')
    expect((await t.control('/bumpVersion', { kind: 'menuVersion' })).json()).toMatchObject({ errcode: '1001' })
  })

  it('ends every session', async () => {
    const token = await t.login()
    // One login was made in this test, hence one session ended.
    expect((await t.control('/expireSessions')).json()).toMatchObject({ result: { ended: 1 } })
    expect((await t.call('/app/bills/getBillsInfo', { tableNo: '101', ddNo: 'x' }, token)).errcode).toBe('9996')
  })

  it('changes a table status as another device would; ending an opening ends its bill', async () => {
    expect((await t.control('/tableStatus', { tableNo: '120', status: '3' })).json()).toMatchObject({ errcode: '0' })
    expect(status('120')).toBe('3')
    // Read before the table is freed, so the bill can be found by its own number whatever the
    // table row holds afterwards.
    const dd = (t.shop.db.prepare(`SELECT bill_no FROM tables WHERE no = '102'`).get() as { bill_no: string }).bill_no
    await t.control('/tableStatus', { tableNo: '102', status: '0' })
    expect(t.shop.db.prepare(`SELECT state FROM bills WHERE dd_no = ?`).get(dd)).toEqual({ state: 'cleared' })
    // Table 120 stands at '3' by now; asking for '1' is a state error, while an unknown table
    // number gets a different code.
    expect((await t.control('/tableStatus', { tableNo: '120', status: '1' })).json()).toMatchObject({ errcode: '1003' })
    expect((await t.control('/tableStatus', { tableNo: '999', status: '0' })).json()).toMatchObject({ errcode: '1002' })
  })

  it('chooses the next payment outcome', async () => {
    expect((await t.control('/nextPayment', { outcome: 'failed', errmsg: '余额不足' })).json()).toMatchObject({ errcode: '0' })
    expect(peekNextPaymentOutcome(SHOP)).toMatchObject({ outcome: 'failed', errmsg: '余额不足' })
    // An unknown outcome is refused before anything is stored.
    expect((await t.control('/nextPayment', { outcome: 'maybe' })).json()).toMatchObject({ errcode: '1001' })
    await t.control('/reset')
    expect(peekNextPaymentOutcome(SHOP)).toBeUndefined()
  })

  it('forgets checked member passwords and locked cards', async () => {
    const card = '80010002'
    const verify = (password: string, token: string) => t.call('/app/member/verifyMemberPassword', { cardNo: card, password }, token)
    const first = await t.login()
    expect((await verify(DEMO_MEMBER_PASSWORD, first)).errcode).toBe('0')
    expect(passwordVerified(t.shop, first, card)).toBe(true)
    // Five wrong tries each answer 1004 and use up the allowance; the sixth call has the right
    // password and still gets 1003, so the lock is tested first.
    for (let i = 0; i < 5; i++) expect((await verify('000000', first)).errcode).toBe('1004')
    expect(await verify(DEMO_MEMBER_PASSWORD, first)).toMatchObject({ errcode: '1003', errmsg: '密码错误次数过多，请10分钟后再试' })
    await t.control('/reset')
    expect(passwordVerified(t.shop, first, card)).toBe(false)
    // A new login is needed because the reset ended the first session. The right password works at
    // once, without the ten-minute wait.
    expect((await verify(DEMO_MEMBER_PASSWORD, await t.login())).errcode).toBe('0')
  })
})
