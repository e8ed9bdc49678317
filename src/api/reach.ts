// Whether the store server answered the app's last request at all (any HTTP reply counts; a refused
// connection, a dropped one or a time-out does not). Screens that keep showing stored data mark it
// when the server cannot be reached, e.g. when the app was opened from its offline shell.
type Listener = (reachable: boolean) => void

let reachable = true
const listeners = new Set<Listener>()

export function serverReachable(): boolean {
  return reachable
}

/** Called by the transport with the outcome of every request. */
export function noteServerReach(answered: boolean): void {
  if (answered === reachable) return
  reachable = answered
  for (const l of [...listeners]) l(answered)
}

/** Calls `listener` on every change; returns the function that stops it. */
export function onServerReach(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
