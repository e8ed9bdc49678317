// The ordering pages' catalogue search: it runs once the waiter stops typing for a moment, so a
// catalogue of thousands is searched once per word, not once per key.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform'

export const SEARCH_DELAY_MS = 800

export function useDebouncedSearch(onSearch: (keyword: string) => void, onClear: () => void) {
  const keyword = ref('')
  let timer: TimerHandle | null = null
  const cancel = () => {
    if (timer !== null) platform().timers.clearTimeout(timer)
    timer = null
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
  }

  function clear() {
    keyword.value = ''
    cancel()
    onClear()
  }

  return { keyword, typed, clear }
}
