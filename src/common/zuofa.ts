// Cooking-method rules shared by the item options popup and the set meal page: the method list of
// an item (common methods, then its private ones), tabs, choosing, counted methods and the money.
import { fromCents, toCents } from '@/common/money'
import type { CookingChoice, CookingMethod, CookingMethodType, PracticeData, PracticeMethod } from '@/types'

export const ALL_METHODS_TAB = '00'
export const OWN_METHODS_TAB = '-1'
export const OWN_METHODS_NAME = '私有做法'
/** The `no` of the free-text request entry of `zuofa`. */
export const FREE_TEXT_NO = '10000'
export const FREE_TEXT_MAX = 20

/** A method in the working list of a popup or panel. */
export type MethodItem = PracticeMethod & { lxName: string }

export function isCounted(m: Pick<CookingMethod, 'amountFlag'>): boolean {
  return String(m.amountFlag ?? '') === '1'
}

function priceOf(value: unknown): number {
  return toCents(value) / 100
}

/** A method as it starts: not chosen, count 1 for counted methods and 0 for others. */
export function freshMethod(m: CookingMethod | PracticeMethod, own = false): MethodItem {
  return {
    ...m,
    ...(own ? { lxName: OWN_METHODS_NAME, lxNo: OWN_METHODS_TAB } : { lxName: String(m.lxName ?? '') }),
    active: false,
    zfNum: isCounted(m) ? 1 : 0,
    zfMoney: priceOf(m.zfPrice),
  }
}

/** The common methods of `practice_data`, then the item's private methods. */
export function buildMethodList(practice: Partial<PracticeData>, own: readonly CookingMethod[] | undefined): MethodItem[] {
  const common = (practice.data ?? []).map((m) => freshMethod(m))
  return [...common, ...(own ?? []).map((m) => freshMethod(m, true))]
}

/** "私有做法" first when the item has private methods, then the stored method types. */
export function buildTabs(practice: Partial<PracticeData>, hasOwn: boolean): CookingMethodType[] {
  const types = practice.type ?? []
  return hasOwn ? [{ name: OWN_METHODS_NAME, no: OWN_METHODS_TAB }, ...types] : [...types]
}

export function isOwnMethod(m: Pick<MethodItem, 'lxNo'>): boolean {
  return String(m.lxNo) === OWN_METHODS_TAB
}

/** The methods shown under a tab; the list entries themselves, so their state is shared. */
export function methodsOfTab(list: readonly MethodItem[], tabNo: string): MethodItem[] {
  if (tabNo === OWN_METHODS_TAB) return list.filter(isOwnMethod)
  const common = list.filter((m) => !isOwnMethod(m))
  if (tabNo === ALL_METHODS_TAB) return common
  return common.filter((m) => String(m.lxNo) === tabNo)
}

/** Sum of `zfMoney` over the chosen methods, to the cent. */
export function methodSurcharge(list: readonly Pick<MethodItem, 'active' | 'zfMoney'>[]): number {
  let cents = 0
  for (const m of list) if (m.active) cents += toCents(m.zfMoney)
  return fromCents(cents)
}

/** A plain method's tap. */
export function togglePlain(m: MethodItem): void {
  m.active = !m.active
}

export type CountAnswer = 'ensure' | 'delete'

/** The counted-method popup's answer. */
export function applyCount(m: MethodItem, answer: CountAnswer, count: number): void {
  if (answer === 'ensure') {
    const n = Math.max(1, Math.floor(count) || 1)
    m.active = true
    m.zfNum = n
    m.zfMoney = fromCents(n * toCents(m.zfPrice))
  } else {
    m.active = false
    m.zfNum = 1
    m.zfMoney = priceOf(m.zfPrice)
  }
}

/** The counted-method popup's price: count x zfPrice. */
export function countedPrice(m: Pick<CookingMethod, 'zfPrice'>, count: number): number {
  return fromCents(count * toCents(m.zfPrice))
}

/**
 * The count the counted-method popup starts at: for a line in the cart, that line's entry for the
 * method (1 when it has none); otherwise the method's current count.
 */
export function startCount(m: MethodItem, line: { zuofa?: readonly CookingChoice[] } | null): number {
  if (line) {
    const entry = (line.zuofa ?? []).find((z) => String(z.no) === String(m.no))
    const n = entry ? Math.floor(Number(entry.amount)) : 1
    return n >= 1 ? n : 1
  }
  return Math.max(1, Number(m.zfNum) || 1)
}

/** Restores the chosen state from a line's stored `zuofa`. */
export function restoreMethods(list: MethodItem[], zuofa: readonly CookingChoice[] | undefined): void {
  const byNo = new Map((zuofa ?? []).map((z) => [String(z.no), z]))
  for (const m of list) {
    const entry = byNo.get(String(m.no))
    m.active = Boolean(entry)
    if (entry && isCounted(m)) {
      const n = Math.floor(Number(entry.amount)) || 1
      m.zfNum = n
      m.zfMoney = fromCents(n * toCents(entry.money))
    }
  }
}

/** The free-text request stored in `zuofa`, or "". */
export function freeTextOf(zuofa: readonly CookingChoice[] | undefined): string {
  return String((zuofa ?? []).find((z) => String(z.no) === FREE_TEXT_NO)?.name ?? '')
}

export function freeTextEntry(text: string): CookingChoice {
  return { name: text, no: FREE_TEXT_NO, money: '0', amount: '1' }
}

/** One entry per method number: the first one's place, the last one's values. */
export function uniqueByNo<T extends { no: string }>(list: readonly T[]): T[] {
  const out: T[] = []
  const at = new Map<string, number>()
  for (const item of list) {
    const key = String(item.no)
    const i = at.get(key)
    if (i === undefined) {
      at.set(key, out.length)
      out.push(item)
    } else {
      out[i] = item
    }
  }
  return out
}

/**
 * The line's `zuofa` from the popup: the chosen methods in list order (plain ones counted with the
 * line's amount), then the free text when there is one.
 */
export function popupZuofa(list: readonly MethodItem[], itemAmount: number, freeText: string): CookingChoice[] {
  const chosen = list
    .filter((m) => m.active)
    .map((m) => ({
      name: m.name,
      no: m.no,
      money: m.zfPrice !== undefined && String(m.zfPrice) !== '' ? m.zfPrice : '0',
      amount: Number(m.zfNum) || itemAmount,
    }))
  const out: CookingChoice[] = uniqueByNo(chosen)
  if (freeText !== '') out.push(freeTextEntry(freeText))
  return out
}
