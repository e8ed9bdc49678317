/*
 * Checks what a device needs around its work: registration, data versions, sign-in, the life of a
 * session, and the calls allowed without one. Every test gets its own shop with a 30 minute idle
 * limit and a clock it can move by hand, so time-outs are tested without waiting. Calls go through
 * t.call, which takes the session token as an optional third argument. Refusals are told apart by
 * errcode, with 9996 standing for a session that is absent or over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestShop, type TestShop } from '../testing'

let t: TestShop
beforeEach(async () => {
  t = await createTestShop({ sessionIdleMinutes: 30, softType: 18 })
})
afterEach(() => t.close())

describe('device registration and versions', () => {
  it('answers the shop softType and remembers the device', async () => {
    const r = await t.call('/app/setting', { deviceNo: '001', deviceType: '2' })
    expect(r).toMatchObject({ status: 200, errcode: '0', result: { softType: 18 } })
    // Reads the row directly, since the reply alone would not show that the device was stored.
    expect(t.shop.db.prepare(`SELECT device_type FROM devices WHERE device_no = '001'`).get()).toEqual({ device_type: '2' })
  })

  it.each([
    [{ deviceNo: '001' }, '缺少参数：deviceType'],
    [{ deviceNo: 1, deviceType: '2' }, '参数类型错误：deviceNo'],
    [{ deviceNo: 'ab', deviceType: '2' }, '参数不合法：deviceNo'],
  ])('refuses a bad registration %j', async (body, msg) => {
    expect(await t.call('/app/setting', body)).toMatchObject({ status: 400, errcode: '1001', errmsg: msg })
  })

  it('answers the four versions as texts', async () => {
    const r = await t.call('/app/getDataVersion', { deviceNo: '001' })
    expect(r.result).toEqual({ tableVersion: '1', dishesVersion: '1', dishesImageVersion: '1', settingVer: '1' })
  })
})

describe('sign-in', () => {
  it('answers the token, staff and the waiter and salesman lists', async () => {
    const r = await t.call<Record<string, unknown>>('/app/login', { account: '8888', pwd: '8888', deviceNo: '001', deviceType: '1' })
    expect(r.errcode).toBe('0')
    expect(r.result).toMatchObject({ no: '8888', name: '演示店长', dxMode: 2, company: expect.any(String), telephone: expect.any(String) })
    // 48 hex digits are 24 bytes.
    expect(r.result.token).toMatch(/^[0-9a-f]{48}$/)
    expect((r.result.server as unknown[]).length).toBe(10)
    expect((r.result.saler as unknown[]).length).toBe(5)
  })

  // A wrong password and an unknown account give the same message, so the reply does not reveal
  // which accounts exist. A disabled account is named as such.
  it.each([
    ['8888', 'wrong', '账号或密码错误'],
    ['nobody', '8888', '账号或密码错误'],
    ['1009', '8888', '该账号已停用'],
    ['', '8888', '请输入账号'],
  ])('refuses %s / %s', async (account, pwd, msg) => {
    const r = await t.call('/app/login', { account, pwd, deviceNo: '001', deviceType: '2' })
    expect(r.errcode).not.toBe('0')
    expect(r.errmsg).toBe(msg)
  })

  it('keeps passwords only as salted hashes', () => {
    const rows = t.shop.db.prepare(`SELECT pwd_hash FROM staff`).all() as { pwd_hash: string }[]
    // The pattern is the scheme name, 16 bytes in hex and 32 bytes in hex. All hashes must differ,
    // which holds even for equal passwords because each one has its own salt.
    expect(rows.every((r) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(r.pwd_hash))).toBe(true)
    expect(new Set(rows.map((r) => r.pwd_hash)).size).toBe(rows.length)
  })

  it('takes the demo account and password from the settings', async () => {
    const other = await createTestShop({ demoAccount: '6666', demoPassword: 's3cret' })
    // This second shop is not the one afterEach closes, so it is closed here even when an
    // expectation fails.
    try {
      await expect(other.login('6666', 's3cret')).resolves.toMatch(/^[0-9a-f]+$/)
      // Once another password is configured, the usual one must stop working for that account.
      expect((await other.call('/app/login', { account: '6666', pwd: '8888', deviceNo: '1', deviceType: '2' })).errcode).toBe('1004')
    } finally {
      await other.close()
    }
  })
})

describe('sessions end with 9996', () => {
  // A complete request for a free table, so that the session is the reason for the refusal.
  const open = { czzlNo: '120', people: 2, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' }

  it('after sign-out', async () => {
    const token = await t.login()
    expect((await t.call('/app/logout', undefined, token)).errcode).toBe('0')
    const r = await t.call('/app/table/openTable', open, token)
    expect(r).toMatchObject({ status: 200, errcode: '9996' })
    // The table is still free, so the request was stopped before it changed anything.
    expect(t.shop.db.prepare(`SELECT status FROM tables WHERE no = '120'`).get()).toEqual({ status: '0' })
  })

  it('after the idle time-out, but not while the device keeps using it', async () => {
    const token = await t.login()
    // Two steps of 25 minutes make 50, beyond the 30 minute limit, yet the session lives because
    // the call in between renewed it. The last step of 31 minutes has no call inside it and ends
    // the session.
    t.clock.now += 25 * 60_000
    expect((await t.call('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)).errcode).toBe('0')
    t.clock.now += 25 * 60_000
    // The bill number is made up, so the call may fail for its own reasons; what counts is that it
    // is not refused for the session.
    expect((await t.call('/app/bills/getBillsInfo', { tableNo: '101', ddNo: 'x' }, token)).errcode).not.toBe('9996')
    t.clock.now += 31 * 60_000
    expect((await t.call('/app/table/openTable', open, token)).errcode).toBe('9996')
  })

  it('without a token on operations; base data reads pass without one but not with a dead one', async () => {
    expect((await t.call('/app/table/openTable', open)).errcode).toBe('9996')
    expect((await t.call('/app/base/getAllTableInfo')).errcode).toBe('0')
    // A token that is sent must be valid, even on a read that would pass with none. The device
    // thus learns that its session is over.
    expect((await t.call('/app/base/getAllTableInfo', undefined, 'deadbeef')).errcode).toBe('9996')
  })
})

describe('connection test and lookup without sign-in', () => {
  it('answers ping with GET', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/YrkRestFulServer/app/ping' })
    expect(res.json()).toMatchObject({ errcode: '0' })
  })

  it('answers the open bill of a table number, and refuses a free table', async () => {
    // No token is passed: the table number alone finds the open bill. Table 120 has none and is
    // refused with 1002.
    const r = await t.call<{ ddNo: string; goods: unknown[] }>('/app/noLogin/bills/getBillsInfo', { tableNo: '101' })
    expect(r.errcode).toBe('0')
    expect(r.result.goods.length).toBeGreaterThan(0)
    const free = await t.call('/app/noLogin/bills/getBillsInfo', { tableNo: '120' })
    expect(free).toMatchObject({ errcode: '1002', errmsg: '桌台不存在或未开台' })
  })
})
