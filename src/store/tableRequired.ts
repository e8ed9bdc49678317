// Pages that work for a table (ordering, the opening form, the consumption review) need one: after a
// reload the selection is gone, and such a page goes back to the board instead of working without it.
import { navigator } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { hasTableNo, NO_TABLE_TOAST } from '@/common/tableRequired'
import { useStore } from './index'

/** true when a table is selected; otherwise the board comes back with a short message. */
export function requireTable(): boolean {
  const store = useStore()
  if (hasTableNo(store.tableParams)) return true
  store.showToast({ title: NO_TABLE_TOAST })
  void navigator.reLaunch(ROUTES.table).catch(() => {})
  return false
}
