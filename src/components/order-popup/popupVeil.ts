// The options pop-up is drawn once per page and kept: closed, it stays in the page, hidden and out of
// reach of taps and the keyboard. Whether it shows is set on its root element alone, so opening,
// closing and the end of a tap's delay do not draw the card again.

/** After the page is drawn: the pop-up is made ready before the first tap asks for it. */
export const WARM_AFTER_MS = 1200
/** A closed pop-up drops its working copy once the closing frame is drawn. */
export const RESET_AFTER_MS = 300

export interface VeilState {
  /** Not open. */
  closed: boolean
  /** Open, and drawn ahead of its moment (popupHold.ts). */
  held: boolean
}

/** Shows or hides the pop-up's root as `state` says. */
export function veil(root: HTMLElement, state: VeilState): void {
  const held = state.held && !state.closed
  root.classList.toggle('is-closed', state.closed)
  root.classList.toggle('is-held', held)
  root.toggleAttribute('inert', state.closed)
  if (state.closed || held) root.setAttribute('aria-hidden', 'true')
  else root.removeAttribute('aria-hidden')
}

/** Whether the pop-up's root is shown (open and not held). */
export function veilShown(root: Element): boolean {
  return !root.classList.contains('is-closed') && !root.classList.contains('is-held')
}
