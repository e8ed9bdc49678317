// Which large texts go to the writer, and when. A key has at most one write on its way in normal
// running; values set meanwhile replace each other and only the newest follows after the commit, so a
// log rewritten on every request costs one write per commit, not one per request.

/** Characters `start` to `end` of a text replaced by `insert`. */
export type TextEdit = [start: number, end: number, insert: string]

/** The text the edits make of `text`, applied in order (as the writer does). */
export function applyEdits(text: string, edits: readonly TextEdit[]): string {
  let out = text
  for (const [start, end, insert] of edits) out = out.slice(0, start) + insert + out.slice(end)
  return out
}

export interface WriteOrder {
  key: string
  /** Grows with every value handed in, across keys; tells a commit apart from older ones. */
  seq: number
  text: string
  /**
   * When set, the order goes out as these edits of the text of the key's previous order, which the
   * writer holds: a log that grew by one entry crosses as that entry, not as the whole log.
   */
  edits?: TextEdit[]
}

interface KeyState {
  /** The newest order posted and not yet committed. */
  flight: WriteOrder | null
  /** The newest value not yet posted. */
  waiting: WriteOrder | null
}

export interface CommitOutcome {
  /** The committed write is still the key's newest value: point to it. */
  current: boolean
  /** The value to post now. */
  next: WriteOrder | null
}

export interface WriteQueue {
  /**
   * A large text set: the order to post now, or null when it waits behind a write on its way.
   * `edit`: how `text` came from the key's previous value.
   */
  put(key: string, text: string, edit?: TextEdit): WriteOrder | null
  /** The key got a small value or was removed: nothing of it is to be written or pointed to. */
  drop(key: string): void
  committed(key: string, seq: number): CommitOutcome
  /** Everything waiting, to post at once (the page is going away). */
  flush(): WriteOrder[]
  /** The newest value of every key not yet pointed to, emptying the queue (the writer failed). */
  takeAll(): { key: string; text: string }[]
  has(key: string): boolean
  keys(): string[]
  idle(): boolean
}

export function createWriteQueue(): WriteQueue {
  const states = new Map<string, KeyState>()
  // keys whose previous value went out in an order: the writer holds its text, so edits can follow
  const sent = new Set<string>()
  let seq = 0

  const settle = (key: string, s: KeyState) => {
    if (!s.flight && !s.waiting) states.delete(key)
  }

  return {
    put(key, text, edit) {
      const s = states.get(key)
      if (s?.flight) {
        // edits of what waits already, or of the write on its way
        const edits = !edit ? undefined : s.waiting ? s.waiting.edits && [...s.waiting.edits, edit] : [edit]
        s.waiting = edits ? { key, seq: ++seq, text, edits } : { key, seq: ++seq, text }
        return null
      }
      const order: WriteOrder = edit && sent.has(key) ? { key, seq: ++seq, text, edits: [edit] } : { key, seq: ++seq, text }
      states.set(key, { flight: order, waiting: null })
      sent.add(key)
      return order
    },
    drop(key) {
      // a commit still on its way finds no flight of its seq and is ignored
      states.delete(key)
      sent.delete(key)
    },
    committed(key, committedSeq) {
      const s = states.get(key)
      // an older write (posted by a flush, or before a drop) is superseded by what followed it
      if (!s?.flight || s.flight.seq !== committedSeq) return { current: false, next: null }
      s.flight = s.waiting
      s.waiting = null
      settle(key, s)
      return { current: true, next: s.flight }
    },
    flush() {
      const out: WriteOrder[] = []
      for (const s of states.values()) {
        if (!s.waiting) continue
        s.flight = s.waiting
        s.waiting = null
        out.push(s.flight)
      }
      return out
    },
    takeAll() {
      const out: { key: string; text: string }[] = []
      for (const [key, s] of states) {
        const newest = s.waiting ?? s.flight
        if (newest) out.push({ key, text: newest.text })
      }
      states.clear()
      sent.clear()
      return out
    },
    has: (key) => states.has(key),
    keys: () => [...states.keys()],
    idle: () => states.size === 0,
  }
}
