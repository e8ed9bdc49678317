// The cart panel's order mode: its remark field, the line controls and "落单".
import { ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { ROUTES } from '@/common/routes'
import { useRouter } from '@/common/router'
import { currentPages } from '@/platform/navigation'
import type { CartLine, CartWay, TableRecord } from '@/types'
import { doneTitle, sendOrder, sendStep } from './logic/orderMode'

export function useCartOrderMode(pad: boolean, table: Ref<Partial<TableRecord>>, emitShouldLogin: () => void) {
  const store = useStore()
  const order = useOrderStore()
  const remark = ref(order.orderRemark)
  const loading = ref(false)

  async function send() {
    const step = sendStep(order.total, pad, store.isLogin, order.fromSelectTable)
    switch (step.kind) {
      case 'toast':
        store.showToast({ title: step.title })
        return
      case 'should-login':
        emitShouldLogin()
        return
      case 'select-table':
        // the picker places the cart itself; later orders come back through it again
        order.setfromSelectTable(false)
        void useRouter(ROUTES.selectTable)
        return
    }
    loading.value = true
    const sent = remark.value
    try {
      const result = await sendOrder(table.value, sent, order.cart)
      if (result.ok) {
        // an order found on the bill after a lost reply: the cart goes at once, it must not be sent again
        if (result.confirmed) order.clearCart()
        store.openCustomPopup({ title: doneTitle(result), cancel: '立即返回', ensure: '继续下单', provider: 'makeOrder' })
        order.setOrderRemark(sent)
        remark.value = ''
      } else {
        // cart and remark stay as they were: the send can be repeated at once
        store.showToast({ title: result.message })
      }
    } finally {
      loading.value = false
    }
  }

  function remarkInput(value: string) {
    remark.value = value
    order.setOrderRemark(value)
  }

  function askClear() {
    store.openCustomPopup({ title: '是否清空购物车？', provider: 'cart' })
  }

  function changeLine(line: CartLine, way: CartWay, value?: string) {
    order.updataOrderInfo(way === 'inp' ? { ...line, way, amount: value as unknown as number } : { ...line, way })
  }

  /** The guest page: its set meals are edited in the options popup, as the employee page does. */
  function onGuestPage(): boolean {
    const pages = currentPages()
    return pages.length > 0 && pages[pages.length - 1].route === ROUTES.orderCustomer
  }

  function editLine(line: CartLine) {
    // the set meal page returns to staff ordering, which is no place for guests
    if (Number(line.tc) === 1 && !onGuestPage()) {
      order.setOrder(line)
      void useRouter(ROUTES.packageDetail)
      return
    }
    order.setOrder({ ...line, edit: true })
    order.openOrder(true)
    // the tablet's options popup sits where the panel is; it shows the panel again when it closes
    if (pad) order.setShowCart(false)
  }

  return { remark, loading, send, remarkInput, askClear, changeLine, editLine }
}
