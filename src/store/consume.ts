// The selected table's bill taken into the cart panel.
import { billToConsumption } from '@/common/consume'
import type { BillRecord } from '@/types'
import { useStore } from './index'
import { useOrderStore } from './m_order'

/**
 * Makes the bill the selected table's consumption and puts its lines into the cart. The cart only
 * takes them in consumption mode (the board switches it on); a pending order is never overwritten.
 */
export function requstConsume(bill: BillRecord): void {
  useStore().setConsumeTableData(bill)
  useOrderStore().pushCart(billToConsumption(bill))
}
