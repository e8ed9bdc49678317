// Leaving a screen for a page that is usually still below it in the stack: going back returns to that
// page as it was, and only when it is not there is it opened anew. Leaving the set meal and temporary
// dish pages for an ordering page takes `redirectTo`, so the stack never gathers a second copy of one.
import { currentPages, navigator } from '@/platform/navigation'
import { ROUTES } from './routes'
import { getDevice } from './globalData'

/** The ordering page staff return to: the employee page on a tablet, the order page on a phone. */
export function orderingRoute(pad: boolean = getDevice().$pad): string {
  return pad ? ROUTES.orderEmployee : ROUTES.order
}

/** How many pages back the nearest `route` below the top page is; 0 when none is below. */
export function depthBelow(routes: readonly string[], route: string): number {
  for (let i = routes.length - 2; i >= 0; i--) if (routes[i] === route) return routes.length - 1 - i
  return 0
}

/**
 * Goes back to the nearest `route` below; without one, opens it as the only page (`reLaunch`) or in
 * place of this one (`redirectTo`). A failed navigation leaves the current page shown.
 */
export async function backTo(route: string, otherwise: 'reLaunch' | 'redirectTo' = 'reLaunch'): Promise<void> {
  const delta = depthBelow(
    currentPages().map((p) => p.route),
    route,
  )
  try {
    if (delta > 0) await navigator.navigateBack(delta)
    else await navigator[otherwise](route)
  } catch {
    // stays on this page
  }
}

/** One page back; a page opened by its address alone (none below it) opens `route` as the only page. */
export async function backOrTo(route: string): Promise<void> {
  try {
    if (currentPages().length > 1) await navigator.navigateBack(1)
    else await navigator.reLaunch(route)
  } catch {
    // stays on this page
  }
}
