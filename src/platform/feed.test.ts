/*
 * Runs a FeedDiffer and a FeedAssembler back to back and checks that the reply rebuilt on one side
 * equals the reply given to the other, while the message between them carries only what changed.
 * Both halves behind pair() keep lists from send to send, so the order of sends within a test
 * matters. Checks with toBe are about object identity, which the rebuilt list keeps for its
 * unchanged entries.
 */
import { describe, expect, it } from 'vitest'
import { FeedAssembler, FeedDiffer, type FeedMessage } from './feed'

const env = (result: unknown, errcode = '0') => ({ errcode, errmsg: '', result })
const H = {}

/** Both sides in one place, as the worker and the page would be. */
function pair() {
  const differ = new FeedDiffer()
  const assembler = new FeedAssembler()
  return (data: unknown, status = 200, feed = 'f') => {
    const message = differ.message(feed, status, H, data)
    return { message, reply: assembler.apply(feed, message) }
  }
}

describe('feeds', () => {
  it('sends the first list whole, then only the changed entries, and rebuilds the same reply', () => {
    const send = pair()
    const first = send(env([{ id: 1, s: '0' }, { id: 2, s: '0' }, { id: 3, s: '0' }]))
    expect(first.message.kind).toBe('full')
    expect(first.reply).toMatchObject({ changed: null, base: null })

    const second = send(env([{ id: 1, s: '0' }, { id: 2, s: '1' }, { id: 3, s: '0' }]))
    expect(second.message).toMatchObject({ kind: 'delta', length: 3, changes: [[1, { id: 2, s: '1' }]] })
    // The kind test narrows the union first; a delta leaves the list out because the assembler
    // puts its own back under `result`.
    expect(second.message.kind === 'delta' && 'result' in second.message.data).toBe(false)
    expect(second.reply?.data).toEqual(env([{ id: 1, s: '0' }, { id: 2, s: '1' }, { id: 3, s: '0' }]))
    expect(second.reply?.changed).toEqual([1])
    // unchanged entries are the previous reply's very objects
    const firstList = (first.reply?.data as { result: unknown[] }).result
    const secondList = (second.reply?.data as { result: unknown[] }).result
    expect(second.reply?.base).toBe(firstList)
    expect(secondList[0]).toBe(firstList[0])
    expect(secondList[1]).not.toBe(firstList[1])

    // nothing changed: the very same list
    const third = send(env([{ id: 1, s: '0' }, { id: 2, s: '1' }, { id: 3, s: '0' }]))
    // With no changes the assembler skips its copy, so the array itself is kept and not just its
    // entries.
    expect((third.reply?.data as { result: unknown[] }).result).toBe(secondList)
    expect(third.reply?.changed).toEqual([])
  })

  it.each([
    ['a longer list', env([{ id: 1 }, { id: 2 }, { id: 3 }]), 'full'],
    ['an error reply', { errcode: '9996', errmsg: '登录失效' }, 'full'],
    ['a reply that is not JSON', 'Bad Gateway', 'full'],
  ])('passes %s through whole', (_name, data, kind) => {
    const send = pair()
    send(env([{ id: 1 }, { id: 2 }]))
    expect(send(data).message.kind).toBe(kind)
    // For the longer list this second send is an empty delta, since the first already stored three
    // texts; the rebuilt data must still match.
    expect(send(data).reply?.data).toEqual(data)
  })

  it('keeps the list across an error reply and a non-200 reply', () => {
    const send = pair()
    send(env([{ id: 1 }, { id: 2 }]))
    send({ errcode: '1', errmsg: 'x' })
    // Neither side looks for a list in a 500 reply, so the one-entry list is not stored and the
    // next reply is compared with ids 1 and 2.
    send(env([{ id: 9 }]), 500)
    const after = send(env([{ id: 1 }, { id: 5 }]))
    expect(after.message.kind).toBe('delta')
    expect(after.reply?.data).toEqual(env([{ id: 1 }, { id: 5 }]))
  })

  it('keeps feeds apart, and refuses a delta that does not fit what it holds', () => {
    const send = pair()
    send(env([{ id: 1 }]), 200, 'a')
    send(env([{ id: 2 }]), 200, 'b')
    expect(send(env([{ id: 3 }]), 200, 'a').reply?.data).toEqual(env([{ id: 3 }]))
    const stray: FeedMessage = { kind: 'delta', status: 200, headers: H, data: { errcode: '0' }, length: 1, changes: [] }
    // A new assembler holds no list for the feed, so even a delta without changes has nothing to
    // build on.
    expect(new FeedAssembler().apply('a', stray)).toBeNull()
  })

  it('sends a reply whole when asked, whatever came before', () => {
    const differ = new FeedDiffer()
    differ.message('f', 200, H, env([{ id: 1 }]))
    expect(differ.message('f', 200, H, env([{ id: 1 }]), true).kind).toBe('full')
    expect(differ.message('f', 200, H, env([{ id: 1 }])).kind).toBe('delta')
  })
})
