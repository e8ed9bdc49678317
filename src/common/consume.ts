// A table's bill as the cart panel shows it.
import type { BillRecord, ConsumptionEntry } from '@/types'

const GIFT_MARK = '[赠]'

/** One entry per item line of every batch, in order; given-away lines lose their "[赠]" mark. */
export function billToConsumption(bill: Partial<BillRecord> | null | undefined): ConsumptionEntry[] {
  const entries: ConsumptionEntry[] = []
  for (const batch of bill?.goods ?? []) {
    for (const line of batch?.pcGoods ?? []) {
      const name = String(line.name ?? '')
      entries.push({
        consume_name: String(line.status) === '2' ? name.replace(GIFT_MARK, '') : name,
        consume_price: line.price,
        consume_totalMoney: line.totalMoney,
        consume_amount: line.amount,
        consume_zuofa: line.zuofa,
        consume_dwName: line.dwName,
        consume_status: line.status,
        consume_guaQi: line.guaQi,
        consume_cuiCai: line.cuiCai,
        specs: line.specs,
      })
    }
  }
  return entries
}
