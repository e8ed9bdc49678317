// The ordering pages' catalogue search: it runs once the waiter stops typing for a moment, so a
// catalogue of thousands is searched once per word, not once per key. A short stop already lets the
// page search ahead (`onAhead`), so the end of the pause only has the result to draw.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform'

export const SEARCH_DELAY_MS = 800
/** After this much of the pause the page may search ahead; keys typed faster do not. */
export const AHEAD_AFTER_MS = 150
/** A key's event older than this reads as just typed: its time is then taken to be on another clock. */
const KEY_AGE_MAX_MS = 200

/** How long ago the key behind `ev` was typed, ms: the pause runs from the key, not from when a busy
 *  page got to its handler. 0 where the event's time does not read as a recent moment of this page. */
export function keyAge(ev: Pick<Event, 'timeStamp'>, now: number = performance.now()): number {
  const age = now - ev.timeStamp
  return Number.isFinite(age) && age >= 0 && age <= KEY_AGE_MAX_MS ? age : 0
}

export function useDebouncedSearch(onSearch: (keyword: string) => void, onClear: () => void, onAhead?: (keyword: string) => void) {
  const keyword = ref('')
  let timer: TimerHandle | null = null
  let aheadTimer: TimerHandle | null = null
  const cancel = () => {
    if (timer !== null) platform().timers.clearTimeout(timer)
    if (aheadTimer !== null) platform().timers.clearTimeout(aheadTimer)
    timer = null
    aheadTimer = null
  }
  // a search due after its bar went away has nothing left to show it
  if (getCurrentInstance()) onBeforeUnmount(cancel)

  /** `age`: how long ago the key was typed (keyAge), counted off the pause. */
  function typed(value: string, age = 0) {
    keyword.value = value
    cancel()
    timer = platform().timers.setTimeout(() => {
      timer = null
      onSearch(keyword.value)
    }, SEARCH_DELAY_MS - age)
    if (onAhead)
      aheadTimer = platform().timers.setTimeout(
        () => {
          aheadTimer = null
          onAhead(keyword.value)
        },
        Math.max(0, AHEAD_AFTER_MS - age),
      )
  }

  function clear() {
    keyword.value = ''
    cancel()
    onClear()
  }

  return { keyword, typed, clear }
}
