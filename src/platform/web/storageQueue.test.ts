/*
 * Drives the write queue without a worker or a database. Most cases are scripts of put, commit,
 * drop and flush steps that run plays against a new queue, collecting what would be posted and
 * which commits would be pointed to. The last two tests call the queue directly, because they need
 * the orders themselves: what is handed over when the writer fails, and when an order travels as
 * edits instead of a whole text.
 */
import { describe, expect, it } from 'vitest'
import { applyEdits, createWriteQueue, type WriteOrder } from './storageQueue'

// A script of what the storage does, and what it then posts and points to. A commit names the
// posted text it confirms; texts are unique within a script.
type Step = ['put', string, string] | ['commit', string] | ['drop', string] | ['flush']

/**
 * Stands in for both the storage and the writer. Orders pile up in posted, and a commit step looks
 * its order up there by text, so a script can confirm writes late, twice or after a drop.
 */
function run(steps: Step[]) {
  const q = createWriteQueue()
  const posted: WriteOrder[] = []
  const pointed: string[] = []
  for (const step of steps) {
    if (step[0] === 'put') {
      const o = q.put(step[1], step[2])
      // Null means the value waits behind a write on its way; it shows up in posted later, through
      // a commit or a flush.
      if (o) posted.push(o)
    } else if (step[0] === 'drop') q.drop(step[1])
    else if (step[0] === 'flush') posted.push(...q.flush())
    else {
      const o = posted.find((p) => p.text === step[1])
      if (!o) throw new Error(`nothing posted as ${step[1]}`)
      // The seq comes from the posted order, so a repeated commit step sends the same number again
      // and must be answered with current false and no next order.
      const { current, next } = q.committed(o.key, o.seq)
      if (current) pointed.push(o.text)
      if (next) posted.push(next)
    }
  }
  return { posted: posted.map((o) => o.text), pointed, pending: q.keys().sort(), idle: q.idle() }
}

describe('write queue', () => {
  it.each<[string, Step[], { posted: string[]; pointed: string[]; pending: string[] }]>([
    ['a single write goes out at once and is pointed to', [['put', 'k', 'a'], ['commit', 'a']], { posted: ['a'], pointed: ['a'], pending: [] }],
    [
      'values set during a write: only the newest follows the commit',
      [['put', 'k', 'a'], ['put', 'k', 'b'], ['put', 'k', 'c'], ['commit', 'a'], ['commit', 'c']],
      { posted: ['a', 'c'], pointed: ['a', 'c'], pending: [] },
    ],
    [
      'keys do not wait for each other',
      [['put', 'log', 'l1'], ['put', 'tables', 't1'], ['put', 'log', 'l2'], ['commit', 't1']],
      { posted: ['l1', 't1'], pointed: ['t1'], pending: ['log'] },
    ],
    [
      'a small value during a write: the commit is not pointed to and nothing follows',
      [['put', 'k', 'a'], ['put', 'k', 'b'], ['drop', 'k'], ['commit', 'a']],
      { posted: ['a'], pointed: [], pending: [] },
    ],
    [
      'a large value after a small one goes out at once; the earlier commit stays unpointed',
      [['put', 'k', 'a'], ['drop', 'k'], ['put', 'k', 'b'], ['commit', 'a'], ['commit', 'b']],
      { posted: ['a', 'b'], pointed: ['b'], pending: [] },
    ],
    [
      'a flush posts the waiting value without waiting; only the newest commit is pointed to',
      [['put', 'k', 'a'], ['put', 'k', 'b'], ['flush'], ['commit', 'a'], ['commit', 'b']],
      { posted: ['a', 'b'], pointed: ['b'], pending: [] },
    ],
    [
      'a flush with nothing waiting posts nothing again',
      [['put', 'k', 'a'], ['flush'], ['flush']],
      { posted: ['a'], pointed: [], pending: ['k'] },
    ],
    [
      'a repeated commit changes nothing',
      [['put', 'k', 'a'], ['commit', 'a'], ['commit', 'a']],
      { posted: ['a'], pointed: ['a'], pending: [] },
    ],
  ])('%s', (_case, steps, expected) => {
    const out = run(steps)
    expect({ posted: out.posted, pointed: out.pointed, pending: out.pending }).toEqual(expected)
    // A key leaves the queue once it has neither a flight nor a waiting value, so idle has to
    // agree with an empty pending list.
    expect(out.idle).toBe(expected.pending.length === 0)
  })

  it('hands over the newest value of every key not yet pointed to when the writer fails', () => {
    const q = createWriteQueue()
    q.put('a', 'a1')
    q.put('a', 'a2')
    q.put('b', 'b1')
    const c = q.put('c', 'c1')!
    q.committed('c', c.seq)
    // For a the waiting a2 wins over a1, which is still on its way. c is absent because its commit
    // found nothing waiting and removed its state.
    expect(q.takeAll()).toEqual([
      { key: 'a', text: 'a2' },
      { key: 'b', text: 'b1' },
    ])
    expect(q.idle()).toBe(true)
  })

  it('sends edits only on top of a text the writer got, and keeps a whole value whole', () => {
    const q = createWriteQueue()
    const shape = (o: WriteOrder | null) => (o ? (o.edits ? { edits: o.edits } : { text: o.text }) : null)
    // the first value of a key goes whole, even when it came by an edit
    const first = q.put('k', 'ab', [0, 0, 'ab'])
    // The key has not been sent before, so there is no earlier text at the writer for the edit to
    // apply to.
    expect(shape(first)).toEqual({ text: 'ab' })
    // behind it: edits gather, and all of them follow its commit
    expect(q.put('k', 'abc', [2, 2, 'c'])).toBeNull()
    expect(q.put('k', 'Xabc', [0, 0, 'X'])).toBeNull()
    const second = q.committed('k', first!.seq).next
    // The order of the edits matters, since the offsets of each refer to the text left by the one
    // before.
    expect(shape(second)).toEqual({ edits: [[2, 2, 'c'], [0, 0, 'X']] })
    // Traced: 'ab' with [2, 2, 'c'] gives 'abc', then [0, 0, 'X'] gives 'Xabc', the text the order
    // stands for.
    expect(applyEdits('ab', second!.edits!)).toBe(second!.text)
    // a whole value waiting takes the edits after it into itself
    expect(q.put('k', 'whole', undefined)).toBeNull()
    // The waiting order has no edits to extend, so it is replaced by one holding the full new
    // text; sending just the '!' would lose 'whole'.
    expect(q.put('k', 'whole!', [5, 5, '!'])).toBeNull()
    expect(shape(q.committed('k', second!.seq).next)).toEqual({ text: 'whole!' })
    // after a small value the writer's text is gone: the next goes whole
    q.drop('k')
    // The drop also forgets that the key was sent, so the edit offered here is ignored.
    expect(shape(q.put('k', 'again', [0, 0, 'again']))).toEqual({ text: 'again' })
  })
})
