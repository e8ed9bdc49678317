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
    const rest = server.ports.shops['20015281']
    for (const port of server.ports.base) {
      const res = await fetch(url(port, '/YrkAppBaseServer/getServicePort/20015281'))
      expect(await res.json()).toEqual({ errcode: '0', errmsg: '', result: String(rest) })
    }
    const unknown = await fetch(url(server.ports.base[0]!, '/YrkAppBaseServer/getServicePort/123'))
    expect(await unknown.json()).toMatchObject({ errcode: '1002', errmsg: '店铺不存在：123' })
  })

  it('answers CORS preflights for loopback origins only', async () => {
    const rest = server.ports.shops['20015281']!
    const preflight = (origin: string) =>
      fetch(url(rest, '/YrkRestFulServer/app/login'), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
      })
    const ok = await preflight('http://127.0.0.1:5173')
    expect(ok.status).toBe(204)
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(ok.headers.get('access-control-allow-headers')).toContain('token')
    const other = await preflight('http://evil.example')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('signs in and polls the tables over a real connection', async () => {
    const rest = server.ports.shops['20015281']!
    const post = (path: string, body: unknown, token = '') =>
      fetch(url(rest, `/YrkRestFulServer${path}`), {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', token },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ errcode: string; result: { token?: string } & unknown[] }>)
    const login = await post('/app/login', { account: '8888', pwd: '8888', deviceNo: '001', deviceType: '2' })
    expect(login.errcode).toBe('0')
    const poll = await post('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, login.result.token)
    expect(poll.result.length).toBeGreaterThanOrEqual(60)
  })

  it('stops and frees its ports', async () => {
    const s = await startStoreServer({ dbPath: ':memory:', basePorts: [0], shops: [{ shopNo: '20015281', port: 0 }], log: () => {} })
    const port = s.ports.base[0]!
    await s.close()
    await expect(fetch(url(port, '/YrkAppBaseServer/getServicePort/20015281'))).rejects.toThrow()
  })
})
