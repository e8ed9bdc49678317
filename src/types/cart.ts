// Lines of the cart, and the bill lines shown by the cart panel in consumption mode.
import type { DishRecord } from './baseData'
import type { CookingChoice, SetItemRecord } from './bills'

/** How `updataOrderInfo` is to change a line's amount. */
export type CartWay = 'add' | 'del' | 'inp'

/** A deep copy of a catalogue item with the ordering fields. */
export interface CartLine extends Omit<DishRecord, 'price1' | 'amount' | 'zfPrice' | 'itemPrice'> {
  /** 8 random characters, unique within the cart. */
  soleCode: string
  /** Two-decimal text; a number after a specification changed it. */
  price1: string | number
  /** The dish's own unit price from the catalogue: a specification without a price of its own costs this. */
  dishPrice?: string | number
  /** Name of the chosen specification, "" when none. */
  specs: string
  /** Quantity, at least 1 in the cart. */
  amount: number
  /** Surcharge of the chosen cooking methods for the whole line. */
  zfPrice: number
  /** amount x price1 + zfPrice. */
  itemPrice: number
  /** Sum of `amount` over the cart's lines of this item. */
  num?: number
  way?: CartWay
  zuofa: CookingChoice[]
  serverNo: string
  salerNo: string
  /** "0" serve at once, "1" hold. */
  guaQi: string
  status: string
  goodsType: string
  tcNo: string
  tcName: string
  tcxc?: SetItemRecord[]
  /** Free-text cooking request of a set meal itself. */
  specialVal?: string
  edit?: boolean
  inCart?: boolean
  showNum?: boolean
}

/** A bill line as the cart panel shows it. */
export interface ConsumptionEntry {
  consume_name: string
  consume_price: string
  consume_totalMoney: string
  consume_amount: number
  consume_zuofa: string
  consume_dwName: string
  consume_status: string
  consume_guaQi: string
  consume_cuiCai: string
  specs: string
}

/** Per-category sum of the cart's amounts. */
export type CategoryCount = { bigNo: string; amount: number } | { smallNo: string; amount: number }
