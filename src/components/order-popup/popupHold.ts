// An options pop-up asked for ahead of its moment (the tablet grid opens it 200 ms after a tap) is
// drawn at once and shown when the moment comes: the person waits for the delay alone, not for the
// delay and then the drawing.
let shownAt = 0

/** The next pop-up that opens stays hidden until `at` (ms, as Date.now()). */
export function holdPopupUntil(at: number): void {
  shownAt = at
}

/** How long the pop-up opening now stays hidden; the hold is used up. */
export function takePopupHold(now: number): number {
  const wait = shownAt - now
  shownAt = 0
  return wait > 0 ? wait : 0
}
