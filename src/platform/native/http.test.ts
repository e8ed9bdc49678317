/*
 * Checks that the native HTTP client cannot be told apart from the web one. The first group sends
 * the same request through the app's transport twice, once over each client, against one local
 * server, and compares everything the caller, the log and the toast show; the web run is the
 * expected value. The second group calls the native client directly and looks at what the fake
 * plugin and the server received, at time-outs and at polled feeds. The server is shared, so tests
 * register their own answers and empty its record of requests before reading it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import type { HttpClient } from '@/platform'
import { createMemoryFeedback, createMemoryPlatform } from '@/platform/memory'
import { createWebHttp } from '@/platform/web/http'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { LenientRequest, StrictRequest, type RequestOptions } from '@/api/request'
import { freePort, startLocalServer, type LocalServer, type StubAnswer } from '@/api/localServer.testkit'
import { createNativeHttp } from './http'
import { fakeCapacitorHttp } from './fakes.testkit'
import { setTransportPort } from '@/api/transportPort'
import { storeTransportPort } from '@/store/transportPort'

let server: LocalServer
beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
afterEach(() => {
  // Restored even when a test fails; left faked, the 400 ms timer in settle would not fire by
  // itself and a pending request would hang the next test.
  vi.useRealTimers()
})

type Outcome = { kind: 'resolved' | 'rejected'; value: unknown } | { kind: 'pending' }

/**
 * Turns any ending into a plain value that can be compared, including no ending at all: a promise
 * still open after 400 ms counts as "pending". An ArrayBuffer becomes a list of numbers, so that a
 * comparison looks at the bytes themselves.
 */
function settle(p: Promise<unknown>): Promise<Outcome> {
  const pending = new Promise<Outcome>((done) => setTimeout(() => done({ kind: 'pending' }), 400))
  return Promise.race([
    p.then(
      (value): Outcome => ({ kind: 'resolved', value: value instanceof ArrayBuffer ? [...new Uint8Array(value)] : value }),
      (value): Outcome => ({ kind: 'rejected', value }),
    ),
    pending,
  ])
}

/** One request through the app's transport on a platform with `http`: what the caller got, the log, the toasts. */
async function throughTransport(http: HttpClient, port: number, variant: 'strict' | 'lenient', options: RequestOptions) {
  const feedback = createMemoryFeedback()
  // Platform and Pinia are made anew for each run and must be in place before useStore and the
  // send, which work on whatever is active.
  setPlatform(createMemoryPlatform({ http, feedback }))
  setActivePinia(createPinia())
  // the port main.ts installs: the transport reads the active root store
  setTransportPort(storeTransportPort())
  const store = useStore()
  store.setLoginParams({ ipAddress: '127.0.0.1', ccode: '20015281', port, localCode: '001', localIP: '' })
  store.setLoginState(true)
  store.setLoginInfo({ token: 'tok-1', no: '8888', name: '演示', server: [], saler: [] })
  const send = variant === 'strict' ? StrictRequest : LenientRequest
  const outcome = await settle(send(options as never))
  // The time after the label differs between the two runs, so it is cut to the end of its line
  // before the logs are compared.
  const log = String(platform().storage.get(KEYS.log)).replace(/请求时间：.*$/gm, '请求时间：')
  // The toast is spread into a plain object, so the result holds its fields as they stand now and
  // not the live store state.
  return { outcome, log, toast: { ...store.Toast }, loggedIn: store.isLogin }
}

const envelope = (errcode: string, errmsg = '', result: unknown = null) => ({ errcode, errmsg, result })
const webHttp = () => createWebHttp()
const nativeHttp = () => createNativeHttp(fakeCapacitorHttp())

