// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import type { FromWriter, ToWriter } from './storageDb'
import { loadLargeValues, type LargeValues, type WriterChannel } from './storageLarge'
import { encodePointer, LARGE_TEXT_MIN, resolveStart, TEXT_MARK, type LargeRecord } from './storageLayout'
import { applyEdits } from './storageQueue'

/**
 * The tag ends at the first '|', where tagOf() cuts, so a tag must not contain one. The tag and
 * the bar come on top of LARGE_TEXT_MIN characters, so even an empty tag gives a text over the
 * limit.
 */
const big = (tag: string) => tag + '|' + 'x'.repeat(LARGE_TEXT_MIN)
/** A large text by its tag, so a failure does not print it whole. */
const tagOf = (v: unknown) => (typeof v === 'string' && v.length >= LARGE_TEXT_MIN ? `big:${v.slice(0, v.indexOf('|'))}` : v)

/** The writer worker as a record map: what it is sent waits until `deliver()`. */
function fakeWriter() {
  // Plays the part of IndexedDB: tests also put records here directly, as if an earlier session or
  // another tab had written them.
  const records = new Map<string, LargeRecord>()
  // as the worker: the newest id it gave each key
  const written = new Map<string, number>()
  // Emptied by `deliver()`, while `sent` keeps the whole history for the assertions.
  const inbox: ToWriter[] = []
  const sent: ToWriter[] = []
  // as the worker: the text of each key's latest put or edit
  const latest = new Map<string, string>()
  let onMessage: (m: FromWriter) => void = () => {}
  let onFailure: (why: string) => void = () => {}
  let closed = false
  const channel: WriterChannel = {
    post(m) {
      // The post() inside createLargeWriter catches this and passes it to failover(), so a late
      // message ends up in neither list.
      if (closed) throw new Error('posted to a closed writer')
      inbox.push(m)
      sent.push(m)
    },
    listen(message, failure) {
      onMessage = message
      onFailure = failure
    },
    close() {
      closed = true
    },
  }
  return {
    records,
    sent,
    channel,
    get closed() {
      return closed
    },
    puts: () => sent.filter((m) => m.t === 'put').map((m) => (m.t === 'put' ? m.text : '')),
    fail: (why = 'gone') => onFailure(why),
    /** Handles what was sent, in order, as the worker does; `failPuts` makes every write abort. */
    deliver(failPuts = false) {
      // A commit can make the page post its next order from within onMessage. That order lands in
      // the same inbox, so one `deliver()` runs until nothing is left, including follow-up writes.
      while (inbox.length) {
        const m = inbox.shift()!
        if (m.t === 'put' || m.t === 'edit') {
          const base = latest.get(m.key)
          // Thrown straight into the test that called `deliver()`: an edit is only valid once the
          // writer has had the key's whole text and no drop has come since.
          if (m.t === 'edit' && base === undefined) throw new Error(`an edit of ${m.key} with no text to edit`)
          const text = m.t === 'put' ? m.text : applyEdits(base ?? '', m.edits)
          // Remembered before the abort check, so a write that fails still leaves its text as the
          // base for later edits.
          latest.set(m.key, text)
          if (failPuts) {
            onMessage({ t: 'failed', key: m.key, seq: m.seq, message: 'quota' })
            continue
          }
          // Ids keep rising after a drop, because `written` outlives the record: a first put gets
          // 1, a drop removes it, and the next put gets 2. An old pointer to 1 can then not be
          // mistaken for a pointer to the new text.
          const id = Math.max(records.get(m.key)?.id ?? 0, written.get(m.key) ?? 0) + 1
          written.set(m.key, id)
          // The record must be in place before the commit is reported, since the page points
          // localStorage at it during that very call.
          records.set(m.key, { key: m.key, id, text })
          onMessage({ t: 'committed', key: m.key, seq: m.seq, id })
        } else if (m.t === 'drop') {
          latest.delete(m.key)
          const r = records.get(m.key)
          // The page knows only the ids committed when it posted the drop. With record 1 committed
          // and a second put still in the inbox, it sends upTo 1; the put then becomes record 2,
          // and max(1, 2) lets the drop remove that as well. A record with a higher id than both,
          // put there by another tab, stays.
          if (r && r.id <= Math.max(m.upTo, written.get(m.key) ?? 0)) records.delete(m.key)
        } else onMessage({ t: 'record', key: m.key, record: records.get(m.key) ?? null })
      }
    },
  }
}

