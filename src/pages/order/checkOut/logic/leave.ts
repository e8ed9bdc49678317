// Leaving the checkout screens: back to the table board below them, or a fresh board when there is none.
import { currentPages, navigator } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'

/** How many pages to go back to reach the nearest board below the top page; 0 when there is none. */
export function boardDelta(routes: readonly string[]): number {
  for (let i = routes.length - 2; i >= 0; i--) if (routes[i] === ROUTES.table) return routes.length - 1 - i
  return 0
}

export function toBoard(): Promise<void> {
  const delta = boardDelta(currentPages().map((p) => p.route))
  const go = delta > 0 ? navigator.navigateBack(delta) : navigator.reLaunch(ROUTES.table)
  return go.catch(() => {})
}

/** One page back; a screen opened by its address alone goes to the board instead. */
export function backOrBoard(): Promise<void> {
  if (currentPages().length > 1) return navigator.navigateBack(1).catch(() => {})
  return navigator.reLaunch(ROUTES.table).catch(() => {})
}
