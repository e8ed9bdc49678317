// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage, PRIVATE_PREFIX } from './storage'
import { createMemoryStorage } from '../memory/storage'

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
    expect(s.keys()).toEqual(['plain'])
  })
})
