// Signing out: the login state is cleared and the sign-in page becomes the only page.
import { platform } from '@/platform'
import { navigator } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { useStore } from './index'
import { useOrderStore } from './m_order'

export async function getLogOut(): Promise<void> {
  const store = useStore()
  store.setLoginState(false)
  store.setLoginInfo({})
  // a request that was waiting behind the busy indicator must not leave it over the sign-in page
  try {
    platform().feedback.hideLoading()
  } catch {
    // no indicator to release
  }
  // nor the app's own loading layer, raised by a screen whose request ended in the sign-out
  useOrderStore().setLoadingMask(false)
  // reLaunch: pages of the signed-out user must not stay under the sign-in page
  await navigator.reLaunch(ROUTES.login).catch(() => {})
}
