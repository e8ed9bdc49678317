/*
 * Drives the searched list through callbacks that only record what would be drawn or searched
 * ahead. The default platform stands for a catalogue already read; `lateCatalogue` swaps in one
 * that stays unread until the test lets it arrive, which exposes the waiting and the page leaving
 * meanwhile.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { searchedList } from './searchedList'

// a storage whose catalogue is read only when the test says so
function lateCatalogue() {
  const p = createMemoryPlatform()
  let read = false
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  p.storage.unread = () => !read
  p.storage.preload = () => arrived
  setPlatform(p)
  return {
    arrive: async () => {
      // The flag flips before the promise resolves, so code woken by the preload already finds the
      // catalogue read. The extra awaited promise gives chained callbacks a further turn before
      // the test looks at the result.
      read = true
      arrive()
      await arrived
      await Promise.resolve()
    },
  }
}

function recorder() {
  const drawn: string[] = []
  const ahead: string[] = []
  let alive = true
  // `alive` is passed as a function, so a later `leave()` is seen by work that was already
  // waiting.
  const list = searchedList({ plain: () => drawn.push('plain'), found: (k) => drawn.push(`found:${k}`), ahead: (k) => ahead.push(k), alive: () => alive })
  return { drawn, ahead, list, leave: () => (alive = false) }
}

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('the list an ordering page shows while searching', () => {
  // The last entry of each expected list comes from the refresh, the ones before it from the
  // searches: 'jd' then '' draws found:jd, plain, and plain once more.
  it.each([
    ['no keyword: the plain list', [], ['plain']],
    ['a keyword: its result', ['jd'], ['found:jd', 'found:jd']],
    ['the newest keyword', ['jd', 'nr'], ['found:jd', 'found:nr', 'found:nr']],
    ["'' ends the search", ['jd', ''], ['found:jd', 'plain', 'plain']],
  ] as const)('a refresh after the searches shows %s', (_, keywords, expected) => {
    const { drawn, list } = recorder()
    for (const k of keywords) list.search(k)
    list.refresh()
    expect(drawn).toEqual(expected)
  })

  it('forget ends the search without drawing; the next refresh is plain', () => {
    const { drawn, list } = recorder()
    list.search('jd')
    list.forget()
    expect(list.keyword()).toBe('')
    list.refresh()
    expect(drawn).toEqual(['found:jd', 'plain'])
  })

  it('a search of a catalogue not yet read waits for it, then shows the newest keyword once', async () => {
    const late = lateCatalogue()
    const { drawn, list } = recorder()
    list.search('j')
    list.search('jd')
    list.refresh()
    // Two searches and a refresh are all held back here, and together they lead to a single draw,
    // for the newest keyword.
    expect(drawn).toEqual([])
    await late.arrive()
    expect(drawn).toEqual(['found:jd'])
  })

  it('draws nothing once the page is gone, even when the catalogue arrives later', async () => {
    const late = lateCatalogue()
    const { drawn, list, leave } = recorder()
    list.search('jd')
    leave()
    await late.arrive()
    list.refresh()
    expect(drawn).toEqual([])
  })

  it('searches ahead for a keyword over a read catalogue, drawing nothing and leaving the search as it was', () => {
    const { drawn, ahead, list } = recorder()
    list.ahead('jd')
    list.ahead('')
    expect(ahead).toEqual(['jd'])
    expect(drawn).toEqual([])
    expect(list.keyword()).toBe('')
  })

  it('does not search ahead over a catalogue not yet read, nor once the page is gone', () => {
    lateCatalogue()
    const { ahead, list, leave } = recorder()
    list.ahead('jd')
    // Swapping in a platform without the unread stub leaves the departed page as the only reason
    // to refuse the second call; otherwise the unread catalogue could hide a lost `alive` check.
    setPlatform(createMemoryPlatform())
    leave()
    list.ahead('jd')
    expect(ahead).toEqual([])
  })
})
