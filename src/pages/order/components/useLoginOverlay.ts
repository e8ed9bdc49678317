// The tablet's staff sign-in overlay over an ordering page: raised when the cart asks for a sign-in,
// gone as soon as somebody has signed in.
import { ref, watch } from 'vue'
import { useStore } from '@/store'

export function useLoginOverlay() {
  const store = useStore()
  const loginOfPad = ref(false)
  watch(
    () => store.isLogin,
    (v) => {
      if (v) loginOfPad.value = false
    },
  )
  return loginOfPad
}
