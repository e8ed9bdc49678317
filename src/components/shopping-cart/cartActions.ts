// The cart's own line controls and confirmations, shared by the cart panel and the tablet employee
// page's cart column. The confirmations are answered by the page that shows the popup.
import type { PopupAnswer } from '@/store'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, CartWay } from '@/types'

/** The popup "是否清空购物车？". */
export const CLEAR_CART_POPUP = 'cart'
/** The popup that tells of a placed order, with "立即返回" and "继续下单". */
export const ORDER_PLACED_POPUP = 'makeOrder'

/** Plus, minus or a typed amount ("inp") on a cart line. */
export function changeLine(line: CartLine, way: CartWay, value?: string): void {
  useOrderStore().updataOrderInfo(way === 'inp' ? { ...line, way, amount: value as unknown as number } : { ...line, way })
}

/** "清空": asks first; an empty cart has nothing to ask about. */
export function askClearCart(): void {
  if (useOrderStore().cart.length > 0) useStore().openCustomPopup({ title: '是否清空购物车？', provider: CLEAR_CART_POPUP })
}

/**
 * Answers the cart's confirmations; false for a popup of the page's own. After a placed order the
 * cart goes whatever the answer (its lines must not be sent again); "立即返回" runs `onReturn`, where
 * the page has somewhere to return to.
 */
export function answerCartPopup(answer: PopupAnswer, onReturn?: () => void): boolean {
  const order = useOrderStore()
  switch (answer.provider) {
    case CLEAR_CART_POPUP:
      if (answer.res === 'ensure') order.clearCart()
      return true
    case ORDER_PLACED_POPUP:
      order.clearCart()
      if (answer.res !== 'ensure') onReturn?.()
      return true
    default:
      return false
  }
}
