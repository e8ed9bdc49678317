import type { TimerService } from '../types'

// Resolves the global timers at call time, so fake timers installed by tests are honoured.
export function createGlobalTimers(): TimerService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (h) => globalThis.clearInterval(h),
  }
}
