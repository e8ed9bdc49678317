// The ordering pages' catalogue search: it runs once the waiter stops typing for a moment, so a
// catalogue of thousands is searched once per word, not once per key. A short stop already lets the
// page search ahead (`onAhead`), so the end of the pause only has the result to draw.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform'

export const SEARCH_DELAY_MS = 800
/** After this much of the pause the page may search ahead; keys typed faster do not. */
export const AHEAD_AFTER_MS = 150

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

  function typed(value: string) {
    keyword.value = value
    cancel()
    timer = platform().timers.setTimeout(() => {
      timer = null
      onSearch(keyword.value)
    }, SEARCH_DELAY_MS)
    if (onAhead)
      aheadTimer = platform().timers.setTimeout(() => {
        aheadTimer = null
        onAhead(keyword.value)
      }, AHEAD_AFTER_MS)
  }

  function clear() {
    keyword.value = ''
    cancel()
    onClear()
  }

  return { keyword, typed, clear }
}
