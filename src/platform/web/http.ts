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
 * app host's relay to venue servers that answer no cross-origin requests.
 */
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  feedWorker?: () => FeedPort | null,
  relay: StoreRelay | null = null,
): HttpClient {
  const direct = createFetchRequest(fetchImpl)
  if (!relay) {
    const client: HttpClient = { request: direct }
    client.requestFeed = createFeeds(client, feedWorker)
    return client
  }
  const routed = (req: HttpRequest): HttpRequest => ({ ...req, url: relay.route(req.url) })
  const feeds = createFeeds({ request: direct }, feedWorker)
  return {
    request: async (req) => relayFailure(await direct(routed(req))),
    requestFeed: async (feed, req) => relayFailure(await feeds(feed, routed(req))),
  }
}