type Fake = ReturnType<typeof fakeWriter>

/** A page start over the same localStorage and records, as loadLargeValues() would give it. */
function start(fake: Fake): LargeValues {
  const state = resolveStart([...fake.records.values()], (k) => localStorage.getItem(k))
  // Without locks, createLargeWriter skips its shared lock, so these tests run synchronously.
  return { ...state, channel: fake.channel, locks: null }
}

/** What a reload would read now (without a writer of its own, so the fake keeps serving the first page). */
function reloaded(fake: Fake, key: string): unknown {
  const state = resolveStart([...fake.records.values()], (k) => localStorage.getItem(k))
  return tagOf(createWebStorage(localStorage, { ...state, channel: null }).get(key))
}

/** Every localStorage value that holds a large text. */
function largeInLocalStorage(): string[] {
  return Object.keys(localStorage).filter((k) => (localStorage.getItem(k) ?? '').length >= LARGE_TEXT_MIN)
}

describe('large texts in the web storage', () => {
  beforeEach(() => localStorage.clear())

  it('are read back at once, kept out of localStorage, pointed to once committed, and found after a reload', () => {
    const fake = fakeWriter()
    // A large text stored whole under its own key, as happens in a session without a writer. It
    // stays readable until the commit overwrites it with a pointer.
    localStorage.setItem('log', TEXT_MARK + big('old'))
    const s = createWebStorage(localStorage, start(fake))
    s.set('log', big('new'))
    s.set('table_all_data', big('t'))
    expect(tagOf(s.get('log'))).toBe('big:new')
    expect(s.keys().sort()).toEqual(['log', 'table_all_data'])
    // not committed yet: a reload now finds the old value whole
    expect(tagOf(localStorage.getItem('log'))).toBe(`big:${TEXT_MARK}old`)
    expect(reloaded(fake, 'log')).toBe('big:old')
    // Nothing was stored under this key before, so until the commit a reload has neither a pointer
    // nor a plain value to find.
    expect(reloaded(fake, 'table_all_data')).toBe('')

    fake.deliver()
    expect(localStorage.getItem('log')).toBe(encodePointer(fake.records.get('log')!.id))
    expect(largeInLocalStorage()).toEqual([])
    expect(reloaded(fake, 'log')).toBe('big:new')
    expect(reloaded(fake, 'table_all_data')).toBe('big:t')
    expect(s.keys().sort()).toEqual(['log', 'table_all_data'])
  })

  it('write only the newest of the values set while one is on its way', () => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    for (const v of ['1', '2', '3', '4']) s.set('log', big(v))
    // The first value is posted at once. The next three wait behind it, each replacing the one
    // before, so 2 and 3 never cross to the writer.
    expect(fake.puts().map(tagOf)).toEqual(['big:1'])
    fake.deliver()
    expect(fake.puts().map(tagOf)).toEqual(['big:1', 'big:4'])
    expect(reloaded(fake, 'log')).toBe('big:4')
    expect(tagOf(s.get('log'))).toBe('big:4')
  })

  it.each<[string, (s: ReturnType<typeof createWebStorage>) => void, unknown, string | null]>([
    ['a small value', (s) => s.set('log', 'short'), 'short', TEXT_MARK + 'short'],
    ['a record', (s) => s.set('log', { a: 1 }), { a: 1 }, '{"a":1}'],
    ['a removal', (s) => s.remove('log'), '', null],
  ])('%s after a large text wins, also over a write still on its way, and its record goes', (_case, change, value, raw) => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    s.set('log', big('a'))
    fake.deliver()
    s.set('log', big('b'))
    // At this point record 1 is committed and the write of 'b' is still in the inbox. The change
    // takes the key out of the queue and posts a drop behind that write.
    change(s)
    expect(s.get('log')).toEqual(value)
    fake.deliver()
    // The commit of 'b' is still reported, but it no longer counts as the key's current value. If
    // it did, its pointer would replace the small value or bring back the removed key.
    expect(localStorage.getItem('log')).toBe(raw)
    expect(fake.records.has('log')).toBe(false)
    expect(reloaded(fake, 'log')).toEqual(value)
  })

  it('drops at start-up the records nothing points to, and reads a lost record as missing', () => {
    const fake = fakeWriter()
    fake.records.set('stale', { key: 'stale', id: 3, text: big('s') })
    fake.records.set('kept', { key: 'kept', id: 2, text: big('k') })
    localStorage.setItem('stale', TEXT_MARK + 'small')
    localStorage.setItem('kept', encodePointer(2))
    // A pointer whose record does not exist, as after IndexedDB lost its data.
    localStorage.setItem('lost', encodePointer(9))
    // Creating the storage is what posts the drops that resolveStart() listed; the next
    // `deliver()` carries them out.
    const s = createWebStorage(localStorage, start(fake))
    fake.deliver()
    expect([...fake.records.keys()]).toEqual(['kept'])
    expect(['stale', 'kept', 'lost'].map((k) => tagOf(s.get(k)))).toEqual(['small', 'big:k', ''])
  })

  it.each([
    ['a failed write', (fake: Fake) => fake.deliver(true)],
    ['a dead worker', (fake: Fake) => fake.fail()],
  ])('after %s, values not yet committed and every later one go to localStorage', (_case, breakIt) => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    s.set('log', big('1'))
    // Waits behind '1', so the failure finds it in the queue without it ever having been posted.
    s.set('log', big('2'))
    s.set('table_all_data', big('t'))
    breakIt(fake)
    expect(fake.closed).toBe(true)
    // Failover writes the newest text of the key, not the '1' that was on its way.
    expect(tagOf(localStorage.getItem('log'))).toBe(`big:${TEXT_MARK}2`)
    expect(tagOf(localStorage.getItem('table_all_data'))).toBe(`big:${TEXT_MARK}t`)
    s.set('log', big('3'))
    expect(tagOf(localStorage.getItem('log'))).toBe(`big:${TEXT_MARK}3`)
    expect(tagOf(s.get('log'))).toBe('big:3')
  })

  it('posts what waits when the page is hidden or goes away, without waiting for the commit', () => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    s.set('log', big('1'))
    s.set('log', big('2'))
    // visibilityState is a read-only getter on the prototype, so an own property has to cover it.
    // It must be configurable, or setting it back to 'visible' below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    // No commit has been delivered yet: hiding the page alone pushed out '2', which would
    // otherwise wait for the answer to '1'.
    expect(fake.puts().map(tagOf)).toEqual(['big:1', 'big:2'])
    s.set('log', big('3'))
    window.dispatchEvent(new Event('pagehide'))
    expect(fake.puts().map(tagOf)).toEqual(['big:1', 'big:2', 'big:3'])
    // Three commits arrive in order and give the ids 1, 2 and 3; the record left at the end is the
    // one with '3'.
    fake.deliver()
    expect(reloaded(fake, 'log')).toBe('big:3')
  })

  it("serves its text until another tab's new record is read, then that one", () => {
    const fake = fakeWriter()
    fake.records.set('log', { key: 'log', id: 1, text: big('mine') })
    localStorage.setItem('log', encodePointer(1))
    const s = createWebStorage(localStorage, start(fake))
    // the other tab commits record 2 and points to it
    fake.records.set('log', { key: 'log', id: 2, text: big('theirs') })
    localStorage.setItem('log', encodePointer(2))
    // Browsers fire storage events only in the other documents, never in the one that made the
    // change, so the test sends the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'log', newValue: encodePointer(2), storageArea: localStorage }))
    // The event only posts a read request. Until the answer comes, the cached text is served
    // rather than a gap.
    expect(tagOf(s.get('log'))).toBe('big:mine')
    // Answers with record 2. Its id is not below the pointer's, so the page takes it; an older one
    // would have read as missing.
    fake.deliver()
    expect(tagOf(s.get('log'))).toBe('big:theirs')
  })

  it("keeps its own value on its way over another tab's, and points to it", () => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    s.set('log', big('mine'))
    localStorage.setItem('log', TEXT_MARK + 'theirs')
    window.dispatchEvent(new StorageEvent('storage', { key: 'log', newValue: TEXT_MARK + 'theirs', storageArea: localStorage }))
    expect(tagOf(s.get('log'))).toBe('big:mine')
    // The commit of 'mine' writes its pointer over the other tab's plain value, so the last write
    // to finish wins for both tabs.
    fake.deliver()
    expect(tagOf(s.get('log'))).toBe('big:mine')
    expect(reloaded(fake, 'log')).toBe('big:mine')
  })
})

