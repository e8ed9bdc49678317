// A control that closes what it sits on (the options pop-up's "保存") uncovers what lay under it, and
// the second tap of a double tap lands there: a dish tile opens another pop-up. For a moment after
// such a control, the next tap, if it lands at the same spot, is dropped; a tap elsewhere, or later,
// goes through.

/** How long after the closing tap its echo is dropped. */
export const ECHO_MS = 400
/** How far from the closing tap an echo may land (a finger's second tap is not pixel-exact). */
export const ECHO_PX = 24

export interface Tap {
  x: number
  y: number
  /** The event's time stamp. */
  at: number
}

/** Whether `tap` is the echo of the closing tap `first`: soon after it, at about the same spot. */
export function isEcho(first: Tap | null, tap: Tap): boolean {
  if (first === null) return false
  const dt = tap.at - first.at
  return dt >= 0 && dt <= ECHO_MS && Math.hypot(tap.x - first.x, tap.y - first.y) <= ECHO_PX
}

/** The document's taps, watched from the capture phase so an echo reaches no handler. */
export interface EchoGuard {
  /** Called from a closing control's handler: the next tap at its spot, soon after, is dropped. */
  dropEchoOfThisTap(): void
}

const guards = new WeakMap<Document, EchoGuard>()

export function echoGuard(doc: Document = document): EchoGuard {
  const known = guards.get(doc)
  if (known) return known
  // the tap being dispatched now: a closing control's handler runs inside its dispatch
  let current: Tap | null = null
  let closing: Tap | null = null
  doc.addEventListener(
    'click',
    (e) => {
      current = null
      // a click from the keyboard or a script has no spot
      if (e.detail === 0) return
      const tap = { x: e.clientX, y: e.clientY, at: e.timeStamp }
      const echo = isEcho(closing, tap)
      // only the very next tap can be the echo
      closing = null
      if (echo) {
        e.preventDefault()
        e.stopImmediatePropagation()
        return
      }
      current = tap
      setTimeout(() => {
        if (current === tap) current = null
      }, 0)
    },
    { capture: true },
  )
  const guard: EchoGuard = {
    dropEchoOfThisTap: () => {
      closing = current
    },
  }
  guards.set(doc, guard)
  return guard
}
