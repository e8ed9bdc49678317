/*
 * Sends real login requests to a fresh test shop and checks when wrong passwords lock an account
 * or a client address, and what lifts the lock. Lock times are passed by moving the shop's clock
 * forward, so the waits named in the messages can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestShop, type TestShop } from '../testing'

let t: TestShop
beforeEach(async () => {
  t = await createTestShop()
})
afterEach(() => t.close())

async function signIn(account: string, pwd: string, remoteAddress = '192.168.1.21') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/YrkRestFulServer/app/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account, pwd, deviceNo: '001', deviceType: '2' }),
    remoteAddress,
  })
  return { status: res.statusCode, ...(res.json() as { errcode: string; errmsg: string }) }
}

const wrong = (n: number, account = '8888', address?: string) => Promise.all(Array.from({ length: n }, () => signIn(account, 'nope', address)))

describe('staff sign-in throttle', () => {
  it('locks an account after five wrong passwords, even for the right one, for a time that grows', async () => {
    expect((await wrong(4)).every((r) => r.errmsg === '账号或密码错误')).toBe(true)
    // The fifth wrong try sets the lock but still gets the ordinary message; the refusal shows
    // from the next try on.
    expect((await signIn('8888', 'nope')).errmsg).toBe('账号或密码错误')
    const locked = await signIn('8888', '8888')
    expect(locked).toMatchObject({ status: 429, errcode: '1004', errmsg: '密码错误次数过多，登录已锁定，请1分钟后再试' })
    t.clock.now += 30_000
    expect((await signIn('8888', '8888')).errmsg).toBe('密码错误次数过多，登录已锁定，请30秒后再试')
    t.clock.now += 30_000
    // the lock is over; five more wrong ones lock it twice as long
    await wrong(5)
    // The first lock put the failure count back to 0, so five more were needed. This second lock
    // lasts 60000 * 2 ** 1 ms, two minutes.
    expect((await signIn('8888', '8888')).errmsg).toBe('密码错误次数过多，登录已锁定，请2分钟后再试')
    t.clock.now += 2 * 60_000
    expect((await signIn('8888', '8888')).errcode).toBe('0')
  })

  it('a right password ends the run of wrong ones', async () => {
    await wrong(4)
    expect((await signIn('8888', '8888')).errcode).toBe('0')
    // The success in between also zeroed the address count, so eight wrong tries never add up
    // towards its limit of ten.
    await wrong(4)
    expect((await signIn('8888', '8888')).errcode).toBe('0')
  })

  it('locks a client address that tries many accounts, and only that address', async () => {
    // Five accounts with two tries each make ten failures for the address, while no account comes
    // near its own limit of five.
    for (const account of ['a1', 'a2', 'a3', 'a4', 'a5']) await wrong(2, account, '10.0.0.9')
    expect((await signIn('8888', '8888', '10.0.0.9')).errmsg).toMatch(/^密码错误次数过多/)
    expect((await signIn('8888', '8888', '10.0.0.10')).errcode).toBe('0')
  })

  it('a reset of the shop forgets the locks', async () => {
    await wrong(5)
    expect((await signIn('8888', '8888')).status).toBe(429)
    await t.control('/reset')
    expect((await signIn('8888', '8888')).errcode).toBe('0')
  })
})
