// A table's bill as the till sees it: what is due, the member variant, and booking a payment that may settle it.
import type { CheckoutBillsInfo } from '../../src/types/checkout'
import { badInput, badState, notFound } from './errors'
import type { ShopContext } from './context'
import { memberBill, type MemberRow } from './member'
import { moneyText } from './paymentMoney'
import { closePaidBill } from './opening'

export interface BillRow {
  dd_no: string
  table_no: string
  state: string
  total_cents: number
  paid_cents: number
  discount_cents: number
}

/** The checkout reply: the fields the app reads, plus the bill and table it is for. */
export interface CheckoutBillReply extends CheckoutBillsInfo {
  ddNo: string
  tableNo: string
  /** already paid on this bill by earlier partial payments */
  yiShouMoney: string
  youHuiMoney: string
}

export function findBill(shop: ShopContext, ddNo: string): BillRow | undefined {
  return shop
    .stmt(`SELECT dd_no, table_no, state, total_cents, paid_cents, discount_cents FROM bills WHERE dd_no = ?`)
    .get(ddNo) as BillRow | undefined
}

/** The open bill with this number; refuses unknown and settled bills, and a table the bill does not belong to. */
export function openBill(shop: ShopContext, ddNo: string, tableNo?: string): BillRow {
  if (!ddNo.trim()) throw badInput('账单号不能为空')
  const bill = findBill(shop, ddNo)
  if (!bill) throw notFound('账单不存在')
  if (bill.state === 'paid') throw badState('该账单已结账')
  if (bill.state !== 'open') throw badState('该账单已关闭，无法结账')
  if (tableNo && tableNo !== bill.table_no) {
    // a merged table may settle the group's bill
    const onTable = shop.stmt(`SELECT 1 FROM tables WHERE no = ? AND bill_no = ?`).get(tableNo, ddNo)
    if (!onTable) throw badInput('桌台与账单不符')
  }
  return bill
}

export function dueCents(bill: BillRow): number {
  return Math.max(0, bill.total_cents - bill.paid_cents - bill.discount_cents)
}

export function plainBillInfo(bill: BillRow): CheckoutBillReply {
  return {
    ddNo: bill.dd_no,
    tableNo: bill.table_no,
    yingShouMoney: moneyText(dueCents(bill)),
    xiaoFeiMoney: moneyText(bill.total_cents),
    yiShouMoney: moneyText(bill.paid_cents),
    youHuiMoney: moneyText(bill.discount_cents),
  }
}

export function memberBillOf(bill: BillRow, member: Pick<MemberRow, 'discountRate' | 'balanceCents'>) {
  return memberBill(bill.total_cents, bill.paid_cents + bill.discount_cents, member)
}

export function memberBillInfo(bill: BillRow, member: MemberRow): CheckoutBillReply {
  const mb = memberBillOf(bill, member)
  const reply: CheckoutBillReply = {
    ...plainBillInfo(bill),
    yingShouMoney: moneyText(mb.dueCents),
    youHuiMoney: moneyText(bill.discount_cents + mb.savedCents),
    memberTotalMoney: moneyText(mb.balanceCents),
    lastMemberTotalMoney: moneyText(mb.balanceAfterCents),
  }
  if (mb.zheKouInfo) reply.zheKouInfo = mb.zheKouInfo
  return reply
}

/** Books money received (and a discount granted) on a bill; a bill paid in full is closed and frees its table. */
export function bookBillPayment(shop: ShopContext, ddNo: string, paidCents: number, discountCents: number): { closed: boolean } {
  shop.stmt(`UPDATE bills SET paid_cents = paid_cents + ?, discount_cents = discount_cents + ? WHERE dd_no = ?`).run(paidCents, discountCents, ddNo)
  const bill = findBill(shop, ddNo)
  if (!bill || dueCents(bill) > 0) return { closed: false }
  closePaidBill(shop, ddNo)
  return { closed: true }
}
