/*
 * Exercises the request transport end to end: most tests send through the real web HTTP client to
 * loopback servers, then look at what arrived, what the promise did, and what reached the log, the
 * toast and the login state. Three servers stand for the shop's rest root and the normal and demo
 * base roots; they live for the whole run, and the answers set on them stay until replaced. The
 * platform, the Pinia store and the transport port are set anew before each test, and tests of
 * feeds, header refusal or a store-free port swap in their own. Failures are mostly read through a
 * helper that turns a promise into a plain value, because one of the tested outcomes is a promise
 * that never settles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import type { HttpClient, HttpRequest } from '@/platform'
import { createMemoryPlatform, createMemoryFeedback } from '@/platform/memory'
import { createWebHttp } from '@/platform/web/http'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { TRANSPORT_LOG } from '@/common/logLabels'
import { MASK } from '@/common/log'
import {
  BaseServer,
  LenientRequest,
  RestServer,
  StrictFeedRequest,
  StrictRequest,
  SERVER_ERROR_FALLBACK,
  errmsgOf,
  setBasePortsForTests,
} from './request'
import { freePort, startLocalServer, type LocalServer } from './localServer.testkit'
import { onServerReach, serverReachable } from './reach'
import { setTransportPort } from './transportPort'
import { storeTransportPort } from '@/store/transportPort'

let rest: LocalServer
let baseNormal: LocalServer
let baseDemo: LocalServer
/**
 * Requests as the transport handed them to the HTTP client, for details the server cannot see,
 * such as the time-out.
 */
let sent: HttpRequest[]
/**
 * Kept outside the platform so that a test can query the busy indicator and pass the same feedback
 * to a replacement platform.
 */
let feedback: ReturnType<typeof createMemoryFeedback>

beforeAll(async () => {
  ;[rest, baseNormal, baseDemo] = await Promise.all([startLocalServer(), startLocalServer(), startLocalServer()])
})
afterAll(async () => {
  await Promise.all([rest.close(), baseNormal.close(), baseDemo.close()])
})

/**
 * Notes each request, then passes it on unchanged. The returned client has request and no
 * requestFeed, so StrictFeedRequest falls back to plain requests behind it.
 */
function recording(inner: HttpClient): HttpClient {
  return {
    request(req) {
      sent.push(req)
      return inner.request(req)
    },
  }
}

// The order matters: the Pinia instance must be active before useStore is called, and the new
// memory platform gives each test its own storage, which is what lets tests expect exact log
// counts.
beforeEach(() => {
  sent = []
  feedback = createMemoryFeedback()
  setPlatform(createMemoryPlatform({ http: recording(createWebHttp()), feedback }))
  setActivePinia(createPinia())
  // the port main.ts installs: the transport reads the active root store
  setTransportPort(storeTransportPort())
  const store = useStore()
  // RestServer builds its root from ipAddress and port at each call, so this line is what directs
  // the app's requests to the rest server.
  store.setLoginParams({ ipAddress: '127.0.0.1', ccode: '20015281', port: rest.port, localCode: '001', localIP: '' })
  store.setLoginState(true)
  store.setLoginInfo({ token: 'tok-1', no: '8888', name: '演示', server: [], saler: [] })
  // Without this override BaseServer would use its fixed ports, where no test server listens.
  setBasePortsForTests({ normal: baseNormal.port, demo: baseDemo.port })
  // Emptied in place, because the server keeps pushing into this same array; a new array would
  // never receive anything.
  rest.received.length = 0
  baseNormal.received.length = 0
  baseDemo.received.length = 0
})
// Both values live in modules and outlast the test, so they are reset here and not left for the
// next one.
afterEach(() => {
  setBasePortsForTests(null)
  setTransportPort(null)
})

/**
 * A log that was never written does not have to be a string in storage; it then counts as empty
 * text.
 */
function logText(): string {
  const v = platform().storage.get(KEYS.log)
  return typeof v === 'string' ? v : ''
}

/**
 * Log entries are separated by a blank line and begin with their label, so the text is split there
 * and the beginnings are compared.
 */
function countEntries(label: string): number {
  return logText().split('\n\n').filter((entry) => entry.startsWith(label)).length
}

