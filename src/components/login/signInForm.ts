// The state and actions of a staff sign-in form, shared by the phone's form and the tablet's panel.
import { reactive, ref } from 'vue'
import { useStore } from '@/store'
import { passwordRememberable, rememberedCredentials, signIn, signInBlocker, type SignInVariant } from './signIn'

export function useSignInForm(variant: SignInVariant, needsConsent: boolean) {
  const store = useStore()
  const form = reactive({ account: '', pwd: '', remember: false, consent: false })
  const loading = ref(false)
  /** false: "记住密码" keeps only the account here, and the form says so. */
  const pwdRememberable = passwordRememberable()

  void rememberedCredentials(variant).then((saved) => {
    // what the person began to type before the remembered values were read stays theirs
    if (!saved || form.account !== '' || form.pwd !== '') return
    form.account = saved.account
    form.pwd = saved.pwd
    form.remember = true
  })

  async function submit(): Promise<void> {
    if (loading.value) return
    const blocker = signInBlocker(form, needsConsent)
    if (blocker) {
      store.showToast({ title: blocker })
      return
    }
    loading.value = true
    try {
      if (await signIn(variant, { ...form })) {
        form.account = ''
        form.pwd = ''
      }
    } finally {
      loading.value = false
    }
  }

  function onPwdKey(event: KeyboardEvent): void {
    if (event.key === 'Enter') void submit()
  }

  return { form, loading, submit, onPwdKey, pwdRememberable }
}
