// Leaving the checkout screens: back to the table board below them, or a fresh board when there is none.
import { currentPages, navigator } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { backTo, depthBelow } from '@/common/leave'

/** How many pages to go back to reach the nearest board below the top page; 0 when there is none. */
export function boardDelta(routes: readonly string[]): number {
  return depthBelow(routes, ROUTES.table)
}

export function toBoard(): Promise<void> {
  return backTo(ROUTES.table)
}

/** One page back; a screen opened by its address alone goes to the board instead. */
export function backOrBoard(): Promise<void> {
  if (currentPages().length > 1) return navigator.navigateBack(1).catch(() => {})
  return navigator.reLaunch(ROUTES.table).catch(() => {})
}
