// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the flag they read must be hoisted too. It is an
 * object so that each test can switch the answer before starting.
 */
const shell = vi.hoisted(() => ({ native: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native } }))
vi.mock('./native', () => ({ createNativePlatform: vi.fn(async () => ({ kind: 'native' })) }))

import { startPlatform } from './start'
import { createNativePlatform } from './native'

afterEach(() => {
  // Clears the recorded calls but keeps the stub's implementation, so the browser test can check
  // that the native platform was not created.
  vi.unstubAllGlobals()
  vi.mocked(createNativePlatform).mockClear()
})

describe('choosing the platform at start-up', () => {
  it('inside the shell: the native platform', async () => {
    shell.native = true
    expect(await startPlatform({ appVersion: '9.8.7' })).toEqual({ kind: 'native' })
    expect(createNativePlatform).toHaveBeenCalledTimes(1)
  })

  it('in a browser: the web platform, which asks its host for a relay once', async () => {
    shell.native = false
    // Answers with an HTML page instead of a list of targets, and builds a new Response per call
    // because a body can be read only once.
    const fetchMock = vi.fn(async (_input: RequestInfo | URL) => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }))
    vi.stubGlobal('fetch', fetchMock)
    const p = await startPlatform({ appVersion: '9.8.7' })
    expect(createNativePlatform).not.toHaveBeenCalled()
    expect(typeof p.http.request).toBe('function')
    expect(p.system.info().appVersion).toBe('9.8.7')
    // Comparing the whole list also proves that there was exactly one call.
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual([new URL('relay/targets', location.href).href])
    // the browser's back goes through the history, not through a listener of the platform
    expect(typeof p.backKey.listen(() => true)).toBe('function')
  })

  it('in a browser: does not wait for the relay lookup, and its requests do', async () => {
    shell.native = false
    let answer: (r: Response) => void = () => {}
    // Leaves the lookup pending and keeps its resolver in `answer`, so the test decides when it
    // completes; other requests are answered at once.
    const fetchMock = vi.fn((input: RequestInfo | URL) =>
      String(input).endsWith('relay/targets')
        ? new Promise<Response>((r) => (answer = r))
        : Promise.resolve(new Response('{"ok":1}', { headers: { 'content-type': 'application/json' } })),
    )
    vi.stubGlobal('fetch', fetchMock)
    // resolved while the lookup is unanswered
    const p = await startPlatform({ appVersion: '9.8.7' })
    let replied = false
    const reply = p.http.request({ url: 'http://192.168.1.66:22435/YrkRestFulServer/app/x', method: 'POST', body: {}, timeout: 2000 }).then((r) => ((replied = true), r))
    // Gives a request that did not wait for the lookup time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(replied).toBe(false)
    // The one call so far is the lookup itself; the app's request is held back until it is
    // answered.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    answer(new Response(JSON.stringify({ targets: ['192.168.1.66:22435'] }), { headers: { 'content-type': 'application/json' } }))
    expect(await reply).toMatchObject({ ok: true })
    // routed through the relay the lookup found
    expect(String(fetchMock.mock.calls[1]?.[0])).toBe(new URL('relay/192.168.1.66:22435/YrkRestFulServer/app/x', location.href).href)
  })
})
