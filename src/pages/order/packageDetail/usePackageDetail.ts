// The set meal page's working state: a copy of the current order, its choices, the method panel
// of each level, serve/hold and staff, and what "保存" and "取消" do.
import { computed, ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore, isCartLine } from '@/store/m_order'
import { platform } from '@/platform'
import { getDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { readJson } from '@/common/storage'
import { deepClone } from '@/common/utils'
import { lineTotal } from '@/common/money'
import type { CartLine, PracticeData, SetMealChoice, SetMealGroup, StaffEntry } from '@/types'
import { isCounted, type CountAnswer } from '@/common/zuofa'
import { NOTHING_CHOSEN, buildTcxc, choiceMinus, choicePlus, lineBasics, mealZuofa, setMealSurcharge, type MealLike } from '@/common/setMeal'
import {
  closePanel,
  openPanel,
  panelCount,
  panelStartCount,
  panelToggle,
  previewSurcharge,
  type PanelMethod,
  type PanelState,
  type PanelTarget,
} from './methodPanel'
import { backTo, orderingRoute } from '@/common/leave'

export type MealOrder = Partial<CartLine> & MealLike

/**
 * `load` has to run first, once `order.currentOrder` is set, because the other steps work on the
 * deep copy it puts in `meal`. Edits stay in that copy or, while a panel is open, in the panel's
 * own list. The cart gets them only when `save` pushes the line, so cancelling has nothing to
 * undo.
 */
export function usePackageDetail() {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad
  const practice = ref<Partial<PracticeData>>({})
  const meal = ref<MealOrder>({})
  const btnIdx = ref(0)
  const waiter = ref<StaffEntry | null>(null)
  const salesman = ref<StaffEntry | null>(null)
  const showWaiter = ref(false)
  const showSaler = ref(false)
  const panel = ref<PanelState | null>(null)
  const countTarget = ref<PanelMethod | null>(null)
  const countStart = ref(1)
  const wasLine = ref(false)
  const picture = ref('')

  const staff = computed(() => store.loginRecord)
  const waiters = computed<StaffEntry[]>(() => staff.value.server ?? [])
  const salesmen = computed<StaffEntry[]>(() => staff.value.saler ?? [])

  /** "价格": while the panel is open its choices already count. */
  const price = computed(() => {
    const m = meal.value
    if (panel.value) return lineTotal(m.amount, m.price1, previewSurcharge(panel.value, m))
    // A meal that has not been through `recompute` may have no `itemPrice` yet, so its total is
    // worked out here.
    return Number(m.itemPrice ?? lineTotal(m.amount, m.price1, m.zfPrice))
  })

  function load() {
    practice.value = readJson<Partial<PracticeData>>(KEYS.practiceData, {})
    const copy = deepClone(order.currentOrder) as MealOrder
    // A missing, zero or non-numeric amount starts at 1.
    if (!Number(copy.amount)) copy.amount = 1
    meal.value = copy
    picture.value = String(copy.src ?? '')
    const code = copy.soleCode
    // A `soleCode` alone is not enough: the line must still be in the cart, otherwise the meal
    // counts as new and keeps the default serve state and no staff.
    wasLine.value = Boolean(code) && order.cart.some((l) => isCartLine(l) && l.soleCode === code)
    if (wasLine.value) {
      btnIdx.value = String(copy.guaQi ?? '') === '1' ? 1 : 0
      // The check for '' keeps a line without a waiter from matching a staff entry whose number is
      // blank. A number that is not in the list gives null.
      waiter.value = waiters.value.find((s) => s.no !== '' && s.no === copy.serverNo) ?? null
      salesman.value = salesmen.value.find((s) => s.no !== '' && s.no === copy.salerNo) ?? null
    }
  }

  // Needed after a change of amount, choices or written methods, since `price` reads the stored
  // `itemPrice` first. Two meals at 68.00 with a method of 1.00 store a surcharge of 1 and a total
  // of 137.
  function recompute() {
    const m = meal.value
    m.zfPrice = setMealSurcharge(m)
    m.itemPrice = lineTotal(m.amount, m.price1, m.zfPrice)
  }

  function plus() {
    meal.value.amount = (Number(meal.value.amount) || 0) + 1
    recompute()
  }
  function minus() {
    const n = Number(meal.value.amount) || 0
    if (n > 1) meal.value.amount = n - 1
    recompute()
  }
  function typed(text: string) {
    // Non-digits are dropped before the cut to three, so '12a34' gives 123. An emptied field
    // parses to NaN and becomes 0.
    const n = parseInt(text.replace(/\D/g, '').slice(0, 3), 10)
    meal.value.amount = Number.isFinite(n) ? n : 0
    recompute()
  }

  function plusChoice(group: SetMealGroup, choice: SetMealChoice) {
    // The result is the refusal text, or null once the unit has been added. After a refusal the
    // amounts are unchanged, so the totals still hold.
    const refused = choicePlus(group, choice)
    if (refused) {
      platform().feedback.toast(refused, { icon: 'none' })
      return
    }
    recompute()
  }
  function minusChoice(choice: SetMealChoice) {
    choiceMinus(choice)
    recompute()
  }

  function openMethods(target: PanelTarget) {
    panel.value = openPanel(practice.value, meal.value as MealLike & { name?: string }, target)
  }

  // `m` has to be the object from the open panel's list: it is changed in place, and `closePanel`
  // collects the chosen methods from there. A counted method changes only when `onCount` brings
  // the popup's answer.
  function tapMethod(m: PanelMethod) {
    if (isCounted(m)) {
      countTarget.value = m
      countStart.value = panelStartCount(m)
      return
    }
    panelToggle(m)
  }

  function onCount(answer: { type: CountAnswer; zfNum: number }) {
    if (countTarget.value) panelCount(countTarget.value, answer.type, answer.zfNum)
    countTarget.value = null
  }

  /** The panel has no buttons: closing it applies it. */
  function closeMethods() {
    if (!panel.value) return
    // The methods are written before the panel is dropped and the totals made after it, because
    // `price` then goes back to reading `itemPrice`.
    closePanel(panel.value, meal.value)
    panel.value = null
    countTarget.value = null
    recompute()
  }

  function toggleList(which: 'waiter' | 'saler') {
    const now = which === 'waiter' ? !showWaiter.value : !showSaler.value
    showWaiter.value = which === 'waiter' ? now : false
    showSaler.value = which === 'saler' ? now : false
  }

  function leave() {
    // Cancelling comes through here too, so on the tablet an edited cart line brings the cart back
    // whether or not it was saved.
    if (wasLine.value && pad) order.setShowCart(true)
    showWaiter.value = false
    showSaler.value = false
    void backTo(orderingRoute(pad), 'redirectTo')
  }

  function save() {
    // A second copy, so a refused save leaves `meal` as it was and the user can go on choosing.
    const line = deepClone(meal.value)
    lineBasics(line, { serverNo: waiter.value?.no ?? '', salerNo: salesman.value?.no ?? '', guaQi: btnIdx.value === 1 ? '1' : '0' })
    const tcxc = buildTcxc(line, true)
    if (!tcxc) {
      store.showToast({ title: NOTHING_CHOSEN })
      return
    }
    // Taken while `zuofa` still holds the panel's methods; the next line replaces them with the
    // form that is saved, free text included.
    line.zfPrice = setMealSurcharge(line)
    line.zuofa = mealZuofa(line)
    line.tcxc = tcxc
    order.pushCart(line as CartLine)
    leave()
  }

  return {
    pad,
    meal,
    picture,
    btnIdx,
    waiter,
    salesman,
    waiters,
    salesmen,
    showWaiter,
    showSaler,
    panel,
    countTarget,
    countStart,
    price,
    load,
    plus,
    minus,
    typed,
    plusChoice,
    minusChoice,
    openMethods,
    tapMethod,
    onCount,
    closeMethods,
    toggleList,
    save,
    cancel: leave,
  }
}