type DbBehaviour = 'records' | 'hang' | 'fail'
type WriterBehaviour = 'ready' | 'fatal' | 'silent' | 'throws'

/** Just enough of IndexedDB for the one read at start-up. */
function fakeIdb(behaviour: DbBehaviour, records: LargeRecord[]): IDBFactory {
  // The caller sets its handlers after open() or getAll() has returned, so an answer must never
  // come synchronously.
  const later = (fn: () => void) => setTimeout(fn, 1)
  const db = {
    transaction: () => ({
      objectStore: () => ({
        getAll() {
          const req = { result: records as unknown, onsuccess: null as null | (() => void), onerror: null }
          later(() => req.onsuccess?.())
          return req
        },
      }),
    }),
    close() {},
  }
  return {
    open() {
      // With 'hang' neither handler is called, and only the deadline in load() ends the wait.
      const req = { result: db, error: new Error('refused'), onsuccess: null as null | (() => void), onerror: null as null | (() => void), onupgradeneeded: null }
      if (behaviour === 'records') later(() => req.onsuccess?.())
      if (behaviour === 'fail') later(() => req.onerror?.())
      return req
    },
  } as unknown as IDBFactory
}

function fakeWorker(behaviour: WriterBehaviour) {
  const w = {
    terminated: false,
    onmessage: null as null | ((e: { data: FromWriter }) => void),
    onerror: null,
    // Swallows the writes, so no commit ever comes back. The 'writer' outcome below therefore
    // means that nothing reached localStorage, not that a record was stored.
    postMessage() {},
    terminate() {
      w.terminated = true
    },
  }
  if (behaviour === 'ready') setTimeout(() => w.onmessage?.({ data: { t: 'ready' } }), 1)
  // Due before the two chained timers of the database read have run, so watchReady() hears it
  // first. The channel then reports the failure as soon as the storage starts listening.
  if (behaviour === 'fatal') setTimeout(() => w.onmessage?.({ data: { t: 'fatal', message: 'no db' } }), 1)
  return w
}

