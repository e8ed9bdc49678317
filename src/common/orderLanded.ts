// Did an order whose reply was lost reach the bill? The venue's own server may not honour the
// Idempotency-Key header, so after a time-out the app looks for the batch itself: a batch sent no
// earlier than the order, holding the same lines (name, size, quantity; order of lines aside).
import type { BillBatch, BillRecord, OrderDishesGoods } from '@/types'

/** Bills count in whole seconds: a batch stamped in the second the order left still counts. */
const STAMP_SLACK_S = 1

function lineKey(name: unknown, specs: unknown, amount: unknown): string {
  return `${String(name ?? '').trim()}\u0000${String(specs ?? '').trim()}\u0000${Number(amount)}`
}

function sameLines(batch: BillBatch, goods: readonly Pick<OrderDishesGoods, 'name' | 'specs' | 'amount'>[]): boolean {
  const lines = Array.isArray(batch.pcGoods) ? batch.pcGoods : []
  if (lines.length !== goods.length) return false
  const want = goods.map((g) => lineKey(g.name, g.specs, g.amount)).sort()
  const got = lines.map((l) => lineKey(l.name, l.specs, l.amount)).sort()
  return want.every((k, i) => k === got[i])
}

/** Whether `bill` holds a batch of exactly these lines, sent at `sentAtMs` or later. */
export function orderLanded(
  bill: Pick<BillRecord, 'goods'> | null | undefined,
  goods: readonly Pick<OrderDishesGoods, 'name' | 'specs' | 'amount'>[],
  sentAtMs: number,
): boolean {
  if (!bill || !Array.isArray(bill.goods) || goods.length === 0) return false
  const from = Math.floor(sentAtMs / 1000) - STAMP_SLACK_S
  return bill.goods.some((b) => Number(b.pcTime) >= from && sameLines(b, goods))
}
