// The cart panel's order mode: its remark field, the line controls and "落单".
import type { Ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { ROUTES } from '@/common/routes'
import { useRouter } from '@/common/router'
import { currentPages } from '@/platform/navigation'
import type { CartLine, TableRecord } from '@/types'
import { sendStep } from './logic/orderMode'
import { askClearCart, changeLine } from './cartActions'
import { useSendOrder } from './useSendOrder'

export function useCartOrderMode(pad: boolean, table: Ref<Partial<TableRecord>>, emitShouldLogin: () => void) {
  const store = useStore()
  const order = useOrderStore()

  /** The tablet routes a guest's cart through a staff sign-in and the table picker first. */
  function before(): boolean {
    switch (sendStep(pad, store.isLogin, order.fromSelectTable).kind) {
      case 'should-login':
        emitShouldLogin()
        return true
      case 'select-table':
        // the picker places the cart itself; later orders come back through it again
        order.setfromSelectTable(false)
        void useRouter(ROUTES.selectTable)
        return true
      default:
        return false
    }
  }

  const { remark, loading, send, remarkInput } = useSendOrder({ table: () => table.value, before })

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

  return { remark, loading, send, remarkInput, askClear: askClearCart, changeLine, editLine }
}
