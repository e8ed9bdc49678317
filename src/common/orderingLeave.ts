// Leaving the set meal and temporary dish pages for an ordering page: back to it when it is below,
// else in place of this page, so the stack never gathers a second copy of an ordering page.
import { ROUTES } from './routes'
import { getDevice } from './globalData'
import { backTo } from './leave'

/** The ordering page staff return to: the employee page on a tablet, the order page on a phone. */
export function orderingRoute(pad: boolean = getDevice().$pad): string {
  return pad ? ROUTES.orderEmployee : ROUTES.order
}

export function leaveTo(route: string): Promise<void> {
  return backTo(route, 'redirectTo')
}
