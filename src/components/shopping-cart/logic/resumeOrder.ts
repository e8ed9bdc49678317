// An order page that opens while an order of its table still waits for an answer (the page was reloaded,
// or the waiter went back and came again): the bill tells whether it went through; if not, the cart it
// was sent with comes back, so "落单" repeats that very order with its key.
import { nextTick } from 'vue'
import { orderWentThrough } from '@/api/landed'
import { tableFilterHandler } from '@/common/tables'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { TableRecord } from '@/types'
import { endOrder, latestPendingOrder, pendingOrderOf, type PendingOrder } from './pendingOrder'

export const RESUME_LANDED_TOAST = '上次落单经核对账单已成功，无需重发'
export const RESUME_RESTORED_TOAST = '上次落单未收到结果，购物车已恢复，可再次落单'

export type ResumeOutcome = 'none' | 'landed' | 'restored' | 'kept'

function pendingFor(table: Partial<TableRecord>): PendingOrder | undefined {
  if (table.no !== undefined && table.no !== '') return pendingOrderOf(String(table.no), String(table.ddNo ?? ''))
  return latestPendingOrder()
}

/** A page that lost its table in a reload gets the pending order's table back; true when it did. */
function restoreTable(pending: PendingOrder): boolean {
  const store = useStore()
  if (store.tableParams.no !== undefined && store.tableParams.no !== '') return false
  const { tableNo, ddNo } = pending.body
  const stored = tableFilterHandler('', '-1').find((t) => String(t.no) === tableNo)
  store.setTableParams({ ...(stored ?? {}), no: tableNo, ddNo })
  return true
}

/**
 * For an order page about to check that it has a table: one lost in a reload comes back from the
 * table's unanswered order, so the page stays and can settle that order.
 */
export function restorePendingTable(): void {
  const pending = latestPendingOrder()
  // the page's label follows a changed table by its status once the change is seen; it stays "落单"
  if (pending && restoreTable(pending)) void nextTick(() => useStore().setShopButton('落单'))
}

export async function resumeOrder(): Promise<ResumeOutcome> {
  const store = useStore()
  const order = useOrderStore()
  const pending = pendingFor(store.tableParams)
  if (!pending) return 'none'
  const restored = restoreTable(pending)
  const landed = await orderWentThrough(pending.body, pending.sentAt)
  // the page's label follows a changed table by its status; an order page's action stays "落单"
  if (restored) store.setShopButton('落单')
  if (landed) {
    endOrder(pending.key)
    store.showToast({ title: RESUME_LANDED_TOAST })
    return 'landed'
  }
  // a cart the waiter has already started again stays as it is
  if (order.cart.length > 0 || order.cartShowMode) return 'kept'
  for (const line of pending.cart) order.pushCart({ ...line })
  order.setOrderRemark(pending.remark)
  store.showToast({ title: RESUME_RESTORED_TOAST })
  return 'restored'
}