/**
 * "pending" is a result of its own because a LenientRequest that meets "9996" on HTTP 200 neither
 * resolves nor rejects.
 */
type Outcome = { kind: 'resolved'; value: unknown } | { kind: 'rejected'; value: unknown } | { kind: 'pending' }

/** Settles the promise or reports it pending once the reply has surely been handled. */
async function outcome(p: Promise<unknown>, waitMs = 300): Promise<Outcome> {
  // The timer competes with the promise: whichever settles first decides. A request that may be
  // slow to fail needs a larger waitMs, or it would be reported as pending. Rejections become
  // values, so a test can compare them like any other result.
  const pending = new Promise<Outcome>((resolve) => setTimeout(() => resolve({ kind: 'pending' }), waitMs))
  return Promise.race([
    p.then(
      (value): Outcome => ({ kind: 'resolved', value }),
      (value): Outcome => ({ kind: 'rejected', value }),
    ),
    pending,
  ])
}

/**
 * The reply shape of the store server; errcode may be text or a number, since the transport
 * accepts both.
 */
const envelope = (errcode: string | number, errmsg = '', result: unknown = null) => ({ errcode, errmsg, result })

describe('sending', () => {
  it('builds the rest URL, both headers, the method, the JSON body and the 30 s time-out', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: envelope('0', '', { a: 1 }) })
    const reply = await StrictRequest<{ a: number }>({ url: '/app/x', method: 'POST', data: { tableNo: 'A01' } })
    expect(reply.result).toEqual({ a: 1 })
    // Checked on the server side, so the test covers what really crossed the connection and not
    // just what the transport meant to send.
    const got = rest.received[0]
    expect(got.method).toBe('POST')
    expect(got.headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(got.headers.token).toBe('tok-1')
    expect(JSON.parse(got.body)).toEqual({ tableNo: 'A01' })
    // The time-out is not part of the HTTP message, so it is read from the recorded request.
    expect(sent[0].timeout).toBe(30000)
  })

  it('sends the action key as the Idempotency-Key header, and no such header without one', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: envelope('0') })
    await StrictRequest({ url: '/app/x', method: 'POST', data: {}, idempotencyKey: 'k-123' })
    await LenientRequest({ url: '/app/x', method: 'POST', data: {}, idempotencyKey: 'k-456' })
    await StrictRequest({ url: '/app/x', method: 'POST', data: {} })
    // Node lower-cases incoming header names. The third entry is undefined and not empty text:
    // without a key the header is not set at all.
    expect(rest.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-123', 'k-456', undefined])
  })

  it('uses GET and sends no body when no method and no data are given', async () => {
    rest.answer('/YrkRestFulServer/app/ping', { body: envelope('0') })
    await StrictRequest({ url: '/app/ping' })
    expect(rest.received[0].method).toBe('GET')
    // With data undefined no body is written, and the server joins zero chunks into empty text.
    expect(rest.received[0].body).toBe('')
  })

  it('sends an empty token when nobody is signed in', async () => {
    // The login record now has no token. The transport turns the missing value into empty text, so
    // the header is still sent, but empty.
    useStore().setLoginInfo({} as never)
    rest.answer('/YrkRestFulServer/app/ping', { body: envelope('0') })
    await StrictRequest({ url: '/app/ping' })
    expect(rest.received[0].headers.token).toBe('')
  })

  it('reads the settings at every call, so a changed port applies to the next request', async () => {
    const other = await startLocalServer()
    try {
      other.answer('/YrkRestFulServer/app/ping', { body: envelope('0') })
      const store = useStore()
      // Just the port changes; the address and the other settings are carried over from the stored
      // record.
      store.setLoginParams({ ...store.settingRecord, port: other.port } as never)
      await StrictRequest({ url: '/app/ping' })
      expect(other.received).toHaveLength(1)
      expect(rest.received).toHaveLength(0)
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server running.
      await other.close()
    }
  })

  it.each([
    ['1', 'demo'],
    [1, 'demo'],
    ['0', 'normal'],
    ['', 'normal'],
  ] as const)('with the stored useMode %j the base root goes to the %s port; the rest port stays', async (useMode, which) => {
    platform().storage.set(KEYS.useMode, useMode)
    // Both base servers answer, so a wrong choice of port shows up in the request counts below and
    // not as a failed request.
    for (const s of [baseNormal, baseDemo]) s.answer('/YrkAppBaseServer/getServicePort/20015281', { body: envelope('0', '', 22435) })
    await StrictRequest({ url: '/getServicePort/20015281', isServicePort: true })
    expect(baseDemo.received).toHaveLength(which === 'demo' ? 1 : 0)
    expect(baseNormal.received).toHaveLength(which === 'normal' ? 1 : 0)
    // The port number in the reply is only data to the transport; the rest root keeps following
    // the stored settings.
    expect(RestServer()).toBe(`http://127.0.0.1:${rest.port}/YrkRestFulServer`)
  })

  it('uses the fixed base ports 19900 and 25823 outside tests', () => {
    // Removes the override made before the test. The URLs are only built here, never requested, so
    // nothing has to listen on those ports.
    setBasePortsForTests(null)
    platform().storage.set(KEYS.useMode, '0')
    expect(BaseServer()).toBe('http://127.0.0.1:19900/YrkAppBaseServer')
    platform().storage.set(KEYS.useMode, '1')
    expect(BaseServer()).toBe('http://127.0.0.1:25823/YrkAppBaseServer')
  })

  it('logs the full URL and the body with the password masked', async () => {
    rest.answer('/YrkRestFulServer/app/login', { body: envelope('0', '', { token: 't' }) })
    // The request entry is written once a reply has come, so the log is complete as soon as this
    // await returns.
    await StrictRequest({ url: '/app/login', method: 'POST', data: { account: 'A01', pwd: 'secret-1', deviceNo: '001' } })
    const log = logText()
    expect(log).toContain(TRANSPORT_LOG.request)
    expect(log).toContain(`url={http://127.0.0.1:${rest.port}/YrkRestFulServer/app/login}`)
    expect(log).toContain('A01')
    expect(log).toContain('001')
    expect(log).not.toContain('secret-1')
    // The backslashes are really in the log: the body is turned into JSON inside the message, and
    // the message is then stored as a quoted string. The field name stays readable; its value
    // alone is masked.
    expect(log).toContain(`\\"pwd\\":\\"${MASK}\\"`)
    expect(log).toContain('请求时间：')
    expect(countEntries(TRANSPORT_LOG.request)).toBe(1)
  })
})

