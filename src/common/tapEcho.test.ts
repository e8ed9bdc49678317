// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ECHO_MS, ECHO_PX, echoGuard, isEcho } from './tapEcho'

// The limits in isEcho are inclusive: with a first tap at 1000, a tap at 1400 is still an echo and
// one at 1401 is not. Distance is measured in a straight line, so 20 off both ways is about 28.3,
// past the 24 allowed.
describe('isEcho', () => {
  const first = { x: 100, y: 200, at: 1000 }
  it.each([
    ['same spot, soon after', { x: 100, y: 200, at: 1080 }, true],
    ['a finger a little off', { x: 100 + ECHO_PX - 1, y: 200, at: 1100 }, true],
    ['at the end of the moment', { x: 100, y: 200, at: 1000 + ECHO_MS }, true],
    ['too late', { x: 100, y: 200, at: 1001 + ECHO_MS }, false],
    ['elsewhere', { x: 100 + ECHO_PX + 1, y: 200, at: 1050 }, false],
    ['elsewhere, both ways', { x: 120, y: 220, at: 1050 }, false],
    ['before it', { x: 100, y: 200, at: 999 }, false],
  ])('%s', (_name, tap, echo) => {
    expect(isEcho(first, tap)).toBe(echo)
  })
  it('nothing closed: no echo', () => {
    expect(isEcho(null, first)).toBe(false)
  })
})

describe('echoGuard', () => {
  /** A page with a closing button and a tile under it, each counting its taps. */
  function page() {
    // Guards are kept per document, so a fresh document gives each test a guard with no closing
    // tap left over.
    const doc = document.implementation.createHTMLDocument('t')
    const guard = echoGuard(doc)
    const save = doc.createElement('button')
    const tile = doc.createElement('div')
    doc.body.append(save, tile)
    const taps = { save: 0, tile: 0 }
    // The guard's capture listener on the document has already noted this tap when the handler
    // runs, which is what dropEchoOfThisTap relies on.
    save.addEventListener('click', () => {
      taps.save++
      guard.dropEchoOfThisTap()
      // what was under the button is there now
      save.remove()
    })
    tile.addEventListener('click', () => taps.tile++)
    const tap = (el: Element, x: number, y = 50, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail }))
    return { doc, guard, save, tile, taps, tap }
  }

  it('drops the second tap of a double tap on what the closing control uncovered, once', () => {
    const { save, tile, taps, tap } = page()
    tap(save, 40)
    tap(tile, 42)
    expect(taps).toEqual({ save: 1, tile: 0 })
    // a third tap is a tap of its own
    tap(tile, 42)
    expect(taps).toEqual({ save: 1, tile: 1 })
  })

  it('lets a tap elsewhere through at once', () => {
    const { save, tile, taps, tap } = page()
    tap(save, 40)
    tap(tile, 40 + ECHO_PX + 30)
    expect(taps).toEqual({ save: 1, tile: 1 })
  })

  // The tap at 300 is no echo, yet it clears the stored closing tap.
  it('a tap elsewhere ends the moment: a later tap at the spot goes through', () => {
    const { save, tile, taps, tap } = page()
    const other = save.ownerDocument.createElement('div')
    save.ownerDocument.body.append(other)
    tap(save, 40)
    tap(other, 300)
    tap(tile, 40)
    expect(taps).toEqual({ save: 1, tile: 1 })
  })

  it('keeps no spot for a keyboard press: nothing is dropped after it', () => {
    const { save, tile, taps, tap } = page()
    tap(tile, 40)
    // Detail 0 marks a press without a spot. The guard forgets the earlier tile tap first, so the
    // handler stores null instead of the spot at 40.
    tap(save, 0, 0, 0)
    tap(tile, 40)
    expect(taps).toEqual({ save: 1, tile: 2 })
  })

  // A second guard would add a second click listener to the same document.
  it('is one guard per document', () => {
    const { doc, guard } = page()
    expect(echoGuard(doc)).toBe(guard)
  })
})