describe('a reply reaches the transport as a web one does', () => {
  // Columns: test name, the server's answer, which of the two request variants sends, and extra
  // request options. No expected value is listed, because the web run supplies it.
  it.each<[string, StubAnswer, 'strict' | 'lenient', Partial<RequestOptions>]>([
    ['success', { body: envelope('0', '', { tables: [{ no: 'A01' }] }) }, 'strict', {}],
    ['an error code, strict', { body: envelope('1', '桌台不存在') }, 'strict', {}],
    ['an error code, lenient', { body: envelope('1', '桌台不存在') }, 'lenient', {}],
    ['HTTP 500 with an envelope', { status: 500, body: envelope('500', '服务器内部错误') }, 'strict', {}],
    ['a proxy page, strict', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }, 'strict', {}],
    ['a proxy page with 200, lenient', { body: '<html>portal</html>', contentType: 'text/html' }, 'lenient', {}],
    ['JSON sent as text', { body: JSON.stringify(envelope('0', '', 7)), contentType: 'text/plain' }, 'strict', {}],
    ['an empty 200 body', { body: '', contentType: 'text/plain' }, 'lenient', {}],
    ['a picture', { body: new Uint8Array([0xff, 0xd8, 0, 1, 2, 0xff, 0xd9]), contentType: 'image/jpeg' }, 'strict', { responseType: 'arraybuffer' }],
    ['a missing picture', { status: 404, body: envelope('404', '无图片') }, 'strict', { responseType: 'arraybuffer' }],
    ['a signed-out session, lenient', { body: envelope('9996', '登录已过期') }, 'lenient', {}],
  ])('%s', async (_name, answer, variant, extra) => {
    server.answer('/YrkRestFulServer/app/x', answer)
    const options: RequestOptions = { url: '/app/x', method: 'POST', data: { tableNo: 'A01', pwd: 'secret' }, ...extra }
    const web = await throughTransport(webHttp(), server.port, variant, options)
    const native = await throughTransport(nativeHttp(), server.port, variant, options)
    // One comparison covers outcome, log, toast and login state, so a signed-out session must also
    // leave both runs in the same login state.
    expect(native).toEqual(web)
    // the scenario really reached a decision (or, for a sign-out, none on purpose)
    expect(web.log).toContain('数据请求:')
  })

  it('no server at the address: the same failure record and log entry, no toast', async () => {
    // A port that was just free has nothing listening, so the connection itself fails and no HTTP
    // status ever arrives.
    const port = await freePort()
    const options: RequestOptions = { url: '/app/ping' }
    const web = await throughTransport(webHttp(), port, 'strict', options)
    const native = await throughTransport(nativeHttp(), port, 'strict', options)
    for (const r of [web, native]) {
      expect(r.outcome.kind).toBe('rejected')
      const value = (r.outcome as { value: Record<string, unknown> }).value
      expect(Object.keys(value)).toEqual(['errMsg'])
      // The two stacks word the reason differently, so just the shared prefix is fixed here. The
      // log pattern is anchored at both ends: the failure must be the single entry.
      expect(String(value.errMsg)).toMatch(/^request:fail /)
      expect(r.log).toMatch(/^请求异常:"request:fail [^\n]*\n请求时间：\n\n$/)
      expect(r.log).not.toContain('数据请求:')
      expect(r.toast).toEqual(web.toast)
    }
  })
})

