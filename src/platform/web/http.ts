import type { FeedResult, HttpClient, HttpRequest, HttpResult } from '../types'
import { createFetchRequest } from './fetchRequest'
import { createFeeds, type FeedPort } from './feeds'
import { RELAY_FAILURE_HEADER, type StoreRelay } from './relay'

/** The relay's own answer that the server was not reached is the failure a direct request has. */
function relayFailure<T extends HttpResult | FeedResult>(reply: T): T | { ok: false; errMsg: string } {
  const failure = reply.ok ? reply.headers[RELAY_FAILURE_HEADER] : undefined
  return failure === undefined ? reply : { ok: false, errMsg: `request:fail ${failure}` }
}

/**
 * `feedWorker`: how feed requests get their worker (none: they run in this thread). `relay`: the
 * app host's relay to venue servers that answer no cross-origin requests, or the lookup still under
 * way: then each request waits for its answer, so every request is routed as the lookup decides
 * while the first screen need not wait for it.
 */
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  feedWorker?: () => FeedPort | null,
  relay: StoreRelay | null | Promise<StoreRelay | null> = null,
): HttpClient {
  const direct = createFetchRequest(fetchImpl)
  const plain = (): HttpClient => {
    const client: HttpClient = { request: direct }
    client.requestFeed = createFeeds(client, feedWorker)
    return client
  }
  const relayed = (through: StoreRelay): HttpClient => {
    const routed = (req: HttpRequest): HttpRequest => ({ ...req, url: through.route(req.url) })
    const feeds = createFeeds({ request: direct }, feedWorker)
    return {
      request: async (req) => relayFailure(await direct(routed(req))),
      requestFeed: async (feed, req) => relayFailure(await feeds(feed, routed(req))),
    }
  }
  if (!(relay instanceof Promise)) return relay ? relayed(relay) : plain()
  let chosen: HttpClient | null = null
  const choosing = relay.then(
    (through) => (chosen = through ? relayed(through) : plain()),
    () => (chosen = plain()),
  )
  const client = async () => chosen ?? (await choosing)
  return {
    request: async (req) => (await client()).request(req),
    requestFeed: async (feed, req) => {
      const c = await client()
      // both variants above have feeds
      return c.requestFeed!(feed, req)
    },
  }
}
