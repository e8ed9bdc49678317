// Pages that work for a table (ordering, the opening form, the consumption review) need one: after a
// reload the selection is gone, and such a page goes back to the board instead of working without it.
import { navigator } from '@/platform/navigation'
import { useStore } from '@/store'
import { ROUTES } from './routes'

export const NO_TABLE_TOAST = '请先选择桌台'

export function hasTableNo(t: { no?: unknown } | null | undefined): boolean {
  const no = t?.no
  return (typeof no === 'string' && no.trim() !== '') || (typeof no === 'number' && Number.isFinite(no))
}

/** true when a table is selected; otherwise the board comes back with a short message. */
export function requireTable(): boolean {
  const store = useStore()
  if (hasTableNo(store.tableParams)) return true
  store.showToast({ title: NO_TABLE_TOAST })
  void navigator.reLaunch(ROUTES.table).catch(() => {})
  return false
}
