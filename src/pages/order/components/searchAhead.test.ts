/*
 * Pins down when a result computed early may be reused, using a search that numbers its runs. With
 * `n` 1 the early result was handed out; with `n` 2 a second search ran.
 */
import { describe, expect, it } from 'vitest'
import { searchAhead } from './searchAhead'

// counts the searches made; a result names its catalogue, keyword and the search that made it
function counted() {
  let made = 0
  const results = searchAhead((source: { name: string }, keyword: string) => ({ of: `${source.name}:${keyword}`, n: ++made }))
  return { results, made: () => made }
}

const a = { name: 'a' }
const b = { name: 'b' }

describe('a search worked out ahead', () => {
  it('is the one shown when its keyword and catalogue are still the ones searched', () => {
    const { results, made } = counted()
    results.ahead(a, 'jd')
    results.ahead(a, 'jd')
    expect(results.take(a, 'jd')).toEqual({ of: 'a:jd', n: 1 })
    expect(made()).toBe(1)
  })

  // Catalogues are compared by identity, not content: a new object also named 'a' gives the same
  // `of` but still costs a second search.
  it.each([
    ['another keyword', a, 'nr', 'a:nr'],
    ['a catalogue read anew (another object)', { name: 'a' }, 'jd', 'a:jd'],
    ['another catalogue', b, 'jd', 'b:jd'],
  ] as const)('is not shown for %s: that is searched afresh', (_, source, keyword, of) => {
    const { results, made } = counted()
    results.ahead(a, 'jd')
    expect(results.take(source, keyword)).toEqual({ of, n: 2 })
    expect(made()).toBe(2)
  })

  it('is handed out once: the page marks the tiles it shows, so a second search makes new ones', () => {
    const { results } = counted()
    results.ahead(a, 'jd')
    const first = results.take(a, 'jd')
    const second = results.take(a, 'jd')
    expect(second).not.toBe(first)
    expect(second).toEqual({ of: 'a:jd', n: 2 })
  })

  it('keeps the newest of several keywords typed', () => {
    const { results, made } = counted()
    results.ahead(a, 'j')
    results.ahead(a, 'jd')
    // There is one slot, so 'jd' replaced 'j' and was search 2; taking it adds no third.
    expect(results.take(a, 'jd')).toEqual({ of: 'a:jd', n: 2 })
    expect(made()).toBe(2)
  })
})
