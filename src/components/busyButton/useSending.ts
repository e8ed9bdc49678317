// One request at a time for an action: while it is out, the action does nothing and says it is busy
// (its button, or with `mask` the loading layer over the whole screen).
import { ref } from 'vue'
import { useOrderStore } from '@/store/m_order'

export function useSending(options: { mask?: boolean } = {}) {
  const busy = ref(false)

  /** Runs `fn` unless a run is still out; undefined when it was ignored. */
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    if (options.mask) useOrderStore().setLoadingMask(true)
    try {
      return await fn()
    } finally {
      busy.value = false
      if (options.mask) useOrderStore().setLoadingMask(false)
    }
  }

  return { busy, run }
}
