/*
 * Runs the web HTTP client against a real Node server on the loopback address, so encoding,
 * headers, time-outs and connection errors pass through the actual fetch. The server picks its
 * behaviour by path and answers 404 for an unknown one, which the relay tests use to tell a routed
 * request from an unrouted one. The server starts before all tests and its port is known only
 * then, so URLs are built inside the tests from the shared base.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createWebHttp } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body can arrive in several pieces, so they are collected and joined before a reply is
    // chosen.
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      if (req.url === '/echo') {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], token: req.headers.token, body: body.toString('utf8') }))
      } else if (req.url === '/bytes') {
        // Reversing the bytes proves that the reply was made from the bytes received: 1, 2, 3 must
        // come back as 3, 2, 1.
        res.end(Buffer.from([...body].reverse()))
      } else if (req.url === '/text') {
        res.statusCode = 500
        res.end('<html>oops</html>')
      } else if (req.url === '/slow') {
        // The 500 ms delay outlasts the 100 ms limit of the time-out test.
        setTimeout(() => res.end('late'), 500)
      } else {
        res.statusCode = 404
        res.end('')
      }
    })
  })
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('web http', () => {
  const http = createWebHttp()

  it('sends a record as JSON with the given headers and parses a JSON reply', async () => {
    const res = await http.request({ url: base + '/echo', method: 'POST', headers: { token: 't1' }, body: { a: '1' }, timeout: 2000 })
    expect(res).toMatchObject({ ok: true, status: 200 })
    // The assertion above has already failed the test if the request did; this line narrows the
    // type so that data and headers can be read.
    if (!res.ok) return
    expect(res.data).toEqual({ method: 'POST', type: 'application/json', token: 't1', body: '{"a":"1"}' })
    expect(res.headers['content-type']).toBe('application/json')
  })

  it('sends raw bytes and gives raw bytes back', async () => {
    const res = await http.request({ url: base + '/bytes', method: 'POST', body: new Uint8Array([1, 2, 3]), responseType: 'arraybuffer', timeout: 2000 })
    // A failed request makes this expression false, which does not equal the array, so the test
    // fails without a separate check.
    expect(res.ok && [...new Uint8Array(res.data as ArrayBuffer)]).toEqual([3, 2, 1])
  })

  it('gives a body that is not JSON as text, with its status', async () => {
    const res = await http.request({ url: base + '/text', method: 'GET', timeout: 2000 })
    expect(res).toEqual(expect.objectContaining({ ok: true, status: 500, data: '<html>oops</html>' }))
  })

  it.each([
    ['a time-out', '/slow', 100, 'request:fail timeout'],
    ['a refused connection', null, 2000, /^request:fail /],
  ])('reports %s as a failure', async (_case, path, timeout, errMsg) => {
    // The row without a path goes to port 1 of the loopback address, where no server is expected
    // to listen.
    const url = path ? base + path : 'http://127.0.0.1:1/x'
    const res = await http.request({ url, method: 'GET', timeout })
    expect(res.ok).toBe(false)
    // A string given to toMatch has to occur somewhere in the message, while the pattern also ties
    // the prefix to its start.
    if (!res.ok) expect(res.errMsg).toMatch(errMsg)
  })
})

describe('web http while the store relay is still looked up', () => {
  // the relay sends the venue server's path to the echo
  const toEcho = { route: (url: string) => url.replace('/venue', '/echo') }
  // The server has no /venue branch, so a request sent unchanged gets 404 and one routed to /echo
  // gets 200.
  const ask = (http: ReturnType<typeof createWebHttp>) => http.request({ url: base + '/venue', method: 'POST', body: { a: '1' }, timeout: 2000 })

  it('holds a request until the lookup answers, then routes it as the lookup decided', async () => {
    let answer: (r: typeof toEcho | null) => void = () => {}
    // The promise runs its callback at once, so answer already holds the real resolver when the
    // request is made.
    const http = createWebHttp(undefined, undefined, new Promise((r) => (answer = r)))
    let settled = false
    const reply = ask(http).then((r) => ((settled = true), r))
    // An unheld request to the local server would normally have been answered within these 50 ms,
    // so a reply still open shows that it is waiting for the lookup.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    answer(toEcho)
    expect(await reply).toMatchObject({ ok: true, status: 200, data: { body: '{"a":"1"}' } })
    // later requests use the same decision
    expect(await ask(http)).toMatchObject({ ok: true, status: 200 })
  })

  it.each([
    ['no relay', () => Promise.resolve(null)],
    ['a failed lookup', () => Promise.reject(new Error('offline'))],
  ])('with %s every request goes out as it is', async (_case, lookup) => {
    // The lookup is called inside the test, not in the table, so the rejected promise gets its
    // handler from the client as soon as it exists.
    const http = createWebHttp(undefined, undefined, lookup())
    expect(await ask(http)).toMatchObject({ ok: true, status: 404 })
    expect(typeof http.requestFeed).toBe('function')
  })
})
