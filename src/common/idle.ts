// Work that can wait for a quiet moment: the page's idle time, or soon after where the browser cannot tell.

export type IdleHandle = number

/** Runs `run` when the page is idle, at the latest after `timeout` ms. */
export function whenIdle(run: () => void, timeout = 300): IdleHandle {
  return typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout }) : window.setTimeout(run, 30)
}

export function cancelIdle(handle: IdleHandle): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle)
  else window.clearTimeout(handle)
}

/** How a module waits for idle time (a test passes its own). */
export interface IdleQueue {
  when(run: () => void): IdleHandle
  cancel(handle: IdleHandle): void
}

export const browserIdle: IdleQueue = { when: (run) => whenIdle(run), cancel: cancelIdle }
