/*
 * Drives the store server over real loopback connections with `fetch`, so listening, routing and
 * the JSON envelope are tested together. One server, started before the tests and closed after
 * them, serves the first three; the test that stops a server and the one with two shops start
 * their own. Databases are in memory and ports are requested as 0, so the tests run without fixed
 * port numbers and read the real ones back from `ports`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStoreServer, type StoreServer } from './app'

let server: StoreServer
beforeAll(async () => {
  server = await startStoreServer({ dbPath: ':memory:', basePorts: [0, 0], shops: [{ shopNo: '20015281', port: 0 }], log: () => {} })
})
afterAll(() => server.close())

const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`

describe('the store server over HTTP', () => {
  it('answers the real rest port of a shop on every base port', async () => {
    // Known only after start-up, since the shop asked for port 0.
    const rest = server.ports.shops['20015281']
    for (const port of server.ports.base) {
      const res = await fetch(url(port, '/YrkAppBaseServer/getServicePort/20015281'))
      // The port travels as text in `result`, hence `String(rest)`; `toEqual` pins the whole
      // envelope.
      expect(await res.json()).toEqual({ errcode: '0', errmsg: '', result: String(rest) })
    }
    const unknown = await fetch(url(server.ports.base[0]!, '/YrkAppBaseServer/getServicePort/123'))
    expect(await unknown.json()).toMatchObject({ errcode: '1002', errmsg: '店铺不存在：123' })
  })

  it('answers CORS preflights for loopback origins only', async () => {
    const rest = server.ports.shops['20015281']!
    // Node's `fetch` enforces no CORS itself, so the preflight a browser would send is built by
    // hand and its reply headers are read directly.
    const preflight = (origin: string) =>
      fetch(url(rest, '/YrkRestFulServer/app/login'), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
      })
    const ok = await preflight('http://127.0.0.1:5173')
    expect(ok.status).toBe(204)
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(ok.headers.get('access-control-allow-headers')).toContain('token')
    expect(ok.headers.get('access-control-allow-headers')).toContain('idempotency-key')
    const other = await preflight('http://evil.example')
    // A missing allow-origin header is what makes a browser block the call, so the status is left
    // unchecked here.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('signs in and polls the tables over a real connection', async () => {
    const rest = server.ports.shops['20015281']!
    // `token` defaults to empty because the login call has none yet. The result type is an
    // intersection so that one helper serves both the login object and the table array.
    const post = (path: string, body: unknown, token = '') =>
      fetch(url(rest, `/YrkRestFulServer${path}`), {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', token },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ errcode: string; result: { token?: string } & unknown[] }>)
    const login = await post('/app/login', { account: '8888', pwd: '8888', deviceNo: '001', deviceType: '2' })
    expect(login.errcode).toBe('0')
    const poll = await post('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, login.result.token)
    // A lower bound, so the seeded venue may grow without breaking this test.
    expect(poll.result.length).toBeGreaterThanOrEqual(60)
  })

  it('stops and frees its ports', async () => {
    // A separate server, because closing the shared one would take it away from the other tests.
    const s = await startStoreServer({ dbPath: ':memory:', basePorts: [0], shops: [{ shopNo: '20015281', port: 0 }], log: () => {} })
    const port = s.ports.base[0]!
    await s.close()
    // `fetch` resolves for any HTTP status, even an error one; it rejects only when no reply
    // comes, which is what a freed port gives.
    await expect(fetch(url(port, '/YrkAppBaseServer/getServicePort/20015281'))).rejects.toThrow()
  })
})

describe('several shops', () => {
  it('gives each shop its own port, database and settings', async () => {
    const s = await startStoreServer({
      dbPath: ':memory:',
      basePorts: [0],
      shops: [
        { shopNo: '20015281', port: 0, softType: 9 },
        { shopNo: '20015282', port: 0, softType: 18 },
      ],
      log: () => {},
    })
    try {
      const base = s.ports.base[0]!
      // `Promise.all` keeps the input order, so index 0 stays the first shop in the port and soft
      // type comparisons below.
      const ports = await Promise.all(
        ['20015281', '20015282'].map(async (no) => {
          const r = (await (await fetch(url(base, `/YrkAppBaseServer/getServicePort/${no}`))).json()) as { result: string }
          return Number(r.result)
        }),
      )
      expect(ports).toEqual([s.ports.shops['20015281'], s.ports.shops['20015282']])
      const softTypes = await Promise.all(
        ports.map(async (port) => {
          const r = await fetch(url(port, '/YrkRestFulServer/app/setting'), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ deviceNo: '001', deviceType: '2' }),
          })
          return ((await r.json()) as { result: { softType: number } }).result.softType
        }),
      )
      expect(softTypes).toEqual([9, 18])
      // Control calls go to the base port, which serves all shops, so the body's `shopNo` picks
      // the one to change.
      const control = (body: object) =>
        fetch(url(base, '/__control/tableStatus'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-control-key': s.controlKey },
          body: JSON.stringify(body),
        })
      await control({ shopNo: '20015282', tableNo: '120', status: '3' })
      // Reads each shop's database directly, past the HTTP layer, to see where the change landed.
      const status = (no: string) => (s.shops.get(no)!.db.prepare(`SELECT status FROM tables WHERE no = '120'`).get() as { status: string }).status
      // Both shops have a table 120 and were given the same `:memory:` path. Only the second was
      // set to 3; with a shared database both would read 3.
      expect([status('20015281'), status('20015282')]).toEqual(['0', '3'])
    } finally {
      // In `finally`, so a failed expectation does not leave the listeners open.
      await s.close()
    }
  })
})