describe('loading the large texts at start-up', () => {
  beforeEach(() => localStorage.clear())

  // what IndexedDB and the writer do, then: the text found, and where a large value set at once
  // ends up a moment later (posted to the writer, or in localStorage once the writer stopped)
  it.each<[DbBehaviour | 'none', WriterBehaviour, boolean, 'writer' | 'localStorage']>([
    ['records', 'ready', true, 'writer'],
    ['records', 'fatal', true, 'localStorage'],
    ['records', 'silent', true, 'localStorage'],
    ['records', 'throws', true, 'localStorage'],
    ['hang', 'ready', false, 'localStorage'],
    ['fail', 'ready', false, 'localStorage'],
    ['none', 'ready', false, 'localStorage'],
  ])('IndexedDB %s, writer %s', async (db, writer, found, lands) => {
    localStorage.setItem('log', encodePointer(4))
    const worker = fakeWorker(writer)
    const began = Date.now()
    const large = await loadLargeValues({
      backing: localStorage,
      idb: db === 'none' ? null : fakeIdb(db, [{ key: 'log', id: 4, text: big('stored') }]),
      locks: null,
      timeoutMs: 60,
      // The 60 ms above limit two waits: the read at start-up, and later the time the writer has
      // to report ready once the channel is listened to.
      startWriter: () => {
        if (writer === 'throws') throw new Error('no worker here')
        return worker as unknown as Worker
      },
    })
    expect(Date.now() - began).toBeLessThan(1000)
    expect(tagOf(large.texts.get('log'))).toBe(found ? 'big:stored' : undefined)
    // whatever it found, the storage reads the pointer as the text or as missing, never as the pointer
    const s = createWebStorage(localStorage, large)
    expect(tagOf(s.get('log'))).toBe(found ? 'big:stored' : '')
    s.set('table_all_data', big('t'))
    // Longer than the 60 ms limit, so a silent writer has been given up by now and its waiting
    // value moved to localStorage.
    await new Promise((r) => setTimeout(r, 150))
    expect(tagOf(s.get('table_all_data'))).toBe('big:t')
    expect(tagOf(localStorage.getItem('table_all_data'))).toBe(lands === 'localStorage' ? `big:${TEXT_MARK}t` : null)
    // A failed read also stops a writer that is ready, because load() then keeps no channel. In
    // the 'throws' case load() never received this worker, so nothing could terminate it.
    expect(worker.terminated).toBe(lands === 'localStorage' && writer !== 'throws')
  })

  it('does not open IndexedDB when no value points there, and does not wait for the writer', async () => {
    localStorage.setItem('table_all_data', TEXT_MARK + big('plain'))
    let opened = false
    // Were it opened, the request would hang and hold the start for the full 500 ms, so the time
    // check would fail too.
    const idb = { open: () => ((opened = true), fakeIdb('hang', []).open('')) } as unknown as IDBFactory
    const began = Date.now()
    const large = await loadLargeValues({ backing: localStorage, idb, locks: null, timeoutMs: 500, startWriter: () => fakeWorker('silent') as unknown as Worker })
    expect(Date.now() - began).toBeLessThan(100)
    expect(opened).toBe(false)
    // The channel is handed out although the writer has said nothing; its time limit starts only
    // when something listens.
    expect(large.channel).not.toBeNull()
    expect(tagOf(createWebStorage(localStorage, large).get('table_all_data'))).toBe('big:plain')
  })
})