describe('Strict and Lenient on a server answer', () => {
  it.each([
    ['text "0"', '0'],
    ['number 0', 0],
  ])('both succeed on HTTP 200 with errcode %s', async (_name, code) => {
    rest.answer('/YrkRestFulServer/app/x', { body: envelope(code, '', 'ok') })
    // toMatchObject on result also shows that the whole envelope is handed over, not the bare
    // result.
    await expect(StrictRequest({ url: '/app/x', method: 'POST' })).resolves.toMatchObject({ result: 'ok' })
    await expect(LenientRequest({ url: '/app/x', method: 'POST' })).resolves.toMatchObject({ result: 'ok' })
  })

  it('HTTP 200 with another code: Strict fails with the envelope, toasts and logs; Lenient succeeds quietly', async () => {
    const body = envelope('1001', '桌台已开台')
    rest.answer('/YrkRestFulServer/app/x', { body })
    const strict = await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    // The failure value is the envelope itself, so callers can still read errcode and errmsg from
    // it.
    expect(strict).toEqual({ kind: 'rejected', value: body })
    expect(useStore().Toast).toMatchObject({ show: true, title: '桌台已开台' })
    expect(logText()).toContain(`${TRANSPORT_LOG.errorReply}"异常类型={1001} 异常提示={桌台已开台}"`)

    // A new Pinia brings back a hidden toast for the Lenient half. The connection settings lived
    // in the old store, so they have to be set again.
    setActivePinia(createPinia())
    useStore().setLoginParams({ ipAddress: '127.0.0.1', ccode: '1', port: rest.port, localCode: '001', localIP: '' })
    // The log is in platform storage and survives the new Pinia. It already holds the Strict
    // entry, so the test compares with this count and does not expect zero.
    const before = countEntries(TRANSPORT_LOG.errorReply)
    const lenient = await outcome(LenientRequest({ url: '/app/x', method: 'POST' }))
    expect(lenient).toEqual({ kind: 'resolved', value: body })
    expect(useStore().Toast.show).toBe(false)
    expect(countEntries(TRANSPORT_LOG.errorReply)).toBe(before)
  })

  it.each([['Strict'], ['Lenient']] as const)('%s fails on HTTP 500 with the envelope and shows its errmsg', async (variant) => {
    const body = envelope('500', '数据库忙')
    rest.answer('/YrkRestFulServer/app/x', { status: 500, body })
    const run = variant === 'Strict' ? StrictRequest : LenientRequest
    // On a status other than 200 both variants take the same path through errorReply, hence the
    // one expectation for both.
    expect(await outcome(run({ url: '/app/x', method: 'POST' }))).toEqual({ kind: 'rejected', value: body })
    expect(useStore().Toast).toMatchObject({ show: true, title: '数据库忙' })
    // The errcode "500" is an ordinary error; "9996" is the code that ends the session.
    expect(useStore().isLogin).toBe(true)
  })

  it('an error envelope without a message toasts the fallback text', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: { errcode: '1' } })
    await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    expect(useStore().Toast.title).toBe(SERVER_ERROR_FALLBACK)
  })
})

