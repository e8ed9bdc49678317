/*
 * Runs a store server with an in-memory database on real sockets, because timeouts and cut
 * connections only show through a real client. Each case arms a fault through the control
 * endpoint, signs in at the shop's port, and then checks two things apart: what the client saw,
 * and whether a session row was written. The server and both URLs are shared by the whole suite,
 * so the reset before each test is what keeps a fault left by one case from hitting the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStoreServer, type StoreServer } from '../app'
import { REST_ROOT } from './route'

let server: StoreServer
let shopUrl: string
let baseUrl: string

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real ones must be read back from server.ports
  // before the URLs can be built.
  server = await startStoreServer({ dbPath: ':memory:', basePorts: [0], shops: [{ shopNo: '20015281', port: 0 }], log: () => {} })
  shopUrl = `http://127.0.0.1:${server.ports.shops['20015281']}${REST_ROOT}`
  baseUrl = `http://127.0.0.1:${server.ports.base[0]}/__control`
})
afterAll(() => server.close())

async function control(action: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${baseUrl}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-key': server.controlKey },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { errcode: string; errmsg: string; result: unknown }
}

/** A login: it writes a session, so whether the work was done can be seen from the session count. */
async function login(timeoutMs = 3000): Promise<{ status: number; text: string } | { error: string }> {
  try {
    const res = await fetch(`${shopUrl}/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '8888', pwd: '8888', deviceNo: '001', deviceType: '2' }),
      signal: AbortSignal.timeout(timeoutMs),
    })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    // Failures come back as a value, so a test can tell a client timeout ('TimeoutError') from a
    // connection that was cut.
    return { error: (e as Error).name }
  }
}

const sessions = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get() as { n: number }).n

beforeEach(async () => {
  await control('reset')
})

describe('faults on demand', () => {
  it.each([
    // mode, does the work, what the client sees
    ['late', true, 'timeout'],
    ['drop', true, 'error'],
    ['silent', false, 'error'],
    ['refuse', false, 503],
    ['garble', true, 'not json'],
  ] as const)('%s: work done %s, the client sees %s', async (mode, worked, seen) => {
    const before = sessions()
    // The hold is chosen against the 1000 ms limit of the login below: 5000 ms makes 'late'
    // outlast the client, while 200 ms lets 'silent' close the socket before the client gives up.
    expect((await control('fault', { path: '/app/login', mode, ms: mode === 'silent' ? 200 : 5000 })).errcode).toBe('0')
    const r = await login(1000)
    if (seen === 'timeout') expect(r).toEqual({ error: 'TimeoutError' })
    else if (seen === 'error') expect(r).toHaveProperty('error')
    else if (seen === 503) expect(r).toMatchObject({ status: 503 })
    else {
      expect(r).toMatchObject({ status: 200 })
      // The status alone looks like success, so the body must be shown to be unreadable as JSON.
      expect(() => JSON.parse((r as { text: string }).text)).toThrow()
    }
    // let a held reply go so the work (or its absence) is settled
    await control('clearFaults')
    await expect.poll(sessions).toBe(before + (worked ? 1 : 0))
    // used once: the next request is answered as usual
    expect(await login()).toMatchObject({ status: 200 })
  })

  it('slow waits and then does the work; times counts the hits; reset clears what is left', async () => {
    await control('fault', { path: '/app/login', mode: 'slow', ms: 300, times: 2 })
    const t0 = Date.now()
    expect(await login()).toMatchObject({ status: 200 })
    // 250 rather than the armed 300 leaves slack for timer and clock rounding. The third login
    // must stay under the same bound, as the second hit used the fault up.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250)
    expect(await login()).toMatchObject({ status: 200 })
    const t1 = Date.now()
    expect(await login()).toMatchObject({ status: 200 })
    expect(Date.now() - t1).toBeLessThan(250)

    // With times 0 the count is not lowered on a hit, so the fault stays until the reset below.
    await control('fault', { path: '/app/login', mode: 'refuse', times: 0 })
    expect(await login()).toMatchObject({ status: 503 })
    expect(await login()).toMatchObject({ status: 503 })
    await control('reset')
    expect(await login()).toMatchObject({ status: 200 })
  })

  it('refuses an unknown mode or a path that is not one', async () => {
    expect(await control('fault', { path: '/app/login', mode: 'maybe' })).toMatchObject({ errcode: '1001' })
    // Without its leading slash the path is refused when the fault is set.
    expect(await control('fault', { path: 'app/login', mode: 'late' })).toMatchObject({ errcode: '1001' })
  })
})
