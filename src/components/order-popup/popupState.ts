// The item options popup's working state and its rules: opening on a catalogue item or a cart line,
// quantity, specification, methods, and what "保存" makes of it.
import { deepClone } from '@/common/utils'
import { lineTotal } from '@/common/money'
import type { CartLine, CookingMethodType, DishSpec, PracticeData, StaffEntry } from '@/types'
import {
  buildMethodList,
  buildTabs,
  freeTextEntry,
  freeTextOf,
  methodSurcharge,
  methodsOfTab,
  popupZuofa,
  restoreMethods,
  type MethodItem,
} from '@/common/zuofa'
import { NOTHING_CHOSEN, buildTcxc, componentSurcharge, lineBasics } from '@/common/setMeal'
import { chosenSpec, dishPriceOf } from '@/components/floor-roll/catalogue'

export type PopupItem = Partial<CartLine>

export interface PopupState {
  mapOrder: PopupItem
  methods: MethodItem[]
  tabs: CookingMethodType[]
  tabNo: string
  specialVal: string
  /** 0 "即上", 1 "挂起". */
  btnIdx: number
  waiter: StaffEntry | null
  salesman: StaffEntry | null
  specIdx: number
  /** The dish's own unit price; a specification without a price of its own goes back to it. */
  openedPrice: string | number
}

export function isSetMealItem(item: PopupItem): boolean {
  return Number(item.tc) === 1
}

/** A line of the cart (or the guest page's composed set meal): its own state is restored. */
export function hasCode(item: PopupItem): boolean {
  return typeof item.soleCode === 'string' && item.soleCode !== ''
}

/** The specification chips are shown: an item with specifications that is not a set meal, or a line being edited. */
export function showsSpecs(item: PopupItem): boolean {
  return Boolean(item.isspec) && (item.spec ?? []).length > 0 && (!isSetMealItem(item) || item.edit === true)
}

/** The specification highlighted on opening: a line's own one, else the first. */
function openingSpecIdx(item: PopupItem): number {
  if (!hasCode(item) || String(item.specs ?? '') === '') return 0
  const i = (item.spec ?? []).findIndex((s) => s.name === item.specs)
  return i >= 0 ? i : 0
}

/**
 * A fresh working state for `order` (step one of opening: no method chosen). The highlighted
 * specification is a chosen one from the start: name, unit price and line price follow it.
 */
export function freshState(order: PopupItem, practice: Partial<PracticeData>): PopupState {
  const mapOrder = deepClone(order)
  const methods = buildMethodList(practice, mapOrder.syZuofa)
  const hasOwn = (mapOrder.syZuofa ?? []).length > 0
  const tabs = buildTabs(practice, hasOwn)
  const dishPrice = dishPriceOf(mapOrder)
  mapOrder.dishPrice = dishPrice
  const state: PopupState = {
    mapOrder,
    methods,
    tabs,
    tabNo: tabs[0]?.no ?? '00',
    specialVal: '',
    btnIdx: 0,
    waiter: null,
    salesman: null,
    specIdx: openingSpecIdx(mapOrder),
    openedPrice: dishPrice,
  }
  if (showsSpecs(mapOrder)) chooseSpec(state, state.specIdx)
  return state
}

function staffByNo(list: readonly StaffEntry[] | undefined, no: unknown): StaffEntry | null {
  const key = String(no ?? '')
  if (key === '') return null
  return (list ?? []).find((s) => String(s.no) === key) ?? null
}

/** Step two: a line takes its state from itself (hold, methods, free text, staff, specification). */
export function restoreState(state: PopupState, staff: { server?: StaffEntry[]; saler?: StaffEntry[] }): void {
  const item = state.mapOrder
  if (!hasCode(item)) return
  state.btnIdx = String(item.guaQi ?? '') === '1' ? 1 : 0
  restoreMethods(state.methods, item.zuofa)
  state.specialVal = freeTextOf(item.zuofa)
  state.waiter = staffByNo(staff.server, item.serverNo)
  state.salesman = staffByNo(staff.saler, item.salerNo)
}

export function shownMethods(state: PopupState): MethodItem[] {
  return methodsOfTab(state.methods, state.tabNo)
}

/** `zfPrice` and `itemPrice` after a change. A set meal's component methods stay counted. */
export function recompute(state: PopupState): void {
  const item = state.mapOrder
  const own = methodSurcharge(state.methods)
  item.zfPrice = isSetMealItem(item) ? lineTotal(1, own, componentSurcharge(item)) : own
  item.itemPrice = lineTotal(item.amount, item.price1, item.zfPrice)
}

export function plusAmount(state: PopupState): void {
  state.mapOrder.amount = (Number(state.mapOrder.amount) || 0) + 1
  recompute(state)
}

export function minusAmount(state: PopupState): void {
  const n = Number(state.mapOrder.amount) || 0
  if (n > 1) state.mapOrder.amount = n - 1
  recompute(state)
}

/** The typed quantity (at most 3 digits); anything else counts as 0. */
export function typedAmount(state: PopupState, text: string): void {
  const n = parseInt(String(text).replace(/\D/g, '').slice(0, 3), 10)
  state.mapOrder.amount = Number.isFinite(n) ? n : 0
  recompute(state)
}

export function chooseSpec(state: PopupState, index: number): void {
  const spec: DishSpec | undefined = state.mapOrder.spec?.[index]
  if (!spec) return
  state.specIdx = index
  const chosen = chosenSpec({ price1: String(state.openedPrice) }, spec)
  state.mapOrder.specs = chosen.specs
  state.mapOrder.price1 = chosen.price1
  recompute(state)
}

export type SaveResult = { ok: true; line: CartLine } | { ok: false; toast: string }

/** What "保存" stores; the working copy itself is not handed out. */
export function saveLine(state: PopupState): SaveResult {
  const line = deepClone(state.mapOrder)
  lineBasics(line, {
    serverNo: state.waiter?.no ?? '',
    salerNo: state.salesman?.no ?? '',
    guaQi: state.btnIdx === 1 ? '1' : '0',
  })
  line.zuofa = popupZuofa(state.methods, Number(line.amount) || 0, '')
  if (isSetMealItem(line)) {
    const tcxc = buildTcxc(line, false)
    if (!tcxc) return { ok: false, toast: NOTHING_CHOSEN }
    line.tcxc = tcxc
  }
  if (state.specialVal !== '') line.zuofa.push(freeTextEntry(state.specialVal))
  // the set meal page shows the set meal's own request from here
  if (isSetMealItem(line)) line.specialVal = state.specialVal
  const own = methodSurcharge(state.methods)
  line.zfPrice = isSetMealItem(line) ? lineTotal(1, own, componentSurcharge(line)) : own
  return { ok: true, line: line as CartLine }
}
