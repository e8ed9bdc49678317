// The cart module: the order being composed, its counts, and the small pieces of ordering state
// several screens share. In consumption mode the cart holds the selected table's bill lines instead.
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { KEYS } from '@/common/storageKeys'
import { globalData } from '@/common/globalData'
import { setDataSync } from '@/common/storage'
import { randomString } from '@/common/utils'
import type { CartLine, CategoryCount, CategoryTab, ConsumptionEntry, DishRecord } from '@/types'
import { readList, readNumber, readText } from './persisted'
import { fromCents, lineTotal, toCents } from '@/common/money'

export type CartItem = CartLine | ConsumptionEntry

/** A line of a pending order (not a bill line of consumption mode). */
export function isCartLine(item: CartItem | null | undefined): item is CartLine {
  return item !== null && typeof item === 'object' && !('consume_name' in item)
}

export interface OrderState {
  cart: CartItem[]
  orderboole: boolean
  currentOrder: Partial<CartLine>
  displayMode: string
  modeOfPhone: string
  loadingMask: boolean
  orderRemark: string
  /** '' until measured */
  rw: number | ''
  fromSelectTable: boolean
  cartShowMode: boolean
  specObj: Partial<DishRecord>
  showCart: boolean
  themeId: number
  leftOrderData: CategoryTab[] | '[]'
  leftOrderTotal: CategoryCount[]
  useMode: string
}

function amountOf(line: CartLine): number {
  const n = Number(line.amount)
  return Number.isFinite(n) ? n : 0
}

/** The whole number an edited amount field stands for; 0 for an empty text or a non-number. */
function enteredAmount(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0
}

/** The cart's own (reactive) line with this code. */
function findLine(cart: CartItem[], soleCode: string | undefined): CartLine | undefined {
  if (!soleCode) return undefined
  return cart.find((item): item is CartLine => isCartLine(item) && item.soleCode === soleCode)
}

/** A line code no other line of the cart has. */
function freshCode(cart: CartItem[]): string {
  const taken = new Set(cart.filter(isCartLine).map((l) => l.soleCode))
  let code = randomString(8)
  while (taken.has(code)) code = randomString(8)
  return code
}

// What the actions below share; called directly from one another rather than as actions, so a cart
// change runs its steps without an action's bookkeeping for each.

/** `itemPrice` of a line and of the cart's own line with its code. */
function priceLine(state: OrderState, value: CartLine) {
  const itemPrice = lineTotal(value.amount, value.price1, value.zfPrice)
  value.itemPrice = itemPrice
  const own = findLine(state.cart, value.soleCode)
  if (own) own.itemPrice = itemPrice
}

/** The cart's amount of the line's item (`num`, on it and every line of the item), and the category totals. */
function countItem(state: OrderState, value: CartLine) {
  let n = 0
  for (const item of state.cart) if (isCartLine(item) && item.no === value.no) n += amountOf(item)
  value.num = n
  totalCategories(state)
  for (const item of state.cart) if (isCartLine(item) && item.no === value.no) item.num = n
}

function totalCategories(state: OrderState) {
  const byBig = globalData.showClassMode === 0
  const sums = new Map<string, number>()
  for (const item of state.cart) {
    if (!isCartLine(item)) continue
    const key = String((byBig ? item.bigNo : item.smallNo) ?? '')
    sums.set(key, (sums.get(key) ?? 0) + amountOf(item))
  }
  state.leftOrderTotal = [...sums].map(([no, amount]) => (byBig ? { bigNo: no, amount } : { smallNo: no, amount }))
}

