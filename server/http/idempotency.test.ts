/*
 * Checks, request by request, that a key makes an order happen once, and reads the bill or the
 * tables afterwards, since a correct-looking reply does not prove that no second write took place.
 * Every test gets a fresh shop with table 120 open, and the helpers read the shared token and bill
 * number at call time, so signing in again affects later orders. Time moves only by changing the
 * shop's test clock. The last test starts a full server with two shops instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AllDishesResult } from '../../src/types/baseData'
import type { BillRecord } from '../../src/types/bills'
import { startStoreServer } from '../app'
import { createTestShop, type TestShop } from '../testing'

let t: TestShop
let token: string
let dishNo: string
let ddNo: string

beforeEach(async () => {
  t = await createTestShop()
  token = await t.login()
  const dishes = (await t.call<AllDishesResult>('/app/base/getAllDishes')).result.goods
  // Takes a dish that can be ordered with just a number and an amount. If the menu has none, setup
  // fails here rather than in the tests.
  dishNo = dishes.find((d) => d.tc === 0 && d.spec.length === 0 && d.temporaryDishes === '0')!.no
  ddNo = (await t.call<string>('/app/table/openTable', { czzlNo: '120', people: 2, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' }, token)).result
})
afterEach(() => t.close())

const key = (k: string) => ({ 'Idempotency-Key': k })
const orderBody = (amount = 2) => ({ tableNo: '120', ddNo, remarks: '', goods: [{ no: dishNo, amount }] })
/**
 * Without k no key header is sent, which is how the same helper also covers plain orders.
 */
const order = (k?: string, body: unknown = orderBody()) => t.post('/app/bills/orderDishes', body, token, k ? key(k) : {})
/**
 * Counts the batches on the bill, the proof of how many orders were really recorded.
 */
const batches = async () => (await t.call<BillRecord>('/app/bills/getBillsInfo', { tableNo: '120', ddNo }, token)).result.goods.length

