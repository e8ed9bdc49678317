import type { HttpClient } from '../types'
import { createFetchRequest } from './fetchRequest'
import { createFeeds, type FeedPort } from './feeds'

/** `feedWorker`: how feed requests get their worker (none: they run in this thread). */
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  feedWorker?: () => FeedPort | null,
): HttpClient {
  const client: HttpClient = { request: createFetchRequest(fetchImpl) }
  client.requestFeed = createFeeds(client, feedWorker)
  return client
}
