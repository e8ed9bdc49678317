/*
 * Checks the shared list, copy, throttle, address and random text helpers. Most cases are
 * independent of each other, but the throttle tests share one clock that lives in the module and
 * is not reset between them, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deepClone, randomString, sliceLength, throttle, validateIP } from './utils'

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('sliceLength', () => {
  it.each([
    [17, 8, [8, 8, 1]],
    [16, 8, [8, 8]],
    [0, 8, []],
    [5, 2, [2, 2, 1]],
  ])('%i items by %i give pages of %j', (n, size, sizes) => {
    const pages = sliceLength(range(n), size)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Joining the pages again shows that no item is lost, repeated or moved.
    expect(pages.flat()).toEqual(range(n))
  })

  it('uses 8 and an empty list by default', () => {
    expect(sliceLength(range(9)).map((p) => p.length)).toEqual([8, 1])
    expect(sliceLength()).toEqual([])
  })
})

describe('deepClone', () => {
  it('copies nested records and lists', () => {
    const source = { a: 1, b: { c: [1, { d: 'x' }] }, when: new Date(0) }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    copy.b.c.push(2)
    ;(copy.b.c[1] as { d: string }).d = 'y'
    expect(source.b.c).toEqual([1, { d: 'x' }])
    // A Date is not a plain record, so the copy holds the very same object.
    expect(copy.when).toBe(source.when)
  })

  it.each([[null], [1], ['t'], [undefined]])('keeps %j as it is', (v) => {
    expect(deepClone(v)).toBe(v)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // This has to run before the other throttle test: its first call passes because nothing has been
  // accepted yet.
  it('shares one clock among different actions', () => {
    const a = vi.fn()
    const b = vi.fn()
    expect(throttle(a, 500)).toBe(true)
    vi.advanceTimersByTime(300)
    expect(throttle(b, 500)).toBe(false)
    expect(throttle(a, 500)).toBe(false)
    // Exactly 500 ms after the accepted call is enough, since only a shorter gap is refused.
    vi.advanceTimersByTime(200)
    expect(throttle(b, 500)).toBe(true)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a dropped call does not move the clock', () => {
    const a = vi.fn()
    // The fake time is back at 12:00:00 while the last accepted call was at 500 ms past it; moving
    // on 1000 ms leaves the gap of 500 that the next call needs.
    vi.advanceTimersByTime(1000)
    throttle(a, 500)
    vi.advanceTimersByTime(400)
    throttle(a, 500) // dropped
    vi.advanceTimersByTime(100)
    // Had the call dropped at 400 ms moved the clock, only 100 ms would have passed here.
    expect(throttle(a, 500)).toBe(true)
    expect(a).toHaveBeenCalledTimes(2)
  })
})

describe('validateIP', () => {
  it.each([
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.1.10', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.a', false],
    [' 1.2.3.4', false],
    ['1..3.4', false],
    ['', false],
  ])('%j -> %s', (ip, ok) => {
    expect(validateIP(ip)).toBe(ok)
  })

  it('rejects what is not a text', () => {
    expect(validateIP(1234)).toBe(false)
    expect(validateIP(undefined)).toBe(false)
  })
})

describe('randomString', () => {
  it('gives letters and digits of the asked length, different each time', () => {
    // With 62 characters in 8 places, a repeat among 200 codes is practically impossible.
    const codes = new Set(range(200).map(() => randomString(8)))
    for (const c of codes) expect(c).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(codes.size).toBe(200)
    expect(randomString(3)).toHaveLength(3)
  })
})
