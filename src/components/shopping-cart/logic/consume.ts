// The cart panel in consumption mode: a bill turned into its lines, and the bar's figures.

export interface ConsumptionLine {
  consume_name: string
  consume_price: string | number | undefined
  consume_totalMoney: string | number | undefined
  consume_amount: string | number | undefined
  consume_zuofa: string | undefined
  consume_dwName: string | undefined
  consume_status: string | undefined
  consume_guaQi: string | undefined
  consume_cuiCai: string | undefined
  specs: string | undefined
}

interface BillItem {
  name?: string
  price?: string | number
  totalMoney?: string | number
  amount?: string | number
  zuofa?: string
  dwName?: string
  status?: string
  guaQi?: string
  cuiCai?: string
  specs?: string
}

export interface BillLike {
  goods?: { pcGoods?: BillItem[] }[]
  totalMoney?: string | number
  sumAmount?: string | number
  yajin?: string | number
  mark?: string
}

/** One line per item of every batch, in order; a gift's first "[赠]" removed. */
export function billToConsumption(bill: BillLike): ConsumptionLine[] {
  const out: ConsumptionLine[] = []
  for (const batch of bill.goods ?? []) {
    for (const g of batch.pcGoods ?? []) {
      out.push({
        consume_name: g.status === '2' ? String(g.name ?? '').replace('[赠]', '') : String(g.name ?? ''),
        consume_price: g.price,
        consume_totalMoney: g.totalMoney,
        consume_amount: g.amount,
        consume_zuofa: g.zuofa,
        consume_dwName: g.dwName,
        consume_status: g.status,
        consume_guaQi: g.guaQi,
        consume_cuiCai: g.cuiCai,
        specs: g.specs,
      })
    }
  }
  return out
}

/** The badge count: the whole part of a count. */
export function badgeCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function money(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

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
