/*
 * Tests the relay from the inside out: first how the setting is parsed, then which request paths
 * are let through, then whole requests over local sockets. For the last part a local server plays
 * the venue, and the static server gets the relay as its intercept, so relayed paths and files
 * share one address. The venue, the app and its base address are shared by that suite, so a test
 * that looks at received requests by position or number empties the list first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStoreRelay, parseRelayTargets, relayDestination, RELAY_FAILURE_HEADER } from './storeRelay'
import { startStaticServer, type StaticServer } from './staticServer'
import { freePort, startLocalServer, type LocalServer } from '../src/api/localServer.testkit'
import { createWebHttp } from '../src/platform/web/http'
import { loadStoreRelay } from '../src/platform/web/relay'

describe('the setting', () => {
  it('names hosts, with or without a port', () => {
    // Spaces around entries and the empty entries after the last commas are expected to vanish. A
    // null port means that the entry named none.
    expect(parseRelayTargets(' 192.168.1.66, store.local:19900 ,,')).toEqual([
      { host: '192.168.1.66', port: null },
      { host: 'store.local', port: 19900 },
    ])
    expect(parseRelayTargets(undefined)).toEqual([])
  })

  // The ports 0 and 99999 lie outside 1 to 65535; the others carry a scheme, a space, a wildcard,
  // a second colon or a path. The error must name the setting, so that whoever starts the server
  // knows what to correct.
  it.each(['http://192.168.1.66', '192.168.1.66:0', '192.168.1.66:99999', 'a b', '*', 'host:1:2', '192.168.1.66/x'])('refuses %j', (entry) => {
    expect(() => parseRelayTargets(entry)).toThrow(/APP_RELAY_TARGETS/)
  })
})

describe('what may be relayed', () => {
  const targets = parseRelayTargets('192.168.1.66,10.0.0.5:19900')
  // The relay prefix and address are cut off, while the query string stays part of the path.
  it.each([
    ['/relay/192.168.1.66:22435/YrkRestFulServer/app/login', { host: '192.168.1.66', port: 22435, path: '/YrkRestFulServer/app/login' }],
    ['/relay/192.168.1.66:19900/YrkAppBaseServer/getServicePort/20015281?x=1', { host: '192.168.1.66', port: 19900, path: '/YrkAppBaseServer/getServicePort/20015281?x=1' }],
    ['/relay/10.0.0.5:19900/YrkAppBaseServer/getServicePort/1', { host: '10.0.0.5', port: 19900, path: '/YrkAppBaseServer/getServicePort/1' }],
  ])('%s goes on', (path, dest) => {
    expect(relayDestination(path, targets)).toEqual(dest)
  })

  // The pattern ties a refusal to its reason, so a path turned away for the wrong cause still
  // fails. Climbing out of the store root is tried plainly, percent-encoded and with an encoded
  // backslash. A request must name its port even where the setting leaves it open.
  it.each([
    ['/relay/192.168.1.67:22435/YrkRestFulServer/app/login', /not a relayed server/],
    ['/relay/10.0.0.5:22435/YrkRestFulServer/app/login', /not a relayed server/],
    ['/relay/192.168.1.66:22435/admin', /root/],
    ['/relay/192.168.1.66:22435/YrkRestFulServer/../admin', /bad path/],
    ['/relay/192.168.1.66:22435/YrkRestFulServer/%2e%2e/admin', /bad path/],
    ['/relay/192.168.1.66:22435/YrkRestFulServer/..%5cadmin', /bad path/],
    ['/relay/192.168.1.66/YrkRestFulServer/app', /address/],
    ['/relay/user@192.168.1.66:80/YrkRestFulServer/app', /address/],
    ['/relay/192.168.1.66:22435', /no server/],
  ])('%s is refused', (path, why) => {
    const dest = relayDestination(path, targets)
    // For a path that was let through the left side is false, which is no string, so toMatch
    // fails.
    expect('refused' in dest && dest.refused).toMatch(why)
  })
})

describe('the relay on the app host', () => {
  let venue: LocalServer
  let app: StaticServer
  let base: string

  beforeAll(async () => {
    venue = await startLocalServer()
    const dist = mkdtempSync(join(tmpdir(), 'relay-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // No port is given here because the venue's port is not known until the test runs.
    const relay = createStoreRelay(parseRelayTargets('127.0.0.1'))
    // The method is handed over detached from its object, so it must work without the relay as its
    // "this".
    app = await startStaticServer({ root: dist, port: 0, intercept: relay.handle })
    base = `${app.url}/`
  })
  afterAll(async () => {
    await Promise.all([venue.close(), app.close()])
  })

  it('passes the request and the reply on, without the app origin\'s own headers', async () => {
    venue.answer('/YrkRestFulServer/app/login', { status: 200, body: { errcode: '0', errmsg: '', result: { token: 't' } } })
    // Emptied in place, so that received[0] below is this test's request and not an earlier one.
    venue.received.length = 0
    // The cookie and origin are set by hand, so their absence at the venue proves that the relay
    // took them out. The host must become the venue's own address.
    const res = await fetch(`${app.url}/relay/127.0.0.1:${venue.port}/YrkRestFulServer/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', token: 'tok', 'idempotency-key': 'k1', cookie: 'a=b', origin: app.url },
      body: JSON.stringify({ account: '8888' }),
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json')
    expect(await res.json()).toEqual({ errcode: '0', errmsg: '', result: { token: 't' } })
    const got = venue.received[0]
    expect(got).toMatchObject({ method: 'POST', url: '/YrkRestFulServer/app/login', body: '{"account":"8888"}' })
    expect(got.headers).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', token: 'tok', 'idempotency-key': 'k1', host: `127.0.0.1:${venue.port}` })
    expect(got.headers.cookie).toBeUndefined()
    expect(got.headers.origin).toBeUndefined()
  })

  it('refuses what it does not relay, and the files are still served', async () => {
    const refused = await fetch(`${app.url}/relay/127.0.0.2:${venue.port}/YrkRestFulServer/app/login`)
    expect(refused.status).toBe(403)
    expect(refused.headers.get(RELAY_FAILURE_HEADER)).toMatch(/not a relayed server/)
    // A 403 alone would not show that nothing was sent on, so the venue's list is checked too.
    expect(venue.received.some((r) => r.headers.host?.startsWith('127.0.0.2'))).toBe(false)
    expect(await (await fetch(`${app.url}/`)).text()).toContain('<title>app</title>')
  })

  it('the web client finds the relay, routes the relayed server through it, and reads "not reached" as a failure', async () => {
    const relay = await loadStoreRelay(base)
    expect(relay).not.toBeNull()
    const http = createWebHttp(undefined, undefined, relay)
    venue.answer('/YrkRestFulServer/app/ping', { body: { errcode: '0', errmsg: '', result: null } })
    venue.received.length = 0
    const url = `http://127.0.0.1:${venue.port}/YrkRestFulServer/app/ping`
    expect(relay!.route(url)).toBe(`${app.url}/relay/127.0.0.1:${venue.port}/YrkRestFulServer/app/ping`)
    const reply = await http.request({ url, method: 'GET', timeout: 5000 })
    expect(reply).toMatchObject({ ok: true, status: 200, data: { errcode: '0' } })
    expect(venue.received).toHaveLength(1)
    // other addresses and other paths go out as they are
    expect(relay!.route('http://192.168.9.9:22435/YrkRestFulServer/app/ping')).toBe('http://192.168.9.9:22435/YrkRestFulServer/app/ping')
    expect(relay!.route(`http://127.0.0.1:${venue.port}/static/x.png`)).toBe(`http://127.0.0.1:${venue.port}/static/x.png`)
    // Nothing listens on this port, so the connection is refused. The client must report that as a
    // failed request with the relay's reason, not as a reply from the store server.
    const down = await freePort()
    const failed = await http.request({ url: `http://127.0.0.1:${down}/YrkRestFulServer/app/ping`, method: 'GET', timeout: 5000 })
    expect(failed).toEqual({ ok: false, errMsg: expect.stringMatching(/^request:fail relay could not reach 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/) })
  })

  // The static server answers unknown paths without an extension with index.html and status 200,
  // so a good status is no proof of a relay.
  it('a host without a relay answers its page, which is no relay', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'plain-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html>')
    const plain = await startStaticServer({ root: dist, port: 0 })
    try {
      expect(await loadStoreRelay(`${plain.url}/`)).toBeNull()
    } finally {
      await plain.close()
    }
  })
})
