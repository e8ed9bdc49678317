// Leaving the set meal and temporary dish pages for an ordering page. When that page is the one
// below, going back returns to it as it was; otherwise it replaces this page, so the stack never
// gathers a second copy of an ordering page.
import { currentPages, navigator } from '@/platform/navigation'
import { ROUTES } from './routes'
import { getDevice } from './globalData'

/** The ordering page staff return to: the employee page on a tablet, the order page on a phone. */
export function orderingRoute(pad: boolean = getDevice().$pad): string {
  return pad ? ROUTES.orderEmployee : ROUTES.order
}

export function pageBelowIs(route: string, pages: readonly { route: string }[] = currentPages()): boolean {
  return pages.length >= 2 && pages[pages.length - 2]?.route === route
}

export async function leaveTo(route: string): Promise<void> {
  try {
    if (pageBelowIs(route)) await navigator.navigateBack(1)
    else await navigator.redirectTo(route)
  } catch {
    // a failed navigation leaves this page shown
  }
}