describe('idempotency keys', () => {
  it('answers a repeated key with the first reply and records the order once', async () => {
    const first = await order('order-key-0001')
    expect(first.json()).toMatchObject({ errcode: '0', result: { pcNumber: 1 } })
    // later work between the repeats must not change what the repeat answers
    expect((await order('order-key-0002')).json()).toMatchObject({ result: { pcNumber: 2 } })
    // a day later, signed in again (the session ended meanwhile)
    t.clock.now += 25 * 3600_000
    // Only the token changes; it is not part of the fingerprint, so the repeat still matches the
    // stored request.
    token = await t.login()
    const again = await order('order-key-0001')
    // The first reply said pcNumber 1, and the repeat must say 1 again although the bill now holds
    // two batches.
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await batches()).toBe(2)
  })

  it('refuses a key reused with another body or on another path, and does not do that work', async () => {
    await order('order-key-0001', orderBody(2))
    const other = await order('order-key-0001', orderBody(3))
    expect(other.statusCode).toBe(422)
    expect(other.json()).toMatchObject({ errcode: '1001', errmsg: expect.stringContaining('已用于另一个不同的请求') })
    // Reads the row straight from the database, so a partly done opening would show even though
    // the reply was a refusal.
    const table109 = () => t.shop.db.prepare(`SELECT status, bill_no FROM tables WHERE no = '109'`).get()
    const before = table109()
    // The fingerprint covers method, path and body, so a key spent on an order cannot open a
    // table. The mismatch throws before the handler runs.
    const elsewhere = await t.post('/app/table/openTable', { czzlNo: '109', people: 2, mark: '' }, token, key('order-key-0001'))
    expect(elsewhere.statusCode).toBe(422)
    expect(table109()).toEqual(before)
    expect(await batches()).toBe(1)
    // the same body with its keys in another order is the same request
    const shuffled = await order('order-key-0001', { goods: [{ amount: 2, no: dishNo }], remarks: '', ddNo, tableNo: '120' })
    expect(shuffled.json()).toMatchObject({ errcode: '0', result: { pcNumber: 1 } })
  })

  it('works as before without a key: two sends of the same dishes are two orders', async () => {
    await order()
    await order()
    expect(await batches()).toBe(2)
  })

  it('decides a refused request afresh: nothing was done, so its repeat may succeed', async () => {
    // The session is checked before the key is looked up, and the throw rolls back the
    // transaction, so no row is kept for this key.
    const expired = await t.post('/app/bills/orderDishes', orderBody(), 'no-such-token', key('order-key-0003'))
    expect(expired.json()).toMatchObject({ errcode: '9996' })
    expect((await order('order-key-0003')).json()).toMatchObject({ errcode: '0', result: { pcNumber: 1 } })
    expect(await batches()).toBe(1)
  })

  it('refuses a malformed key with an envelope', async () => {
    // One value for each way to fail: 5 characters is under the minimum of 8, 129 is over the
    // maximum of 128, and a space is outside the accepted characters.
    for (const bad of ['short', 'x'.repeat(129), 'has space in it']) {
      const res = await order(bad)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ errcode: '1001', errmsg: expect.stringContaining('Idempotency-Key') })
    }
    expect(await batches()).toBe(0)
  })

  it('forgets the keys on a reset of the shop', async () => {
    await order('order-key-0004')
    expect((await t.control('/reset')).json()).toMatchObject({ errcode: '0' })
    expect(t.shop.db.prepare(`SELECT COUNT(*) AS n FROM idempotency_keys`).get()).toEqual({ n: 0 })
  })

  it('keeps keys past a day and drops them later', async () => {
    await order('order-key-0005')
    // The second key is stored 24 h 1 min after the first. That store also purges, but with a 48 h
    // limit the first key stays.
    t.clock.now += 24 * 3600_000 + 60_000
    token = await t.login()
    await order('order-key-0006')
    expect(t.shop.db.prepare(`SELECT key FROM idempotency_keys ORDER BY key`).all()).toEqual([{ key: 'order-key-0005' }, { key: 'order-key-0006' }])
    // Now 54 h 1 min after the first key and 30 h after the second, so the purge run by the next
    // store drops only the first.
    t.clock.now += 30 * 3600_000
    token = await t.login()
    await order('order-key-0007')
    expect(t.shop.db.prepare(`SELECT key FROM idempotency_keys ORDER BY key`).all()).toEqual([{ key: 'order-key-0006' }, { key: 'order-key-0007' }])
  })

  it('keys of one shop are not seen by another', async () => {
    const s = await startStoreServer({
      dbPath: ':memory:',
      basePorts: [0],
      shops: [
        { shopNo: '20015281', port: 0 },
        { shopNo: '20015282', port: 0 },
      ],
      log: () => {},
    })
    try {
      const post = async (port: number, path: string, body: unknown, headers: Record<string, string> = {}) => {
        const r = await fetch(`http://127.0.0.1:${port}/YrkRestFulServer${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        })
        return (await r.json()) as { errcode: string; result: unknown }
      }
      const open = async (port: number) => {
        const login = await post(port, '/app/login', { account: '8888', pwd: '8888', deviceNo: '001', deviceType: '2' })
        const tok = (login.result as { token: string }).token
        // Both shops get the same key, path and body. With shared keys the second shop would be
        // answered by a replay that also reads '0', so the table rows below are what tell the two
        // cases apart.
        return post(port, '/app/table/openTable', { czzlNo: '120', people: 2, mark: '' }, { token: tok, ...key('same-key-both-shops') })
      }
      const [a, b] = [await open(s.ports.shops['20015281']!), await open(s.ports.shops['20015282']!)]
      expect([a.errcode, b.errcode]).toEqual(['0', '0'])
      for (const no of ['20015281', '20015282']) {
        expect(s.shops.get(no)!.db.prepare(`SELECT status FROM tables WHERE no = '120'`).get()).toEqual({ status: '1' })
      }
    } finally {
      await s.close()
    }
  })
})
