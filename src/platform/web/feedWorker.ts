// Fetches feed requests and sends on only what changed since the feed's previous reply, so the
// page never reads, parses or compares the whole list itself.
import { FeedDiffer } from '../feed'
import { createFetchRequest } from './fetchRequest'
import type { FeedAsk, FeedAnswer } from './feeds'

const differ = new FeedDiffer()
const request = createFetchRequest()

const scope = self as unknown as { onmessage: ((e: MessageEvent<FeedAsk>) => void) | null; postMessage(m: FeedAnswer): void }

scope.onmessage = (e) => {
  const { id, feed, req, whole } = e.data
  void request(req).then((reply) => {
    // made and posted in one step, so the answers leave in the order the feed's state moved
    if (!reply.ok) scope.postMessage({ id, ok: false, errMsg: reply.errMsg })
    else scope.postMessage({ id, ok: true, message: differ.message(feed, reply.status, reply.headers, reply.data, whole) })
  })
}
