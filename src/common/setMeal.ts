// Set meal rules: choice-group limits, the money of methods at the set meal and component levels,
// and the set items (`tcxc`) and methods (`zuofa`) a set meal line carries into the order.
import { fromCents, toCents } from './money'
import type { CartLine, CookingChoice, PracticeMethod, SetItemRecord, SetMealChoice, SetMealComponent, SetMealGroup } from '@/types'
import { FREE_TEXT_NO, freeTextEntry, uniqueByNo } from './zuofa'

/** What a level (set meal, component, choice) may hold in `zuofa`: method copies or stored entries. */
export type LevelMethod = Partial<PracticeMethod> & Partial<CookingChoice> & { no: string; name: string }

export interface MealLike {
  tc?: number | string
  tcType?: number | string
  amount?: number | string
  price1?: string | number
  zuofa?: LevelMethod[]
  specialVal?: string
  gdtc?: SetMealComponent[]
  fztc?: SetMealGroup[]
}

export function isFixedMeal(meal: MealLike): boolean {
  return Number(meal.tcType) === 0 && Array.isArray(meal.gdtc) && meal.gdtc.length > 0
}

export function isChoiceMeal(meal: MealLike): boolean {
  return Number(meal.tcType) !== 0 && Array.isArray(meal.fztc) && meal.fztc.length > 0
}

export function choiceSum(group: SetMealGroup): number {
  return (group.fzGoods ?? []).reduce((s, c) => s + (Number(c.amount) || 0), 0)
}

export function limitMessage(group: SetMealGroup): string {
  return `[${group.fzName}]最多只能选择${group.kxNum}个品项`
}

/** Plus on a choice: the limit message when the group is full, else null after adding one unit. */
export function choicePlus(group: SetMealGroup, choice: SetMealChoice): string | null {
  if (choiceSum(group) >= Number(group.kxNum)) return limitMessage(group)
  const target =
    (group.fzGoods ?? []).find((c) => c === choice) ??
    (group.fzGoods ?? []).find((c) => c.xxNo === choice.xxNo && String(c.specs ?? '') === String(choice.specs ?? ''))
  if (target) target.amount = (Number(target.amount) || 0) + 1
  return null
}

export function choiceMinus(choice: SetMealChoice): void {
  const n = Number(choice.amount) || 0
  if (n > 0) choice.amount = n - 1
}

function isMethod(m: LevelMethod): boolean {
  return String(m.no) !== FREE_TEXT_NO && m.active !== false
}

/** A stored method's unit price and count, whether it is a method copy or an order entry. */
function unitCents(m: LevelMethod): number {
  return toCents(m.zfPrice ?? m.money)
}
function countOf(m: LevelMethod): number {
  const n = Number(m.zfNum ?? m.amount)
  return Number.isFinite(n) ? n : 0
}

/** The chosen methods of a level (without the free-text entry). */
export function levelMethods(zuofa: readonly LevelMethod[] | undefined): LevelMethod[] {
  return (zuofa ?? []).filter(isMethod)
}

/** zfPrice x count x units over a level's chosen methods, in cents. */
export function levelCents(zuofa: readonly LevelMethod[] | undefined, units: number): number {
  if (units <= 0) return 0
  return levelMethods(zuofa).reduce((s, m) => s + unitCents(m) * countOf(m) * units, 0)
}

/** zfPrice x zfNum over the set meal's own methods, in cents. */
function ownCents(meal: MealLike): number {
  return levelCents(meal.zuofa, 1)
}

/** Component methods, paid once per unit of their component, in cents. */
function componentCents(meal: MealLike): number {
  let cents = 0
  if (Array.isArray(meal.gdtc) && meal.gdtc.length > 0) {
    for (const c of meal.gdtc) {
      cents += levelCents(c.zuofa as LevelMethod[] | undefined, Number(c.xxNum) || 0)
    }
  } else if (Array.isArray(meal.fztc)) {
    for (const g of meal.fztc) {
      for (const c of g.fzGoods ?? []) {
        cents += levelCents(c.zuofa as LevelMethod[] | undefined, Number(c.amount) || 0)
      }
    }
  }
  return cents
}

export function componentSurcharge(meal: MealLike): number {
  return fromCents(componentCents(meal))
}

/** `zfPrice` of the set meal: its own methods plus its components'. The quantity does not grow it. */
export function setMealSurcharge(meal: MealLike): number {
  return fromCents(ownCents(meal) + componentCents(meal))
}

function entriesOf(zuofa: readonly LevelMethod[] | undefined, freeText: string | undefined): CookingChoice[] {
  const chosen = levelMethods(zuofa).map((m) => ({ ...m, amount: countOf(m), money: m.zfPrice ?? m.money ?? '0' }) as CookingChoice)
  const out: CookingChoice[] = uniqueByNo(chosen)
  const text = String(freeText ?? '')
  if (text !== '') out.push(freeTextEntry(text))
  return out
}

/** The set meal line's own `zuofa`: its chosen methods, then its free text. */
export function mealZuofa(meal: MealLike): CookingChoice[] {
  return entriesOf(meal.zuofa, meal.specialVal)
}

function setItem(c: SetMealComponent | SetMealChoice, amount: number, withMethods: boolean): SetItemRecord {
  const item: SetItemRecord = {
    name: c.xxName,
    no: c.xxNo,
    price: c.price1,
    serverNo: '',
    salerNo: '',
    amount,
    specs: String(c.specs ?? ''),
    guaQi: '',
    totalMoney: '',
    status: '',
  }
  const zuofa = entriesOf(c.zuofa as LevelMethod[] | undefined, c.specialVal)
  if (withMethods || zuofa.length > 0) item.zuofa = zuofa
  return item
}

/**
 * The set items of one set meal; null for a choice-group meal with nothing chosen (it cannot be
 * saved). Component methods travel with their component.
 */
export function buildTcxc(meal: MealLike, withMethods: boolean): SetItemRecord[] | null {
  if (Number(meal.tcType) === 0) return (meal.gdtc ?? []).map((c) => setItem(c, Number(c.xxNum) || 0, withMethods))
  const chosen: SetItemRecord[] = []
  for (const g of meal.fztc ?? []) {
    for (const c of g.fzGoods ?? []) {
      const n = Number(c.amount) || 0
      if (n > 0) chosen.push(setItem(c, n, withMethods))
    }
  }
  return chosen.length > 0 ? chosen : null
}

export const NOTHING_CHOSEN = '无法保存，请选择品项'

/** Shown methods of a level: the first two, and how many more there are. */
export function methodSummary(zuofa: readonly LevelMethod[] | undefined): { shown: LevelMethod[]; more: number } {
  const all = levelMethods(zuofa)
  return { shown: all.slice(0, 2), more: Math.max(0, all.length - 2) }
}

/** The fields every new or edited line gets on saving. */
export function lineBasics(
  line: Partial<CartLine>,
  staff: { serverNo: string; salerNo: string; guaQi: string },
): Partial<CartLine> {
  line.serverNo = staff.serverNo
  line.salerNo = staff.salerNo
  line.guaQi = staff.guaQi
  if (line.isspec && Array.isArray(line.spec) && line.spec.length > 0 && String(line.specs ?? '') === '') {
    line.specs = String(line.spec[0]?.name ?? '')
  }
  line.status = '0'
  line.goodsType = '0'
  line.tcNo = ''
  line.tcName = ''
  return line
}
