// Whether the store server answered the app's last request at all (any HTTP reply counts; a refused
// connection, a dropped one or a time-out does not). Screens that keep showing stored data mark it
// when the server cannot be reached, e.g. when the app was opened from its offline shell.
type Listener = (reachable: boolean) => void

let reachable = true
let answeredAt: number | null = null
const listeners = new Set<Listener>()

export function serverReachable(): boolean {
  return reachable
}

/** When the server last answered in this run of the app (ms since 1970); null before its first answer. */
export function lastServerAnswer(): number | null {
  return answeredAt
}

/** Called by the transport with the outcome of every request, at `at` (the platform's clock). */
export function noteServerReach(answered: boolean, at?: number): void {
  if (answered && at !== undefined) answeredAt = at
  if (answered === reachable) return
  reachable = answered
  for (const l of [...listeners]) l(answered)
}

/** Calls `listener` on every change; returns the function that stops it. */
export function onServerReach(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
