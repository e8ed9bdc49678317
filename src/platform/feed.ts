// A feed is a request polled again and again whose reply carries a list under `result`, such as
// the table states. Where the reply is fetched (off the main thread) only the entries that differ
// from the previous reply are sent on; where it is used, the list is put together again from the
// previous one. Unchanged entries keep their very objects, so a reader can tell them apart at once.
import type { FeedReply } from './types'

/** What crosses from the fetching side to the using side for one reply. */
export type FeedMessage =
  /** The reply as it came (the first of a feed, one whose list changed length, or one without a list). */
  | { kind: 'full'; status: number; headers: Record<string, string>; data: unknown }
  /** The reply with its list left out: its length and the entries that differ, by place. */
  | { kind: 'delta'; status: number; headers: Record<string, string>; data: Record<string, unknown>; length: number; changes: Array<[number, unknown]> }

function listOf(data: unknown): unknown[] | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const result = (data as { result?: unknown }).result
  return Array.isArray(result) ? result : null
}

/** The fetching side: remembers each feed's last list as JSON texts, entry by entry. */
export class FeedDiffer {
  private readonly texts = new Map<string, string[]>()

  /** `whole`: send this reply whole whatever came before (the using side lost step). */
  message(feed: string, status: number, headers: Record<string, string>, data: unknown, whole = false): FeedMessage {
    const list = status === 200 ? listOf(data) : null
    // a reply without a list (an error, say) leaves the feed as it was
    if (list === null) return { kind: 'full', status, headers, data }
    const texts = list.map((entry) => JSON.stringify(entry) ?? 'undefined')
    const before = this.texts.get(feed)
    this.texts.set(feed, texts)
    if (whole || !before || before.length !== texts.length) return { kind: 'full', status, headers, data }
    const changes: Array<[number, unknown]> = []
    for (let i = 0; i < texts.length; i++) if (texts[i] !== before[i]) changes.push([i, list[i]])
    const { result: _left, ...rest } = data as Record<string, unknown>
    void _left
    return { kind: 'delta', status, headers, data: rest, length: texts.length, changes }
  }
}

/** The using side: keeps each feed's last list. Messages must be applied in the order they were made. */
export class FeedAssembler {
  private readonly lists = new Map<string, unknown[]>()

  /** Null when a delta does not fit the list kept here (the fetching side must start the feed again). */
  apply(feed: string, message: FeedMessage): FeedReply | null {
    if (message.kind === 'full') {
      const list = message.status === 200 ? listOf(message.data) : null
      if (list !== null) this.lists.set(feed, list)
      return { status: message.status, headers: message.headers, data: message.data, changed: null, base: null }
    }
    const base = this.lists.get(feed)
    if (!base || base.length !== message.length) {
      this.lists.delete(feed)
      return null
    }
    let list = base
    if (message.changes.length > 0) {
      list = base.slice()
      for (const [i, entry] of message.changes) list[i] = entry
    }
    this.lists.set(feed, list)
    return {
      status: message.status,
      headers: message.headers,
      data: { ...message.data, result: list },
      changed: message.changes.map(([i]) => i),
      base,
    }
  }
}