export const useOrderStore = defineStore('m_order', {
  state: (): OrderState => ({
    cart: [],
    orderboole: false,
    currentOrder: {},
    displayMode: readText(KEYS.displayMode, '0'),
    modeOfPhone: readText(KEYS.modeOfPhone, '1'),
    loadingMask: false,
    orderRemark: '',
    rw: '',
    fromSelectTable: false,
    cartShowMode: false,
    specObj: {},
    showCart: true,
    themeId: readNumber(KEYS.themeId, 0),
    leftOrderData: readList<CategoryTab, '[]'>(KEYS.leftOrderData, '[]'),
    leftOrderTotal: [],
    useMode: readText(KEYS.useMode, '0'),
  }),

  getters: {
    /** Sum of `amount` over the cart's lines. */
    total(state): number {
      let sum = 0
      for (const item of state.cart) if (isCartLine(item)) sum += amountOf(item)
      return sum
    },
    /** Sum of amount x price1 + zfPrice over the cart's lines, to the cent. */
    price(state): number {
      let cents = 0
      for (const item of state.cart) {
        if (isCartLine(item)) cents += toCents(lineTotal(item.amount, item.price1, item.zfPrice))
      }
      return fromCents(cents)
    },
  },

  actions: {
    pushCart(value?: CartLine | ConsumptionEntry[]) {
      if (this.cartShowMode) {
        this.cart = Array.isArray(value) ? [...value] : []
        return
      }
      if (!value || Array.isArray(value) || !isCartLine(value)) return
      const line = value
      const index = line.soleCode
        ? this.cart.findIndex((item) => isCartLine(item) && item.soleCode === line.soleCode)
        : -1
      if (index >= 0) {
        // an edited line brought down to nothing (0, less, or not a number) leaves the cart, as a new one would not enter it
        if (amountOf(line) > 0) this.cart.splice(index, 1, line)
        else {
          this.cart.splice(index, 1)
          line.amount = 0
        }
      } else {
        if (!line.soleCode) line.soleCode = freshCode(this.cart)
        if (amountOf(line) > 0) this.cart.push(line)
      }
      priceLine(this, line)
      countItem(this, line)
    },

    updataOrderInfo(value: CartLine) {
      const index = this.cart.findIndex((item) => isCartLine(item) && item.soleCode === value.soleCode)
      if (index < 0 || !value.soleCode) return
      const line = this.cart[index] as CartLine
      const way = value.way ?? line.way
      if (way === 'add') {
        line.amount = amountOf(line) + 1
      } else if (way === 'del') {
        if (amountOf(line) < 2) {
          line.amount = 0
          this.cart.splice(index, 1)
        } else {
          line.amount = amountOf(line) - 1
        }
      } else if (way === 'inp') {
        const amount = enteredAmount(value.amount)
        line.amount = amount
        if (amount === 0) this.cart.splice(index, 1)
      }
      priceLine(this, line)
      countItem(this, line)
      // a caller holding its own copy of the line sees the result too
      if (toRaw(value) !== toRaw(line)) {
        value.amount = line.amount
        value.itemPrice = line.itemPrice
        value.num = line.num
      }
    },

    updateItemPrice(value: CartLine) {
      priceLine(this, value)
    },

    updateItemTotal(value: CartLine) {
      countItem(this, value)
    },

    updateLeftDataTotal() {
      totalCategories(this)
    },

    clearCart() {
      // screens still holding a line object see it as gone
      for (const item of this.cart) if (isCartLine(item)) item.amount = 0
      this.cart = []
      this.orderRemark = ''
      this.leftOrderTotal = []
    },

    openOrder(value: boolean) {
      this.orderboole = value
    },

    setOrder(value: Partial<CartLine>) {
      this.currentOrder = value
    },

    setOrderRemark(value: string) {
      this.orderRemark = value
    },

    setLoadingMask(value: boolean) {
      this.loadingMask = value
    },

    setCartShowMode(value: boolean) {
      this.cartShowMode = value
    },

    setfromSelectTable(value: boolean) {
      this.fromSelectTable = value
    },

    setSpecObj(value: Partial<DishRecord>) {
      this.specObj = value
    },

    setShowCart(value: boolean) {
      this.showCart = value
    },

    getRigthWidth(value: number) {
      this.rw = value
    },

    // the stored value first: a refused write leaves the state as it was
    setDisplayMode(value: string) {
      setDataSync(KEYS.displayMode, value)
      this.displayMode = value
    },

    setModeOfPhone(value: string) {
      setDataSync(KEYS.modeOfPhone, value)
      this.modeOfPhone = value
    },

    setUseMode(value: string) {
      setDataSync(KEYS.useMode, value)
      this.useMode = value
    },

    setThemeId(value: number) {
      setDataSync(KEYS.themeId, value)
      this.themeId = value
    },

    setLeftData(value: CategoryTab[]) {
      setDataSync(KEYS.leftOrderData, value)
      this.leftOrderData = value
    },
  },
})
