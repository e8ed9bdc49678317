/*
 * Checks the bridge that rebuilds full feed replies from a worker's deltas. The fake worker pairs
 * a real `FeedDiffer` with a scripted server and records what it was asked, so the tests can see
 * both the rebuilt data and whether a whole reply was requested. The remaining cases damage a
 * delta or take the worker away.
 */
import { describe, expect, it } from 'vitest'
import { FeedDiffer } from '../feed'
import type { HttpClient, HttpRequest, HttpResult } from '../types'
import { createFeeds, type FeedAnswer, type FeedAsk, type FeedPort } from './feeds'

const req: HttpRequest = { url: 'http://127.0.0.1:1/x', method: 'POST', body: {}, timeout: 1000 }
const env = (result: unknown) => ({ errcode: '0', errmsg: '', result })

/** A server whose next replies are set by the test. */
function server(...replies: unknown[]): HttpClient & { calls: number } {
  // Named so that `request` can count on the same object the test holds.
  const http = {
    calls: 0,
    request(): Promise<HttpResult> {
      // The last reply repeats once the list runs out: with two replies, a third call has index
      // min(2, 1) = 1.
      const data = replies[Math.min(http.calls, replies.length - 1)]
      http.calls++
      return Promise.resolve({ ok: true, status: 200, headers: {}, data })
    },
  }
  return http
}

/** A worker in the same thread: the feed differ over the same server, answering on the next turn. */
function fakeWorker(http: HttpClient, spoil?: (a: FeedAnswer) => FeedAnswer): FeedPort & { asks: FeedAsk[] } {
  // Lives as long as the worker, since a delta is made against the feed's previous reply.
  const differ = new FeedDiffer()
  const port: FeedPort & { asks: FeedAsk[] } = {
    asks: [],
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(ask) {
      port.asks.push(ask)
      void http.request(ask.req).then((r) => {
        if (!r.ok) return
        const answer: FeedAnswer = { id: ask.id, ok: true, message: differ.message(ask.feed, r.status, r.headers, r.data, ask.whole) }
        // The handler is looked up when the answer is ready, because the bridge attaches it only
        // after the worker has been made.
        port.onmessage?.({ data: spoil ? spoil(answer) : answer })
      })
    },
  }
  return port
}

describe('feed bridge', () => {
  it('rebuilds each reply from the worker\'s deltas', async () => {
    const http = server(env([{ a: 1 }, { a: 2 }]), env([{ a: 1 }, { a: 3 }]))
    const worker = fakeWorker(http)
    const ask = createFeeds(http, () => worker)
    const first = await ask('t', req)
    const second = await ask('t', req)
    expect(worker.asks.map((a) => a.whole)).toEqual([false, false])
    // Only the row at index 1 differs between the two replies, hence `changed: [1]`.
    expect(second).toMatchObject({ ok: true, data: env([{ a: 1 }, { a: 3 }]), changed: [1] })
    // `toBe` compares identity: `base` must be the very list handed out with the first reply, not
    // an equal copy.
    expect(second.ok && second.base).toBe(first.ok && (first.data as { result: unknown[] }).result)
  })

  it('asks again for a whole reply when a delta does not fit', async () => {
    const http = server(env([{ a: 1 }]), env([{ a: 2 }]), env([{ a: 2 }]))
    let spoilNext = false
    // The flag is cleared as the delta is altered, so one delta is spoiled and the repeat passes
    // untouched. A length of 7 can't fit a list of one row.
    const worker = fakeWorker(http, (a) => (spoilNext && a.ok && a.message.kind === 'delta' ? ((spoilNext = false), { ...a, message: { ...a.message, length: 7 } }) : a))
    const ask = createFeeds(http, () => worker)
    await ask('t', req)
    spoilNext = true
    const reply = await ask('t', req)
    // The third ask is the bridge's own repeat with `whole` set; it uses up the server's third
    // reply.
    expect(worker.asks.map((a) => a.whole)).toEqual([false, false, true])
    expect(reply).toMatchObject({ ok: true, data: env([{ a: 2 }]), changed: null })
  })

  it('goes on in this thread when there is no worker or it fails', async () => {
    const http = server(env([{ a: 1 }]), env([{ a: 2 }]))
    expect(await createFeeds(http, () => null)('t', req)).toMatchObject({ ok: true, data: env([{ a: 1 }]) })

    // Reports its error in a microtask, when the ask is already pending; the bridge then ends the
    // worker and sends the waiting request itself.
    const broken: FeedPort = { onmessage: null, onerror: null, terminate() {}, postMessage: () => queueMicrotask(() => broken.onerror?.(new Error('gone'))) }
    const reply = await createFeeds(http, () => broken)('t', req)
    // The broken worker never reached the server, so the repeat in this thread gets the second
    // reply.
    expect(reply).toMatchObject({ ok: true, data: env([{ a: 2 }]) })
  })
})
