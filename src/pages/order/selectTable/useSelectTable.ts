// The table picker's state and actions: the tiles with their live states, the opening fields, and
// "确定", which opens a free table if need be and places the pending cart on the chosen table.
import { computed, nextTick, ref } from 'vue'
import { useStore } from '@/store'
import type { PopupAnswer } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { currentPages, navigator, type PageTimers } from '@/platform/navigation'
import type { TimerHandle } from '@/platform'
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { ORDER_PAGES_LOG } from '@/common/logLabels'
import { getDataSync, readJson } from '@/common/storage'
import { setLog } from '@/common/log'
import { tableFilterHandler } from '@/common/tables'
import { computedTableData } from '@/common/baseData'
import { errmsgOf, getAllTableStatus } from '@/api'
import { OPENING_LANDED_TOAST, openTableOnce } from '@/api/landed'
import { actionKeys } from '@/common/actionKey'
import type { AreaRecord, TableLiveStatus, TableRecord } from '@/types'
import { doneTitle, sendOrder } from '@/components/shopping-cart/logic/orderMode'
import { EMPTY_CART_TOAST, SEND_FAILED_TOAST } from '@/components/shopping-cart/logic/orderBody'
import {
  confirmAction,
  depositValue,
  fieldsLocked,
  findOption,
  markChosen,
  pickerOpenBody,
  proposedPeople,
  type PayTypeOption,
  type Person,
  type PickerTable,
} from './logic/picker'

/**
 * Names the three option lists of the picker. The same names key the check-mark positions in
 * `selectIdx` and tell `choose` which field to fill.
 */
export type PickerName = 'waiter' | 'saler' | 'pay'

export const REFRESH_MS = 5000
export const LEAVE_AFTER_MS = 1800
/**
 * Tag sent with the cleaning question; `popupHandler` acts only on an answer that carries it back.
 */
const CLEAN_OPEN = 'clear-open'

/**
 * State lives in refs. `load` fills the choices, `chooseTable` sets `checRow`, and `confirm`
 * branches on that row's status into `openThenPlace` or `place`. `loading` is the lock across the
 * whole run: `confirm` takes it, and each failing path has to give it back or the button stays
 * dead.
 */
