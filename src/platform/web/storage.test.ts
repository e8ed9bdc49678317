// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage, decodeValue, PRIVATE_PREFIX, TEXT_MARK } from './storage'
import { createMemoryStorage } from '../memory/storage'

// Both storages must keep the same contract, so each test below runs once for either. The factory
// builds a new storage per test, but the web ones share window.localStorage, hence the clearing.
describe.each([
  ['web', () => createWebStorage(window.localStorage)],
  ['memory', () => createMemoryStorage()],
])('%s storage', (_name, make) => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['list', [1, 'a', { b: true }]],
    ['record', { ipAddress: '192.168.1.66', port: '' }],
    ['text that looks like JSON', '{}'],
    ['numeric text', '1'],
  ])('keeps a %s in its own kind', (_kind, value) => {
    const s = make()
    s.set('k', value)
    // Zero, false and null must not be taken for a missing key, which reads as an empty text.
    // Likewise the text '1' must not return as the number 1.
    expect(s.get('k')).toEqual(value)
  })

  it('reads a missing key as an empty text and forgets a removed one', () => {
    const s = make()
    expect(s.get('nope')).toBe('')
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBe('')
  })

  it('gives a copy, not the object written', () => {
    const s = make()
    const rec = { a: 1 }
    s.set('k', rec)
    // Changing the record after the write shows whether the storage kept a reference to it.
    rec.a = 2
    expect(s.get('k')).toEqual({ a: 1 })
  })
})

describe('web storage', () => {
  it('reads a value written by something else as the text it is, and hides private keys', () => {
    window.localStorage.clear()
    window.localStorage.setItem('plain', 'not json')
    window.localStorage.setItem(PRIVATE_PREFIX + 'x', 'secret blob')
    const s = createWebStorage(window.localStorage)
    expect(s.get('plain')).toBe('not json')
    // The private key is in localStorage but must not be listed, while the foreign plain one is.
    expect(s.keys()).toEqual(['plain'])
  })
})

describe('web storage forms', () => {
  beforeEach(() => window.localStorage.clear())

  it('keeps a text as itself behind the mark, once, and records and lists as JSON', () => {
    const s = createWebStorage(window.localStorage)
    // The text is itself JSON with quotes in it, so a second encoding would show up as added
    // backslashes.
    const list = JSON.stringify([{ no: '01', name: '桌"一' }])
    s.set('t', list)
    s.set('r', { a: 1 })
    s.set('u', undefined)
    expect(window.localStorage.getItem('t')).toBe(TEXT_MARK + list)
    expect(window.localStorage.getItem('r')).toBe('{"a":1}')
    // Undefined is stored as the bare mark, the same form as an empty text, and so reads back as
    // ''.
    expect(window.localStorage.getItem('u')).toBe(TEXT_MARK)
    expect(s.get('u')).toBe('')
  })

  // Each row gives the raw stored form and the value expected from it. Only one leading mark is
  // cut off, so a text stored with two marks keeps the second.
  it.each([
    ['a text as a JSON string (older devices)', JSON.stringify('[{"no":"01"}]'), '[{"no":"01"}]'],
    ['a numeric text as a JSON string', '"1"', '1'],
    ['a marked text', `${TEXT_MARK}[1,2]`, '[1,2]'],
    ['a marked empty text', TEXT_MARK, ''],
    ['a marked text that itself starts with the mark', `${TEXT_MARK}${TEXT_MARK}x`, `${TEXT_MARK}x`],
    ['a record', '{"a":[1]}', { a: [1] }],
    ['a boolean', 'false', false],
    ['something that is neither', '{broken', '{broken'],
  ])('reads %s', (_kind, raw, value) => {
    window.localStorage.setItem('k', raw)
    // A new storage has nothing cached, so this read has to decode the raw form; decodeValue must
    // agree with it.
    expect(createWebStorage(window.localStorage).get('k')).toEqual(value)
    expect(decodeValue(raw)).toEqual(value)
  })

  it('reads back its own writes without the backing store, and set and remove keep that up to date', () => {
    const b = countingStore()
    const s = createWebStorage(b.store)
    s.set('k', 'one')
    expect(s.get('k')).toBe('one')
    // Zero reads proves that the text came from the cache filled by set().
    expect(b.reads).toBe(0)
    s.set('k', 'two')
    expect(s.get('k')).toBe('two')
    // Writing a record must drop the cached text, or get() would still answer 'two'.
    s.set('k', { n: 1 })
    expect(s.get('k')).toEqual({ n: 1 })
    s.set('k', 'three')
    s.remove('k')
    expect(s.get('k')).toBe('')
    expect(window.localStorage.getItem('k')).toBeNull()
  })

  it('caches a text once read, but never a record: each read of one is a fresh copy', () => {
    window.localStorage.setItem('t', JSON.stringify('abc'))
    window.localStorage.setItem('r', '{"a":1}')
    const s = createWebStorage(window.localStorage)
    expect(s.get('t')).toBe('abc')
    const first = s.get('r') as { a: number }
    // If the record were cached, this change would show in the next read.
    first.a = 2
    expect(s.get('r')).toEqual({ a: 1 })
    expect(s.get('r')).not.toBe(s.get('r'))
  })

  it('a failed write leaves the cached text as the stored one', () => {
    const b = countingStore()
    const s = createWebStorage(b.store)
    s.set('k', 'old')
    b.failWrites = true
    expect(() => s.set('k', 'new')).toThrow()
    // The backing write comes before the cache update, so a throw leaves 'old' in both. The new
    // storage on the next line has an empty cache and confirms what was really stored.
    expect(s.get('k')).toBe('old')
    expect(createWebStorage(window.localStorage).get('k')).toBe('old')
  })
})

/** localStorage behind a wrapper that counts reads and can refuse writes (a full store). */
function countingStore() {
  // Calls pass through to the real localStorage, so tests can check the stored form directly.
  const ls = window.localStorage
  const b = {
    reads: 0,
    failWrites: false,
    store: {
      // A getter, so the length follows the store as keys come and go.
      get length() {
        return ls.length
      },
      key: (i: number) => ls.key(i),
      getItem: (k: string) => {
        // Only getItem counts as a read; key() and length do not.
        b.reads++
        return ls.getItem(k)
      },
      setItem: (k: string, v: string) => {
        if (b.failWrites) throw new Error('QuotaExceededError')
        ls.setItem(k, v)
      },
      removeItem: (k: string) => ls.removeItem(k),
      clear: () => ls.clear(),
    } as Storage,
  }
  // The object itself is returned, so a test sees the live count and can switch failWrites on
  // midway.
  return b
}
