// When a newer build may be offered: never while an order or a payment is under way, since the
// reload that switches builds would lose the cart or leave a payment without its screen.
import { ROUTES } from './routes'

const BUSY_ROUTES: ReadonlySet<string> = new Set([
  ROUTES.order,
  ROUTES.orderEmployee,
  ROUTES.orderCustomer,
  ROUTES.packageDetail,
  ROUTES.temporaryGood,
  ROUTES.selectTable,
  ROUTES.editTable,
  ROUTES.checkOut,
  ROUTES.payMent,
  ROUTES.scanQRCodeCheckOut,
  ROUTES.payMentSuccess,
  ROUTES.selectCashier,
])

export const UPDATE_OFFER = '新版本可用'

export interface UpdateMoment {
  /** Routes of the page stack, bottom first. */
  routes: readonly string[]
  /** Lines of a cart being put together (not a table's consumption shown in the cart). */
  pendingCartLines: number
}

/** Whether the offer to reload into the new build may be shown now. */
export function mayOfferUpdate(moment: UpdateMoment): boolean {
  if (moment.pendingCartLines > 0) return false
  return !moment.routes.some((r) => BUSY_ROUTES.has(r))
}
