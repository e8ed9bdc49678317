// Leaving an ordering screen for a page that is usually still below it in the stack.
import { currentPages, navigator } from '@/platform/navigation'

/** Goes back to `route` when it is below in the stack, else makes it the only page. */
export async function backTo(route: string): Promise<void> {
  const routes = currentPages().map((p) => p.route)
  const at = routes.lastIndexOf(route)
  try {
    if (at >= 0 && at < routes.length - 1) await navigator.navigateBack(routes.length - 1 - at)
    else await navigator.reLaunch(route)
  } catch {
    // a failed navigation leaves the current page shown
  }
}
