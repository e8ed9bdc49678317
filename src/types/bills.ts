// A table's bill, the item operations on its lines, and the order submission.

/** A further information pair of a bill. */
export interface BillDetailPair {
  Key: string
  Value: string
}

/** A set-meal content of a bill line. */
export interface BillSetItem {
  name: string
  amount: number
  specs?: string
}

/** One item line of an order batch. */
export interface BillLine {
  /** Names the line in every item operation. */
  csId: string
  /** Given-away lines carry "[赠]" in the name. */
  name: string
  /** "2" given away, "1" drawn in red, otherwise ordinary. */
  status: string
  /** "1" hurried. */
  cuiCai: string
  /** "1" set meal. */
  goodsType: string
  /** "1" held, not yet released to the kitchen. */
  guaQi: string
  specs: string
  /** Unit price (decimal text). */
  price: string
  dwName: string
  /** Cooking methods as one text. */
  zuofa: string
  /** Line amount (decimal text). */
  totalMoney: string
  amount: number
  tcxc: BillSetItem[]
}

/** An order batch, in the order sent. */
export interface BillBatch {
  /** Quantity of items in the batch. */
  pcNumber: number
  /** Unix seconds. */
  pcTime: number
  pcGoods: BillLine[]
}

/** A table's current bill (/app/bills/getBillsInfo and its no-login twin). */
export interface BillRecord {
  ddNo: string
  people: number
  /** Who opened the table. */
  ktPeople: string
  /** Waiter's name. */
  server: string
  /** Deposit in yuan (decimal text). */
  yajin: string
  sumAmount: number
  totalMoney: string
  mark: string
  detail: BillDetailPair[]
  goods: BillBatch[]
}

/** Body of /app/bills/getBillsInfo. */
export interface BillsInfoRequest {
  tableNo: string
  ddNo: string
}

/** "0" hurry, "1" give away, "2" return, "3" release; the phone's own release button sends the number 3. */
export type GoodsOperationType = '0' | '1' | '2' | '3' | 3

/** Body of /app/goods/operation. */
export interface GoodsOperationRequest {
  csId: string
  optType: GoodsOperationType
  /** Only when giving away or returning. */
  amount?: number
}

/** A chosen cooking method or free-text request ("10000") of a line. */
export interface CookingChoice {
  name: string
  no: string
  money: string | number
  amount: string | number
}

/** A chosen item of a set meal. */
export interface SetItemRecord {
  name: string
  no: string
  price: string | number
  serverNo: string
  salerNo: string
  /** Per set in the cart; multiplied by the line's amount in the order body. */
  amount: number
  specs: string
  guaQi: string
  totalMoney: string | number
  status: string
  zuofa?: CookingChoice[]
}

/** A line of the order submission. */
export interface OrderDishesGoods {
  name: string
  no: string
  price: string | number
  serverNo: string
  salerNo: string
  /** The table picker sends it as text. */
  amount: number | string
  specs: string
  guaQi: string
  totalMoney: number
  status: string
  goodsType: string
  tcNo: string
  tcName: string
  zuofa: CookingChoice[]
  tcxc: SetItemRecord[]
  /** Left out when the line has none. */
  tc?: number
  tcType?: number
}

/** Body of /app/bills/orderDishes. */
export interface OrderDishesRequest {
  tableNo: string
  ddNo: string
  remarks: string
  goods: OrderDishesGoods[]
}
