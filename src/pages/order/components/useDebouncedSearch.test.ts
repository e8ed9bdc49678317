// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { AHEAD_AFTER_MS, SEARCH_DELAY_MS, keyAge, useDebouncedSearch } from './useDebouncedSearch'

/**
 * Filled by the callbacks that search() passes in and replaced before each test, so an expected
 * array lists everything reported since that test began.
 */
let searched: string[]
let cleared: number
let ahead: string[]

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createMemoryPlatform())
  searched = []
  cleared = 0
  ahead = []
})
afterEach(() => vi.useRealTimers())

/**
 * Called outside a component there is no current instance, so no unmount hook is registered; only
 * the unmount test below calls it inside a setup.
 */
const search = () =>
  useDebouncedSearch(
    (k) => searched.push(k),
    () => cleared++,
    (k) => ahead.push(k),
  )

describe('the catalogue search', () => {
  it('searches once, for the last text, when typing pauses', () => {
    const s = search()
    s.typed('y')
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    s.typed('yz')
    // The second key came at 799 ms and cancelled the first timer. At 1598 ms only 799 ms have
    // passed since that key, so the search needs one more.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    expect(searched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(searched).toEqual(['yz'])
    expect(s.keyword.value).toBe('yz')
  })

  it('"×" empties the text, drops the search still due and says so once', () => {
    const s = search()
    s.typed('ycf')
    s.clear()
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2)
    expect(searched).toEqual([])
    expect(cleared).toBe(1)
    expect(s.keyword.value).toBe('')
  })

  it('a search due when its bar goes away never runs', () => {
    let typed: (v: string) => void = () => {}
    const Bar = defineComponent({
      setup() {
        // The composable has to be created during setup, since it registers its cancel-on-unmount
        // only where a current instance exists.
        typed = search().typed
        return () => h('div')
      },
    })
    const w = mount(Bar)
    typed('10003')
    w.unmount()
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(searched).toEqual([])
  })

  it('lets the page search ahead once typing stops for a moment, for the text then typed', () => {
    const s = search()
    s.typed('y')
    vi.advanceTimersByTime(AHEAD_AFTER_MS - 1)
    s.typed('yz')
    vi.advanceTimersByTime(AHEAD_AFTER_MS - 1)
    expect(ahead).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ahead).toEqual(['yz'])
    expect(searched).toEqual([])
    // 150 ms of the pause are already used, so this runs past its end at 800 ms; the ahead list
    // staying at one entry shows the final search does not trigger another.
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(searched).toEqual(['yz'])
    expect(ahead).toEqual(['yz'])
  })

  it('"×" right after typing leaves nothing to search ahead', () => {
    const s = search()
    s.typed('ycf')
    s.clear()
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(ahead).toEqual([])
  })

  it('counts the pause from the key, not from when its handler ran', () => {
    const s = search()
    // An age of 30 shortens both waits: 150 - 30 = 120 ms until the search ahead and 800 - 30 =
    // 770 ms until the search.
    s.typed('yz', 30)
    vi.advanceTimersByTime(AHEAD_AFTER_MS - 31)
    expect(ahead).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ahead).toEqual(['yz'])
    // 120 ms have passed, and these 649 bring it to 769, one short of the 770 due.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - AHEAD_AFTER_MS - 1)
    expect(searched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(searched).toEqual(['yz'])
  })
})

describe("a key's age", () => {
  // Columns are the event's time, the page's now and the expected age. Only a difference from 0 to
  // 200 ms counts: 1000 - 996 gives 4, while 1000 - 1005 is negative and 50,000 - 0 is too old, so
  // both read as 0.
  it.each([
    ['a key handled 4 ms after it was typed', 996, 1000, 4],
    ['a key handled at once', 1000, 1000, 0],
    ['a time ahead of the page clock', 1005, 1000, 0],
    ['a time on the wall clock (older web views)', 1_767_000_000_000, 1000, 0],
    ['a time long before: the event carries none worth reading', 0, 50_000, 0],
    ['no time at all', Number.NaN, 1000, 0],
  ])('%s', (_case, timeStamp, now, age) => {
    expect(keyAge({ timeStamp }, now)).toBe(age)
  })
})