export function useSelectTable(timers: PageTimers) {
  const store = useStore()
  const order = useOrderStore()
  const login = store.loginRecord
  // Both staff lists are read once, when the composable is created; a login record without an
  // array gives an empty list.
  const waiters: Person[] = Array.isArray(login.server) ? (login.server as Person[]) : []
  const salers: Person[] = Array.isArray(login.saler) ? (login.saler as Person[]) : []
  const payTypes = ref<PayTypeOption[]>([])
  const tableArea = ref<AreaRecord[]>([{ no: '', name: '全部' }])
  const areaIdx = ref('')
  const tableData = ref<PickerTable[]>([])
  // an opening repeated after a lost reply carries the same key
  const keys = actionKeys()
  const checRow = ref<PickerTable | null>(null)
  const disabled = computed(() => fieldsLocked(checRow.value))
  const waiter = ref<Person | null>(null)
  const salesman = ref<Person | null>(null)
  const moneyType = ref<PayTypeOption | null>(null)
  // -1 means no entry is checked, the same value `findOption` returns when nothing matches.
  const selectIdx = ref<Record<PickerName, number>>({ waiter: -1, saler: -1, pay: -1 })
  const yajin = ref<number | string>(0)
  const remark = ref(order.orderRemark)
  const loading = ref(false)
  const picker = ref<PickerName | null>(null)
  let timer: TimerHandle | null = null

  const toast = (title: string, icon?: string) => store.showToast({ title, icon })

  function load() {
    payTypes.value = readJson<PayTypeOption[]>(KEYS.openTablePayType, [])
    const areas = readJson<AreaRecord[]>(KEYS.tableArea, [])
    tableArea.value = [{ no: '', name: '全部' }, ...(Array.isArray(areas) ? areas : [])]
    // With payment types 01 and 02 stored and 02 as the default, this gives the second entry and
    // index 1. Without a match the payment type is null and the index -1.
    const pay = findOption(payTypes.value, getDataSync(KEYS.defaultPay))
    moneyType.value = pay.option
    selectIdx.value.pay = pay.index
    yajin.value = (getDataSync(KEYS.defaultPayMoney) as number | string) || 0
    remark.value = order.orderRemark
    show()
  }

  function show() {
    // The filter's tiles carry no memory of the choice, so the mark is set again by table number
    // on each redraw. With no table chosen the number is undefined and no tile is marked.
    tableData.value = markChosen(tableFilterHandler<PickerTable>(areaIdx.value, '-1'), checRow.value?.no)
  }

  // The reply has to be merged before `show` filters the tables again, otherwise the tiles would
  // be drawn with the former states. A failure is only logged, and the tiles stay as they are.
  async function refresh() {
    try {
      const reply = await getAllTableStatus({ status: '-1', qyNo: '', allType: '0' })
      computedTableData(reply.result as TableLiveStatus[])
      show()
    } catch (failure) {
      setLog(ORDER_PAGES_LOG.selectTableStatusFailed, failure)
    }
  }

  function startRefresh() {
    // Stopping first keeps a second start from losing the handle of a running interval, which
    // `stopRefresh` could then no longer end.
    stopRefresh()
    timer = timers.setInterval(() => void refresh(), REFRESH_MS)
  }
  function stopRefresh() {
    if (timer !== null) timers.clearInterval(timer)
    timer = null
  }

  function chooseArea(area: AreaRecord) {
    areaIdx.value = String(area.no ?? '')
    show()
  }

  // `checRow` gets its own copy of the row, so editing the guest count does not touch the tile. A
  // free table with 4 seats proposes 4; an occupied one with 3 guests proposes 3.
  function chooseTable(row: TableRecord) {
    picker.value = null
    tableData.value = tableData.value.map((t) => ({ ...t, check: t.id === row.id }))
    // the chosen table keeps the state it had when tapped; refreshes only redraw the tiles
    checRow.value = { ...row, check: true, openPeople: proposedPeople(row) }
  }

  function togglePicker(name: PickerName) {
    // Covers both cases of `fieldsLocked`: no table chosen yet, and an occupied one.
    if (disabled.value) return
    picker.value = picker.value === name ? null : name
  }

  function choose(name: PickerName, option: Person | PayTypeOption, index: number) {
    if (name === 'waiter') waiter.value = option
    else if (name === 'saler') salesman.value = option
    else moneyType.value = option
    selectIdx.value[name] = index
    picker.value = null
  }

  function inputPeople(text: string) {
    if (!checRow.value || disabled.value) return
    // Keeps the first three digits, so "12a34" becomes 123 and the count stays below 1000. Emptied
    // text stays empty instead of turning into 0.
    const digits = text.replace(/\D/g, '').slice(0, 3)
    checRow.value.openPeople = digits === '' ? '' : Number(digits)
  }

  function inputDeposit(text: string) {
    if (disabled.value) return
    // The raw text is set first and the cut value one tick later, so the field is redrawn even
    // when the result equals the former value. Typing 12.345 over 12.34 passes through 12.345 and
    // ends at 12.34; text that is no number ends at 0.
    yajin.value = text
    void nextTick(() => (yajin.value = depositValue(text)))
  }

  function inputRemark(text: string) {
    remark.value = text
    // Written through to the order store as well, from which `load` takes the remark when the
    // picker is opened again.
    order.setOrderRemark(text)
  }

  function leave() {
    stopRefresh()
    order.setfromSelectTable(true)
    const pages = currentPages()
    // the guest page this picker was opened from is still below: go back to it, do not stack another
    if (pages.length >= 2 && pages[pages.length - 2].route === ROUTES.orderCustomer) {
      void navigator.navigateBack(1).catch(() => {})
    } else {
      void navigator.redirectTo(ROUTES.orderCustomer).catch(() => {})
    }
  }

  // Sends the cart to the bill `ddNo`. A refusal shows its message, keeps cart and remark, and
  // frees the button for another try; only a success empties them.
  async function place(row: PickerTable, ddNo: string) {
    const result = await sendOrder({ no: row.no, ddNo }, remark.value, order.cart, {
      picker: { serverNo: waiter.value?.no ?? '', salerNo: salesman.value?.no ?? '' },
    })
    if (!result.ok) {
      toast(result.message)
      loading.value = false
      return
    }
    order.setOrderRemark('')
    remark.value = ''
    toast(doneTitle(result), 'success')
    order.clearCart()
    // "确定" stays busy until the page is left, so the order cannot go out twice
    timers.setTimeout(leave, LEAVE_AFTER_MS)
  }

  // Opens the chosen table with the form's values, then places the cart on the bill number the
  // opening returned. If the opening fails, nothing is placed.
  async function openThenPlace() {
    const row = checRow.value
    if (!row) return
    const body = pickerOpenBody(row, {
      openPeople: row.openPeople,
      waiter: waiter.value,
      salesman: salesman.value,
      yajin: yajin.value,
      moneyType: moneyType.value,
      remark: remark.value,
    })
    let ddNo: string
    try {
      const opened = await openTableOnce(keys, body, String(row.csId ?? ''))
      if (opened.confirmed) toast(OPENING_LANDED_TOAST, 'success')
      ddNo = opened.ddNo
    } catch (failure) {
      toast(errmsgOf(failure) ?? SEND_FAILED_TOAST)
      loading.value = false
      return
    }
    // the table is open now: a placing that fails is retried on this bill, not by opening again
    Object.assign(row, { people: body.people, status: '1', ddNo })
    // `row` is still the object in `checRow`, now with status 1 and the new bill. If this placing
    // is refused, the next `confirm` therefore takes the 'place' branch with that same `ddNo`.
    await place(row, ddNo)
  }

  function confirm() {
    // Ignores taps while an order is under way, while the cleaning question is open, and during
    // the wait before leaving.
    if (loading.value) return
    const action = confirmAction(checRow.value)
    if (action === 'choose-table') {
      toast('请选择桌台')
      return
    }
    if (order.total <= 0) {
      toast(EMPTY_CART_TOAST)
      return
    }
    // Set only after the checks above, so their early returns have nothing to undo.
    loading.value = true
    // The cast holds because a missing table has already returned as 'choose-table'.
    const row = checRow.value as PickerTable
    switch (action) {
      case 'open-then-place':
        void openThenPlace()
        return
      case 'place':
        void place(row, String(row.ddNo ?? ''))
        return
      case 'ask-clean':
        // The button stays busy while the question is open; `popupHandler` either goes on to the
        // opening or frees it.
        store.openCustomPopup({ title: '当前桌台正在清扫，是否确认开台？', provider: CLEAN_OPEN })
        return
      // Statuses such as 2 and 4 send nothing, so the button is freed at once.
      default:
        loading.value = false
    }
  }

  function popupHandler(answer: PopupAnswer) {
    if (answer.provider === CLEAN_OPEN) {
      if (answer.res === 'ensure') void openThenPlace()
      else loading.value = false
    }
    // Closes the popup after either answer.
    store.openCustomPopup(false)
  }

  return {
    waiters,
    salers,
    payTypes,
    tableArea,
    areaIdx,
    tableData,
    checRow,
    disabled,
    waiter,
    salesman,
    moneyType,
    selectIdx,
    yajin,
    remark,
    loading,
    picker,
    load,
    refresh,
    startRefresh,
    stopRefresh,
    chooseArea,
    chooseTable,
    togglePicker,
    choose,
    inputPeople,
    inputDeposit,
    inputRemark,
    confirm,
    popupHandler,
    leave,
  }
}