describe('StrictFeedRequest', () => {
  // Builds a list reply from statuses alone: list('0', '3') gives the entries c0 with status 0 and
  // c1 with status 3.
  const list = (...s: string[]) => envelope('0', '', s.map((status, i) => ({ csId: `c${i}`, status })))
  // The feed name "t" is the same at each call, which is what ties a reply to the one before it.
  const ask = () => StrictFeedRequest<{ csId: string; status: string }>('t', { url: '/app/table/getAllTableStatus', method: 'POST', data: { status: '-1' } })

  it('tells which entries changed since the previous reply, and logs each request', async () => {
    // The client is used without the recording wrapper, which would hide its requestFeed.
    setPlatform(createMemoryPlatform({ http: createWebHttp(), feedback }))
    rest.answer('/YrkRestFulServer/app/table/getAllTableStatus', { body: list('0', '0', '1') })
    const first = await ask()
    // The first reply has no predecessor, so there is nothing to compare: changed is null, meaning
    // not known, which differs from an empty list.
    expect(first).toMatchObject({ reply: list('0', '0', '1'), changed: null, base: null })
    rest.answer('/YrkRestFulServer/app/table/getAllTableStatus', { body: list('0', '3', '1') })
    const second = await ask()
    expect(second.reply).toEqual(list('0', '3', '1'))
    // Between 0,0,1 and 0,3,1 just the entry at index 1 differs.
    expect(second.changed).toEqual([1])
    // toBe asks for the same object: base is the very list the caller got last time, so the
    // indexes in changed can be applied to it directly.
    expect(second.base).toBe(first.reply.result)
    expect(countEntries(TRANSPORT_LOG.request)).toBe(2)
  })

  it('fails, toasts and signs out like StrictRequest on an error reply', async () => {
    setPlatform(createMemoryPlatform({ http: createWebHttp(), feedback }))
    const expired = envelope('9996', '登录已失效')
    rest.answer('/YrkRestFulServer/app/table/getAllTableStatus', { body: expired })
    // This arrives with HTTP 200, so it is the errcode check of the strict rule that makes it a
    // failure.
    expect(await outcome(ask())).toEqual({ kind: 'rejected', value: expired })
    expect(useStore().isLogin).toBe(false)
    expect(useStore().Toast.title).toBe('登录已失效')
  })

  it('goes through the plain request where the platform has no feeds', async () => {
    rest.answer('/YrkRestFulServer/app/table/getAllTableStatus', { body: list('0') })
    await ask()
    // Even the second reply reports null here: the fallback compares nothing, so the caller has to
    // treat the whole list as new.
    expect(await ask()).toMatchObject({ reply: list('0'), changed: null, base: null })
    expect(sent).toHaveLength(2)
  })
})

