/*
 * Drives the web display service with a hand-made window whose full screen state, user activation
 * and refusals are set by the test. The fake lock works only while an element is full screen, so
 * the order of the service's steps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDisplay } from './display'

/**
 * `active` is what `userActivation.isActive` reports; `refuse` makes the full screen request
 * reject.
 */
function fakeWindow(active: boolean, refuse = false) {
  const listeners = new Map<string, () => void>()
  const doc = {
    fullscreenElement: null as unknown,
    documentElement: {
      requestFullscreen: vi.fn(async () => {
        if (refuse) throw new Error('refused')
        doc.fullscreenElement = doc.documentElement
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null
    }),
  }
  const lock = vi.fn(async (_o: string) => {
    if (!doc.fullscreenElement) throw new Error('not in full screen')
  })
  const win = {
    document: doc,
    navigator: { userActivation: { isActive: active } },
    screen: { orientation: { lock } },
    // One listener per event type is enough here, since the service registers one each for
    // `pointerup` and `keyup`.
    addEventListener: (t: string, fn: () => void) => listeners.set(t, fn),
    removeEventListener: (t: string) => listeners.delete(t),
  }
  return { win: win as unknown as Window, doc, lock, tap: () => listeners.get('pointerup')?.() }
}

describe('web display', () => {
  it('without a user tap, waits for the first one, then goes full screen and locks the orientation', async () => {
    const f = fakeWindow(false)
    const d = createWebDisplay(f.win)
    // The fake lock rejects here, as nothing is full screen yet; the call still resolves and the
    // orientation is remembered.
    await expect(d.lockOrientation('landscape-primary')).resolves.toBeUndefined()
    await d.setFullScreen(true)
    expect(f.doc.documentElement.requestFullscreen).not.toHaveBeenCalled()
    f.tap()
    await vi.waitFor(() => expect(f.lock).toHaveBeenLastCalledWith('landscape-primary'))
    expect(f.doc.fullscreenElement).not.toBeNull()
  })

  it('never throws when the browser refuses', async () => {
    const f = fakeWindow(true, true)
    const d = createWebDisplay(f.win)
    await expect(d.setFullScreen(true)).resolves.toBeUndefined()
    await expect(d.lockOrientation('portrait-primary')).resolves.toBeUndefined()
    // Undefined selects the default `globalThis.window`; where there is none, the call returns
    // before touching a document.
    await expect(createWebDisplay(undefined).setFullScreen(true)).resolves.toBeUndefined()
  })
})