describe('edits of large texts', () => {
  beforeEach(() => localStorage.clear())

  it('cross as edits after the first whole write, and every commit holds the page\'s text', () => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    const edit = (start: number, end: number, insert: string) => s.replaceText?.('log', start, end, insert)
    s.set('log', big('a'))
    fake.deliver()
    edit(big('a').length, big('a').length, 'entry1')
    expect(fake.sent.at(-1)).toMatchObject({ t: 'edit', edits: [[big('a').length, big('a').length, 'entry1']] })
    // two more while that one is on its way: they follow as one order of two edits
    edit(0, 1, 'B')
    edit(2, 2, '-')
    // The whole write and the first edit. The two later edits are held back until that one
    // commits.
    expect(fake.sent).toHaveLength(2)
    fake.deliver()
    const third = fake.sent.at(-1)
    // Gives false when the order is not an edit, so a whole write fails this check as well.
    expect(third?.t === 'edit' && third.edits.length).toBe(2)
    fake.deliver()
    // Edits apply in turn, each to the result of the one before: 'a|xxx…entry1' becomes
    // 'B|xxx…entry1', then '-' goes in at index 2, right after the bar.
    const want = 'B|-' + 'x'.repeat(LARGE_TEXT_MIN) + 'entry1'
    expect(s.get('log')).toBe(want)
    expect(fake.records.get('log')?.text).toBe(want)
    expect(reloaded(fake, 'log')).toBe(tagOf(want))
    expect(largeInLocalStorage()).toEqual([])
  })

  it.each([
    ['a text loaded at start-up, which the writer never got', 'loaded'],
    ['a text after a small value', 'small'],
  ])('go whole when the writer has no text to edit: %s', (_name, how) => {
    const fake = fakeWriter()
    if (how === 'loaded') {
      fake.records.set('log', { key: 'log', id: 1, text: big('old') })
      localStorage.setItem('log', encodePointer(1))
    }
    const s = createWebStorage(localStorage, start(fake))
    if (how === 'small') {
      s.set('log', big('a'))
      fake.deliver()
      // Going small posts a drop, which makes the writer forget its text. The large text after it
      // must therefore cross whole, and so must the one made from 'short again' below.
      s.set('log', 'short')
      s.set('log', big('b'))
      fake.deliver()
      s.set('log', 'short again')
    }
    const before = String(s.get('log'))
    // The insert is large itself, so the result passes the limit even when the text before it is
    // short.
    s.replaceText?.('log', before.length, before.length, big('+'))
    fake.deliver()
    expect(fake.sent.at(-1)?.t).toBe('put')
    expect(fake.records.get('log')?.text).toBe(before + big('+'))
    expect(s.get('log')).toBe(before + big('+'))
  })

  it('edit a small text like a set, and a value that is not a text as an empty one', () => {
    const fake = fakeWriter()
    const s = createWebStorage(localStorage, start(fake))
    s.set('k', 'abc')
    // Replaces the range from 1 up to but not including 2, the 'b', so 'abc' becomes 'aXYc'.
    s.replaceText?.('k', 1, 2, 'XY')
    expect(s.get('k')).toBe('aXYc')
    s.set('n', { a: 1 })
    s.replaceText?.('n', 0, 0, 'text')
    expect(s.get('n')).toBe('text')
    // The keys never had a large text, so there was not even a record to drop.
    expect(fake.sent).toEqual([])
  })
})