describe('session no longer valid ("9996")', () => {
  const expired = envelope('9996', '登录已失效')

  it('Strict signs out, shows the message and fails', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: expired })
    const r = await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    expect(r).toEqual({ kind: 'rejected', value: expired })
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.loginRecord.token ?? '').toBe('')
    expect(store.Toast).toMatchObject({ show: true, title: '登录已失效' })
  })

  it('Lenient on HTTP 200 signs out, shows nothing, releases the busy indicator and never resumes', async () => {
    rest.answer('/YrkRestFulServer/app/pay/status/data', { body: expired })
    // Raised beforehand as a caller would do before a payment query. That caller is never resumed
    // and cannot lower it itself, so the sign-out has to.
    platform().feedback.showLoading('正在结账中 90 秒')
    const r = await outcome(LenientRequest({ url: '/app/pay/status/data', method: 'POST', data: { outTradeNo: 'T1' } }))
    expect(r).toEqual({ kind: 'pending' })
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.Toast.show).toBe(false)
    expect(feedback.isLoading()).toBe(false)
    // On HTTP 200 Lenient signs out directly and skips errorReply, which is why neither a toast
    // nor an error entry appears.
    expect(countEntries(TRANSPORT_LOG.errorReply)).toBe(0)
  })

  it('Lenient on another status with "9996" signs out, toasts and fails', async () => {
    rest.answer('/YrkRestFulServer/app/x', { status: 401, body: expired })
    const r = await outcome(LenientRequest({ url: '/app/x', method: 'POST' }))
    // Only the HTTP 200 case leaves the caller hanging; with 401 the reply goes through errorReply
    // and the promise rejects.
    expect(r).toEqual({ kind: 'rejected', value: expired })
    expect(useStore().isLogin).toBe(false)
    expect(useStore().Toast.title).toBe('登录已失效')
  })

  it('a later request goes without a token', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: expired })
    rest.answer('/YrkRestFulServer/app/ping', { body: envelope('0') })
    await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    await StrictRequest({ url: '/app/ping' })
    // Index 0 is the request that ended the session; index 1 is the ping sent after it.
    expect(rest.received[1].headers.token).toBe('')
  })
})

describe('no reply', () => {
  it.each([['Strict'], ['Lenient']] as const)('%s fails with the platform failure record, one log entry, no toast', async (variant) => {
    const store = useStore()
    store.setLoginParams({ ...store.settingRecord, port: await freePort() } as never)
    const run = variant === 'Strict' ? StrictRequest : LenientRequest
    // Waits longer than usual, because how soon a connection attempt fails depends on the system.
    const r = await outcome(run({ url: '/app/x', method: 'POST', data: { a: 1 } }), 5000)
    expect(r.kind).toBe('rejected')
    const failure = (r as { value: unknown }).value
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    // The transport record spells its field errMsg, while errmsgOf reads errmsg. The different
    // spelling lets a caller tell a lost connection from a message the server meant for the user.
    expect(errmsgOf(failure)).toBeUndefined()
    expect(countEntries(TRANSPORT_LOG.transportError)).toBe(1)
    // The request entry is written after a reply, so a request without one leaves the error entry
    // alone.
    expect(countEntries(TRANSPORT_LOG.request)).toBe(0)
    expect(store.Toast.show).toBe(false)
  })
})

describe('whether the server can be reached', () => {
  it('no reply marks it unreachable; any reply, even an error one, marks it reachable again', async () => {
    rest.answer('/YrkRestFulServer/app/x', { status: 500, body: JSON.stringify(envelope('1', 'x')) })
    // Reachability is module state that earlier tests may have changed, so one answered request
    // brings it to a known start before the listener is added.
    await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    expect(serverReachable()).toBe(true)
    const seen: boolean[] = []
    const stop = onServerReach((r) => seen.push(r))
    try {
      const store = useStore()
      const port = rest.port
      store.setLoginParams({ ...store.settingRecord, port: await freePort() } as never)
      await outcome(StrictRequest({ url: '/app/x', method: 'POST' }), 5000)
      expect(serverReachable()).toBe(false)
      // A second failure in a row: the state is already false, so the listener must not be called
      // again.
      await outcome(StrictRequest({ url: '/app/x', method: 'POST' }), 5000)
      store.setLoginParams({ ...store.settingRecord, port } as never)
      await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
      expect(serverReachable()).toBe(true)
      // told once per change, not once per request
      expect(seen).toEqual([false, true])
    } finally {
      // The listener set belongs to the module; without this the listener would go on receiving
      // changes in later tests.
      stop()
    }
  })
})

