// A list that made way for another leaves the page in two steps: hidden at once, so the frame that
// shows the new list neither lays it out nor takes its elements apart, and removed when the page is idle.
// Used as the leave hook of a `<Transition :css="false">` around a list keyed by its generation: Vue has
// unmounted the list's components already; only its elements wait.
import { browserIdle, type IdleHandle, type IdleQueue } from './idle'

/** Marks a list's element that is on its way out: queries for the shown list skip what is under it. */
export const RETIRED_ATTR = 'data-retired'

/** The first element under `root` matching `selector` that is not in a list on its way out. */
export function shownElement<E extends Element = HTMLElement>(root: ParentNode, selector: string): E | null {
  for (const el of root.querySelectorAll<E>(selector)) if (!el.closest(`[${RETIRED_ATTR}]`)) return el
  return null
}

export interface Retirer {
  /** The leave hook: hides `el` now, calls `done` (which removes it) when the page is idle. */
  leave(el: Element, done: () => void): void
  /** Removes every list still waiting, now (its host is going). */
  flush(): void
}

export function retirer(idle: IdleQueue = browserIdle): Retirer {
  const waiting = new Map<Element, { handle: IdleHandle; done: () => void }>()
  function remove(el: Element) {
    const w = waiting.get(el)
    if (!w) return
    waiting.delete(el)
    w.done()
  }
  return {
    leave(el, done) {
      if (el instanceof HTMLElement) {
        // no size and its contents skipped: nothing under it is styled, laid out, painted or hit
        el.style.height = '0'
        el.style.contentVisibility = 'hidden'
      }
      el.setAttribute(RETIRED_ATTR, '')
      waiting.set(el, { handle: idle.when(() => remove(el)), done })
    },
    flush() {
      for (const [el, w] of [...waiting]) {
        idle.cancel(w.handle)
        remove(el)
      }
    },
  }
}
