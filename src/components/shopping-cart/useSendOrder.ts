// "落单" wherever the cart is sent from (the cart panel, the tablet employee page): the remark field,
// the one request at a time, and how its answer is told. What the order is and how a lost reply is
// settled lives in `sendOrder`; the screens only say which table and what comes first on them.
import { ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { useSending } from '@/components/busyButton/useSending'
import { EMPTY_CART_TOAST, type OrderTable } from './logic/orderBody'
import { doneTitle, sendOrder } from './logic/orderMode'
import { ORDER_PLACED_POPUP } from './cartActions'

export interface SendOrderOptions {
  /** The table the order is for, read at the tap. */
  table: () => OrderTable
  /** The screen's own step before a cart with lines goes out (the tablet's sign-in, the picker): true when it took the tap. */
  before?: () => boolean
}

export function useSendOrder({ table, before }: SendOrderOptions) {
  const store = useStore()
  const order = useOrderStore()
  const remark = ref(order.orderRemark)
  const { busy: loading, run } = useSending()

  async function send() {
    if (loading.value) return
    if (order.total <= 0) {
      store.showToast({ title: EMPTY_CART_TOAST })
      return
    }
    if (before?.()) return
    await run(async () => {
      const sent = remark.value
      const result = await sendOrder(table(), sent, order.cart)
      if (result.ok) {
        // an order found on the bill after a lost reply: the cart goes at once, it must not be sent again
        if (result.confirmed) order.clearCart()
        store.openCustomPopup({ title: doneTitle(result), cancel: '立即返回', ensure: '继续下单', provider: ORDER_PLACED_POPUP })
        order.setOrderRemark(sent)
        remark.value = ''
      } else {
        // cart and remark stay as they were: the send can be repeated at once, under the same key
        store.showToast({ title: result.message })
      }
    })
  }

  function remarkInput(value: string) {
    remark.value = value
    order.setOrderRemark(value)
  }

  return { remark, loading, send, remarkInput }
}