describe('a body that is not JSON', () => {
  const page = '<html><body>502 Bad Gateway</body></html>'

  it('Strict on HTTP 200 treats it as an error reply with the fallback toast', async () => {
    rest.answer('/YrkRestFulServer/app/x', { body: page, contentType: 'text/html' })
    const r = await outcome(StrictRequest({ url: '/app/x', method: 'POST' }))
    // Text has no errcode, so it cannot count as success. It is passed on untouched as the failure
    // value, and the fallback title is shown because there is no errmsg either.
    expect(r).toEqual({ kind: 'rejected', value: page })
    expect(useStore().Toast.title).toBe(SERVER_ERROR_FALLBACK)
  })

  it('Lenient on HTTP 200 succeeds with the text; on HTTP 502 it fails with the fallback toast', async () => {
    rest.answer('/YrkRestFulServer/app/ok', { body: page, contentType: 'text/html' })
    rest.answer('/YrkRestFulServer/app/bad', { status: 502, body: page, contentType: 'text/html' })
    expect(await outcome(LenientRequest({ url: '/app/ok', method: 'POST' }))).toEqual({ kind: 'resolved', value: page })
    // Checked before the 502 request, which does raise a toast.
    expect(useStore().Toast.show).toBe(false)
    expect(await outcome(LenientRequest({ url: '/app/bad', method: 'POST' }))).toEqual({ kind: 'rejected', value: page })
    expect(useStore().Toast.title).toBe(SERVER_ERROR_FALLBACK)
  })
})

describe('raw bytes', () => {
  it('succeeds with the bytes of an HTTP 200 reply and logs the picture entry', async () => {
    rest.answer('/YrkRestFulServer/app/zip', { body: new Uint8Array([80, 75, 3, 4]) })
    const bytes = await StrictRequest({ url: '/app/zip', method: 'POST', responseType: 'arraybuffer' })
    // Raw bytes carry no errcode, so the envelope check does not match and the arraybuffer branch
    // decides by HTTP status alone.
    expect(Array.from(new Uint8Array(bytes))).toEqual([80, 75, 3, 4])
    expect(countEntries(TRANSPORT_LOG.imageSuccess)).toBe(1)
  })

  it('fails with the whole reply on another status, without toast or sign-out', async () => {
    // The body holds "9996" on purpose: with arraybuffer the content is not read as an envelope,
    // so it must not end the session.
    rest.answer('/YrkRestFulServer/app/zip', { status: 404, body: JSON.stringify(envelope('9996', 'x')) })
    const r = await outcome(StrictRequest({ url: '/app/zip', method: 'POST', responseType: 'arraybuffer' }))
    expect(r.kind).toBe('rejected')
    // Unlike JSON failures, the rejected value wraps the status and the data, since the bytes
    // alone would not tell what went wrong.
    expect((r as { value: { statusCode: number } }).value.statusCode).toBe(404)
    expect(countEntries(TRANSPORT_LOG.imageFail)).toBe(1)
    expect(useStore().Toast.show).toBe(false)
    expect(useStore().isLogin).toBe(true)
  })
})

