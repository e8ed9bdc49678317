// The cart panel's bar in consumption mode: its figures and the checkout decision.

/** The badge count: the whole part of a count. */
export function badgeCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export { moneyText as money } from '@/common/money'

/** The list does not open for a table that has consumed nothing. */
export function canOpenConsumption(totalMoney: unknown): boolean {
  return Number(totalMoney ?? 0) !== 0
}

export function checkoutUrl(route: string, t: { ddNo?: string; no?: string; name?: string }): string {
  // The checkout page reads the record as plain JSON after "?table=" (lower-case ddno).
  return `${route}?table=${JSON.stringify({ ddno: t.ddNo ?? '', no: t.no ?? '', name: t.name ?? '' })}`
}

export type CheckoutDecision = { kind: 'toast'; title: string } | { kind: 'go' }

export function checkoutDecision(showCheck: unknown, status: unknown): CheckoutDecision {
  if (Number(showCheck) !== 1) return { kind: 'toast', title: '未开启结账功能，不能结账' }
  if (String(status) !== '1') return { kind: 'toast', title: '餐桌不是占用状态，不能结账' }
  return { kind: 'go' }
}

/** The open list's height in rpx. */
export function openHeight(pad: boolean, parentHeight: number, displayMode: string): number {
  if (!pad) return 598
  return displayMode === '0' ? 2 * (parentHeight + 4) : 2 * (parentHeight + 48)
}