describe('native HTTP', () => {
  it('sends method, headers and body as given, and the JSON body as the web does', async () => {
    server.answer('/YrkRestFulServer/app/order', { body: envelope('0') })
    const headers = { 'content-type': 'application/json;charset=UTF-8', token: 'tok-9', 'Idempotency-Key': 'k-123' }
    const req = { url: `http://127.0.0.1:${server.port}/YrkRestFulServer/app/order`, method: 'POST' as const, headers, body: { a: [1, '二'] }, timeout: 30000 }
    // Emptied in place so that the two requests below land at index 0 (web) and 1 (native); the
    // order of the calls matters for the destructuring.
    server.received.length = 0
    await webHttp().request(req)
    const plugin = fakeCapacitorHttp()
    await createNativeHttp(plugin).request(req)
    const [viaWeb, viaNative] = server.received
    expect(viaNative.method).toBe('POST')
    expect(viaNative.body).toBe(viaWeb.body)
    for (const name of ['content-type', 'token', 'idempotency-key']) expect(viaNative.headers[name]).toBe(viaWeb.headers[name])
    // the plugin got the caller's headers untouched, and the time-out for both of its phases
    const sent = plugin.named('request')[0].args[0] as Record<string, unknown>
    // encodeBody may add a content type to the header object, which is why the client works on a
    // copy; here one was given, so nothing is added.
    expect(sent.headers).toEqual(headers)
    expect(sent).toMatchObject({ connectTimeout: 30000, readTimeout: 30000, data: { a: [1, '二'] } })
  })

  it('sends raw bytes as the bytes, with a content type only when none was given', async () => {
    server.answer('/up', { body: 'ok' })
    server.received.length = 0
    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    const plugin = fakeCapacitorHttp()
    await createNativeHttp(plugin).request({ url: `http://127.0.0.1:${server.port}/up`, method: 'PUT', body: bytes, timeout: 5000 })
    // No headers were passed, so the client fills in the content type itself; dataType "file"
    // tells the plugin that data holds base64 to be decoded before sending.
    expect(plugin.named('request')[0].args[0]).toMatchObject({ dataType: 'file', headers: { 'Content-Type': 'application/octet-stream' } })
    expect(server.received[0].headers['content-type']).toBe('application/octet-stream')
  })

  it('gives up after the request time-out with the web client\'s timeout failure', async () => {
    // The fake clock must be installed before the request starts, because the client sets its
    // timer during that call.
    vi.useFakeTimers()
    const plugin = fakeCapacitorHttp()
    plugin.stall(true)
    const p = createNativeHttp(plugin).request({ url: 'http://127.0.0.1:9/x', method: 'GET', timeout: 30000 })
    let settled: unknown = null
    void p.then((r) => (settled = r))
    // One millisecond short of the 30000 limit nothing may have settled; the next single
    // millisecond must end it. The async variant also lets promise callbacks run, so settled is
    // filled in by the time it is read.
    await vi.advanceTimersByTimeAsync(29999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('a time-out the plugin reports is the same timeout failure', async () => {
    // The message carries no "request:fail timeout" of its own; the client recognises the words
    // "timed out" and swaps in the fixed text.
    const plugin: ReturnType<typeof fakeCapacitorHttp> = { ...fakeCapacitorHttp(), request: () => Promise.reject(new Error('Read timed out')) }
    expect(await createNativeHttp(plugin).request({ url: 'http://127.0.0.1:9/x', method: 'GET', timeout: 30000 })).toEqual({
      ok: false,
      errMsg: 'request:fail timeout',
    })
  })

  it('header names come lower-cased, as fetch gives them', async () => {
    server.answer('/h', { body: envelope('0') })
    const reply = await createNativeHttp(fakeCapacitorHttp()).request({ url: `http://127.0.0.1:${server.port}/h`, method: 'GET', timeout: 5000 })
    // The ok test narrows the result type; a failed reply yields false here and so fails the
    // comparison.
    expect(reply.ok && reply.headers['content-type']).toBe('application/json')
  })

  it('a polled feed goes through native HTTP too', async () => {
    server.answer('/feed', { body: envelope('0', '', [{ no: 1 }, { no: 2 }]) })
    const plugin = fakeCapacitorHttp()
    const http = createNativeHttp(plugin)
    const req = { url: `http://127.0.0.1:${server.port}/feed`, method: 'POST' as const, body: {}, timeout: 5000 }
    const first = await http.requestFeed!('tables', req)
    const second = await http.requestFeed!('tables', req)
    expect(first.ok && second.ok).toBe(true)
    // The answer is the same both times, so the second poll reports no changed rows although the
    // whole reply was fetched again, as the two plugin calls below show.
    expect(second.ok && second.changed).toEqual([])
    expect(plugin.named('request')).toHaveLength(2)
  })
})