describe('a server whose cross-origin rules refuse Idempotency-Key', () => {
  /** A browser before a server that leaves the header out of its preflight answer. */
  function refusingBrowser(refusing: string): HttpRequest[] {
    const seen: HttpRequest[] = []
    const http: HttpClient = {
      async request(req) {
        seen.push(req)
        // A refused header looks just like a dead server to the caller: no reply and a general
        // fetch error. That is why the transport has to probe before it can tell the two apart.
        if (req.url.startsWith(refusing) && req.headers?.['Idempotency-Key']) return { ok: false, errMsg: 'request:fail Failed to fetch' }
        return { ok: true, status: 200, headers: {}, data: envelope('0', '', req.url) }
      },
    }
    // This replaces the platform from beforeEach, storage included, so the refusal list and the
    // log start empty.
    setPlatform(createMemoryPlatform({ http }))
    return seen
  }

  it('is found out once, logged once, and gets the request without the header from then on', async () => {
    const seen = refusingBrowser(`http://127.0.0.1:${rest.port}`)
    const body = { tableNo: '101' }
    expect(await StrictRequest({ url: '/app/x', method: 'POST', data: body, idempotencyKey: 'k-000001' })).toMatchObject({ errcode: '0' })
    // the refused try, a ping without and one with the header, and the request again without it
    expect(seen.map((r) => [r.url.replace(/^.*\/YrkRestFulServer/, ''), r.headers?.['Idempotency-Key'] ?? null])).toEqual([
      ['/app/x', 'k-000001'],
      ['/app/ping', null],
      ['/app/ping', 'k-000001'],
      ['/app/x', null],
    ])
    // The array is shared with the fake client, so clearing it in place leaves just the requests
    // that follow.
    seen.length = 0
    await StrictRequest({ url: '/app/x', method: 'POST', data: body, idempotencyKey: 'k-000002' })
    // One request and no ping: the remembered refusal makes the transport drop the header before
    // sending.
    expect(seen.map((r) => r.headers?.['Idempotency-Key'] ?? null)).toEqual([null])
    expect(countEntries(TRANSPORT_LOG.keyRefused)).toBe(1)
    expect(platform().storage.get(KEYS.keyRefusedServers)).toEqual([`http://127.0.0.1:${rest.port}`])
  })

  it('another server address still gets the header; a time-out or an unreachable server is not taken for a refusal', async () => {
    const seen = refusingBrowser('http://127.0.0.1:1')
    await StrictRequest({ url: '/app/x', method: 'POST', data: {}, idempotencyKey: 'k-000003' })
    expect(seen.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['k-000003'])

    const calls: HttpRequest[] = []
    // The call is pushed before the length is read, so the first call sees length 1 and reports a
    // time-out, while later ones report a failed fetch.
    const down: HttpClient = { request: async (req) => (calls.push(req), { ok: false, errMsg: calls.length === 1 ? 'request:fail timeout' : 'request:fail Failed to fetch' }) }
    setPlatform(createMemoryPlatform({ http: down }))
    await expect(StrictRequest({ url: '/app/x', method: 'POST', data: {}, idempotencyKey: 'k-000004' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // A time-out is returned at once, without a ping and without a resend.
    expect(calls).toHaveLength(1)
    await expect(StrictRequest({ url: '/app/x', method: 'POST', data: {}, idempotencyKey: 'k-000005' })).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
    // the request and the ping without the header, which failed too: the server is down, nothing is remembered
    expect(calls).toHaveLength(3)
    expect(platform().storage.get(KEYS.keyRefusedServers)).toBe('')
  })
})

describe('with a plain port and no store', () => {
  it('takes address, token, messages and the end of the session from the port alone', async () => {
    // With no active Pinia a use of the root store would fail, so passing shows that the transport
    // depends on the port alone.
    setActivePinia(undefined)
    const toasts: string[] = []
    let ended = 0
    setTransportPort({
      // The address and the port are all that the rest root takes from the connection.
      connection: () => ({ ipAddress: '127.0.0.1', port: rest.port }),
      token: () => 'plain-tok',
      toast: (title) => toasts.push(title),
      sessionEnded: () => ended++,
    })
    rest.answer('/YrkRestFulServer/app/x', { body: envelope('0') })
    await StrictRequest({ url: '/app/x' })
    expect(rest.received[0].headers.token).toBe('plain-tok')

    rest.answer('/YrkRestFulServer/app/x', { body: envelope('3', '数据库忙') })
    expect(await outcome(StrictRequest({ url: '/app/x' }))).toMatchObject({ kind: 'rejected' })
    expect(toasts).toEqual(['数据库忙'])
    // An ordinary error is shown through toast but does not end the session.
    expect(ended).toBe(0)

    rest.answer('/YrkRestFulServer/app/x', { body: envelope('9996', '登录已失效') })
    expect(await outcome(LenientRequest({ url: '/app/x' }))).toEqual({ kind: 'pending' })
    expect(ended).toBe(1)
    // Still the single earlier message: the "9996" reply to Lenient calls sessionEnded and leaves
    // toast alone.
    expect(toasts).toEqual(['数据库忙'])
  })
})
