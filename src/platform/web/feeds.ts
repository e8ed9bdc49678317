// The page's side of feed requests: a worker fetches and compares, this side puts each list
// together again. Without a usable worker the same steps run here.
import { FeedAssembler, FeedDiffer, type FeedMessage } from '../feed'
import type { FeedResult, HttpClient, HttpRequest } from '../types'

export interface FeedAsk {
  id: number
  feed: string
  req: HttpRequest
  /** The reply must come whole. */
  whole: boolean
}

export type FeedAnswer = { id: number; ok: true; message: FeedMessage } | { id: number; ok: false; errMsg: string }

/** What the bridge needs of a worker (a real one, or a test's). */
export interface FeedPort {
  postMessage(ask: FeedAsk): void
  onmessage: ((e: { data: FeedAnswer }) => void) | null
  onerror: ((e: unknown) => void) | null
  terminate(): void
}

// beyond the request's own timeout: the worker is gone
const WORKER_GRACE_MS = 5000

function defaultWorker(): FeedPort | null {
  if (typeof Worker === 'undefined') return null
  return new Worker(new URL('./feedWorker.ts', import.meta.url), { type: 'module' }) as unknown as FeedPort
}

export function createFeeds(http: HttpClient, makeWorker: () => FeedPort | null = defaultWorker): (feed: string, req: HttpRequest) => Promise<FeedResult> {
  const assembler = new FeedAssembler()
  const pending = new Map<number, { feed: string; req: HttpRequest; done: (r: FeedResult) => void; timer: ReturnType<typeof setTimeout> }>()
  let nextId = 1
  let port: FeedPort | null | undefined
  const local = new FeedDiffer()

  function inThread(feed: string, req: HttpRequest, whole: boolean): Promise<FeedResult> {
    return http.request(req).then((reply) => (reply.ok ? settle(feed, local.message(feed, reply.status, reply.headers, reply.data, whole), req) : reply))
  }

  /** The message applied in arrival order; a delta that does not fit asks the feed again, whole. */
  function settle(feed: string, message: FeedMessage, req: HttpRequest): FeedResult | Promise<FeedResult> {
    const reply = assembler.apply(feed, message)
    if (reply) return { ok: true, ...reply }
    return ask(feed, req, true)
  }

  function giveUp() {
    // everything still waiting goes again in this thread
    port?.terminate()
    port = null
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      void inThread(p.feed, p.req, true).then(p.done)
    }
  }

  function workerPort(): FeedPort | null {
    if (port !== undefined) return port
    try {
      port = makeWorker()
    } catch {
      port = null
    }
    if (port) {
      port.onmessage = (e) => {
        const answer = e.data
        const p = pending.get(answer.id)
        if (!p) return
        pending.delete(answer.id)
        clearTimeout(p.timer)
        if (!answer.ok) p.done({ ok: false, errMsg: answer.errMsg })
        else void Promise.resolve(settle(p.feed, answer.message, p.req)).then(p.done)
      }
      port.onerror = () => giveUp()
    }
    return port
  }

  function ask(feed: string, req: HttpRequest, whole: boolean): Promise<FeedResult> {
    const worker = workerPort()
    if (!worker) return inThread(feed, req, whole)
    return new Promise<FeedResult>((done) => {
      const id = nextId++
      const timer = setTimeout(() => {
        if (pending.delete(id)) done({ ok: false, errMsg: 'request:fail timeout' })
      }, req.timeout + WORKER_GRACE_MS)
      pending.set(id, { feed, req, done, timer })
      try {
        worker.postMessage({ id, feed, req, whole })
      } catch {
        // a body that cannot cross to the worker
        pending.delete(id)
        clearTimeout(timer)
        void inThread(feed, req, whole).then(done)
      }
    })
  }

  return (feed, req) => ask(feed, req, false)
}