describe('texts left unread until a screen asks for them', () => {
  beforeEach(() => localStorage.clear())

  /** A start that found `catalogue` deferred and `log` read, over records the test keeps. */
  function deferredStart(records: Map<string, LargeRecord>, delay = 5) {
    const reads: string[] = []
    // A record passed on without its text is what marks the key as deferred.
    const state = resolveStart(
      [...records.values()].map((r) => (r.key === 'catalogue' ? { key: r.key, id: r.id } : r)),
      (k) => localStorage.getItem(k),
    )
    const large: LargeValues = {
      ...state,
      channel: null,
      readDeferred: (key) => {
        reads.push(key)
        // Looks the record up when the timer fires, not when asked. The delay leaves a gap in
        // which a test can change the key.
        return new Promise((resolve) => setTimeout(() => resolve(records.get(key) ?? null), delay))
      },
    }
    return { large, reads }
  }

  it('are read on preload, once, while the others are there from the start', async () => {
    localStorage.setItem('catalogue', encodePointer(3))
    localStorage.setItem('log', encodePointer(2))
    const records = new Map([
      ['catalogue', { key: 'catalogue', id: 3, text: big('dishes') }],
      ['log', { key: 'log', id: 2, text: big('log') }],
    ])
    const { large, reads } = deferredStart(records)
    expect(large.texts.has('catalogue')).toBe(false)
    const s = createWebStorage(localStorage, large)
    expect(tagOf(s.get('log'))).toBe('big:log')
    expect(tagOf(s.get('catalogue'))).toBe('')
    // Tells a text not read yet from a missing one, as get() returns '' for both.
    expect([s.unread!('catalogue'), s.unread!('log')]).toEqual([true, false])
    // Two requests at the same time must share one read; the list of reads below would show a
    // second.
    await Promise.all([s.preload!('catalogue'), s.preload!('catalogue')])
    expect(tagOf(s.get('catalogue'))).toBe('big:dishes')
    expect(s.unread!('catalogue')).toBe(false)
    await s.preload!('catalogue')
    await s.preload!('log')
    await s.preload!('missing')
    expect(reads).toEqual(['catalogue'])
  })

  it.each([
    ['written', (s: ReturnType<typeof createWebStorage>) => s.set('catalogue', 'fresh'), 'fresh'],
    ['removed', (s: ReturnType<typeof createWebStorage>) => s.remove('catalogue'), ''],
  ])('a key %s while its record is being read keeps that value', async (_what, change, expected) => {
    localStorage.setItem('catalogue', encodePointer(3))
    const { large } = deferredStart(new Map([['catalogue', { key: 'catalogue', id: 3, text: big('dishes') }]]))
    const s = createWebStorage(localStorage, large)
    const loading = s.preload!('catalogue')
    // Runs while the read is still waiting on its timer, so the record arrives after the change
    // and has to be discarded.
    change(s)
    await loading
    expect(tagOf(s.get('catalogue'))).toBe(expected)
  })

  it.each([
    ['older than the pointer', { key: 'catalogue', id: 2, text: big('old') }],
    ['gone', null],
  ])('a record %s reads as missing', async (_what, record) => {
    localStorage.setItem('catalogue', encodePointer(3))
    const { large } = deferredStart(new Map([['catalogue', { key: 'catalogue', id: 3, text: big('dishes') }]]))
    // The start still saw record 3, but the later read finds something else, as if the database
    // had changed in between. A record with id 2 is too old for a pointer to 3.
    const s = createWebStorage(localStorage, { ...large, readDeferred: async () => record })
    await s.preload!('catalogue')
    expect(tagOf(s.get('catalogue'))).toBe('')
  })

  it('a deferred record nothing points to is dropped as any other', () => {
    localStorage.setItem('catalogue', TEXT_MARK + 'small now')
    const state = resolveStart([{ key: 'catalogue', id: 3 }], (k) => localStorage.getItem(k))
    expect(state.deferred?.size).toBe(0)
    // The limit is the id seen at start-up, so a record written later under a higher id is not
    // covered by this drop.
    expect(state.drops).toEqual([{ key: 'catalogue', upTo: 3 }])
  })
})
