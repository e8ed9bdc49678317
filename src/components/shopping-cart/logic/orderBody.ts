// The body of /app/bills/orderDishes, for every sender: the cart panel, the tablet employee page
// and the table picker. It is built from copies, so a failed send can be repeated with the cart
// exactly as it was.
import type { CartLine, CookingChoice, OrderDishesGoods, OrderDishesRequest, SetItemRecord } from '@/types'
import type { CartItem } from '@/store/m_order'
import { isCartLine } from '@/store/m_order'

/** The staff the table picker credits with every line, instead of each line's own. */
export interface PickerStaff {
  serverNo: string
  salerNo: string
}

export interface OrderBodyOptions {
  /** Table picker: its chosen waiter and salesman on every line, and the amount as text. */
  picker?: PickerStaff
}

export interface OrderTable {
  no?: string | number
  ddNo?: string | number
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''
const textOr = (v: unknown, fallback: string) => (isBlank(v) ? fallback : String(v))

function amountOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function copyChoices(list: unknown): CookingChoice[] {
  if (!Array.isArray(list)) return []
  return list.map((c: CookingChoice) => ({ name: c.name, no: c.no, money: c.money, amount: c.amount }))
}

/** The set items of one line; a set meal's per-set amounts become amounts for the whole line. */
function setItems(line: CartLine): SetItemRecord[] {
  if (!Array.isArray(line.tcxc)) return []
  const perLine = Number(line.tc) === 1 ? amountOf(line.amount) : 1
  return line.tcxc.map((item) => {
    const copy: SetItemRecord = { ...item, amount: amountOf(item.amount) * perLine }
    if (Array.isArray(item.zuofa)) copy.zuofa = copyChoices(item.zuofa)
    return copy
  })
}

/** One element of `goods` for a cart line. */
export function orderGoods(line: CartLine, options: OrderBodyOptions = {}): OrderDishesGoods {
  const { picker } = options
  const goods: OrderDishesGoods = {
    name: String(line.name ?? ''),
    no: String(line.no ?? ''),
    price: line.price1,
    serverNo: picker ? picker.serverNo : textOr(line.serverNo, ''),
    salerNo: picker ? picker.salerNo : textOr(line.salerNo, ''),
    amount: picker ? String(line.amount) : amountOf(line.amount),
    specs: textOr(line.specs, ''),
    guaQi: textOr(line.guaQi, '0'),
    totalMoney: amountOf(line.itemPrice),
    status: textOr(line.status, '0'),
    goodsType: textOr(line.goodsType, '0'),
    tcNo: textOr(line.tcNo, ''),
    tcName: textOr(line.tcName, ''),
    zuofa: copyChoices(line.zuofa),
    tcxc: setItems(line),
  }
  if (!isBlank(line.tc)) goods.tc = line.tc
  if (!isBlank(line.tcType)) goods.tcType = line.tcType
  return goods
}

/** The whole submission: one `goods` element per pending cart line, in cart order. */
export function orderDishesBody(
  table: OrderTable,
  remarks: string,
  cart: readonly CartItem[],
  options: OrderBodyOptions = {},
): OrderDishesRequest {
  return {
    tableNo: textOr(table.no, ''),
    ddNo: textOr(table.ddNo, ''),
    remarks: remarks ?? '',
    // a line of no units is never sent: the server refuses the whole order for one
    goods: cart.filter((item) => isCartLine(item) && amountOf(item.amount) > 0).map((line) => orderGoods(line as CartLine, options)),
  }
}

export const EMPTY_CART_TOAST = '请选择商品'
export const SEND_FAILED_TOAST = '响应超时，请重试'
export const ORDER_DONE_TITLE = '落单成功'
/** An order whose reply was lost but which the bill shows. */
export const ORDER_LANDED_TITLE = '网络超时，经核对账单该单已落单成功'
