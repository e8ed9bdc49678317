// The set meal page's cooking-method panel: it edits the methods of one level (the set meal itself,
// a fixed component or a choice) and writes them back when it closes.
import { fromCents, toCents } from '@/common/money'
import type { CookingMethod, CookingMethodType, PracticeData, SetMealChoice, SetMealComponent } from '@/types'
import {
  buildTabs,
  freshMethod,
  isCounted,
  methodsOfTab,
  uniqueByNo,
  type CountAnswer,
  type MethodItem,
} from '@/common/zuofa'
import { levelCents, levelMethods, setMealSurcharge, type LevelMethod, type MealLike } from '@/common/setMeal'

/** Which level the panel edits. */
export type PanelTarget = { kind: 'meal' } | { kind: 'fixed'; index: number } | { kind: 'choice'; group: number; index: number }

export type PanelMethod = MethodItem & { zuofaPrice: number }

export interface PanelState {
  target: PanelTarget
  title: string
  tabs: CookingMethodType[]
  tabNo: string
  list: PanelMethod[]
  text: string
}

type Component = SetMealComponent | SetMealChoice

export function levelOf(meal: MealLike, target: PanelTarget): (MealLike | Component) | undefined {
  if (target.kind === 'meal') return meal
  if (target.kind === 'fixed') return meal.gdtc?.[target.index]
  return meal.fztc?.[target.group]?.fzGoods?.[target.index]
}

function titleOf(meal: MealLike & { name?: string }, level: MealLike | Component, target: PanelTarget): string {
  if (target.kind === 'meal') return String(meal.name ?? '')
  const c = level as Component
  return String(c.xxName || c.name || '')
}

/**
 * Opens the panel for a level: every common method starts unchosen (count 0), private methods of a
 * component as the options popup prepares them; the level's stored methods are then chosen again.
 * The set meal's own private methods are not offered here.
 */
export function openPanel(practice: Partial<PracticeData>, meal: MealLike & { name?: string }, target: PanelTarget): PanelState | null {
  const level = levelOf(meal, target)
  if (!level) return null
  const own: CookingMethod[] = target.kind === 'meal' ? [] : ((level as Component).syZuoFa ?? [])
  const common: PanelMethod[] = (practice.data ?? []).map((m) => ({ ...freshMethod(m), zfNum: 0, zuofaPrice: 0 }))
  const mine: PanelMethod[] = own.map((m) => ({ ...freshMethod(m, true), zuofaPrice: 0 }))
  const list = [...common, ...mine]
  const stored = new Map(levelMethods(level.zuofa as LevelMethod[] | undefined).map((z) => [String(z.no), z]))
  for (const m of list) {
    const z = stored.get(String(m.no))
    if (!z) continue
    m.active = true
    m.zfNum = Number(z.zfNum ?? z.amount) || (isCounted(m) ? 1 : 1)
    m.zfMoney = z.zfMoney !== undefined ? Number(z.zfMoney) : fromCents(m.zfNum * toCents(m.zfPrice))
    m.zuofaPrice = z.zuofaPrice !== undefined ? Number(z.zuofaPrice) : fromCents(m.zfNum * toCents(m.zfPrice))
  }
  const tabs = buildTabs(practice, mine.length > 0)
  return {
    target,
    title: titleOf(meal, level, target),
    tabs,
    tabNo: tabs[0]?.no ?? '00',
    list,
    text: String(level.specialVal ?? ''),
  }
}

export function panelShown(state: PanelState): PanelMethod[] {
  return methodsOfTab(state.list, state.tabNo) as PanelMethod[]
}

/** A plain method's tap: chosen means a count of 1. */
export function panelToggle(m: PanelMethod): void {
  m.active = !m.active
  m.zfNum = m.active ? 1 : 0
  m.zuofaPrice = fromCents(m.zfNum * toCents(m.zfPrice))
}

/** The counted-method popup's starting count. */
export function panelStartCount(m: PanelMethod): number {
  return Number(m.zfNum) > 0 ? Number(m.zfNum) : 1
}

export function panelCount(m: PanelMethod, answer: CountAnswer, count: number): void {
  if (answer === 'ensure') {
    const n = Math.max(1, Math.floor(count) || 1)
    m.active = true
    m.zfNum = n
    m.zfMoney = fromCents(n * toCents(m.zfPrice))
    m.zuofaPrice = m.zfMoney
  } else {
    m.active = false
    m.zfNum = 1
    m.zfMoney = fromCents(toCents(m.zfPrice))
  }
}

/** The set meal's surcharge as it would be with the panel's choices applied ("价格" while it is open). */
export function previewSurcharge(state: PanelState, meal: MealLike): number {
  const level = levelOf(meal, state.target)
  const units =
    state.target.kind === 'meal'
      ? 1
      : state.target.kind === 'fixed'
        ? Number((level as SetMealComponent | undefined)?.xxNum) || 0
        : Number((level as SetMealChoice | undefined)?.amount) || 0
  const before = levelCents(level?.zuofa as LevelMethod[] | undefined, units)
  const after = levelCents(state.list.filter((m) => m.active), units)
  return fromCents(toCents(setMealSurcharge(meal)) - before + after)
}

/** Closing writes the chosen methods and the free text back to the level. */
export function closePanel(state: PanelState, meal: MealLike): void {
  const level = levelOf(meal, state.target)
  if (!level) return
  const chosen = uniqueByNo(state.list.filter((m) => m.active).map((m) => ({ ...m })))
  if (state.target.kind !== 'meal') for (const m of chosen) m.zuofaPrice = m.zfMoney
  level.zuofa = chosen as never
  level.specialVal = state.text
}
