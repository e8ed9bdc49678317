// The opening form's state and actions: defaults, the loaded opening data, validation and both requests.
import { computed, reactive, ref, toRaw, watch } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { getDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { getDataSync, readJson } from '@/common/storage'
import { deepClone } from '@/common/utils'
import { useRouter } from '@/common/router'
import { updateTableInfo } from '@/common/tables'
import { getcurrentMealTimeList } from '@/common/mealTime'
import { errmsgOf, getTableBusinessData, modifyTableBackend } from '@/api'
import { NO_REPLY_TOAST, OPENING_LANDED_TOAST, openTableOnce } from '@/api/landed'
import { actionKeys, sendKeyed } from '@/common/actionKey'
import type { ModifyTableRequest, OpenTableRequest, SettingParamData, TableRecord } from '@/types'
import { emptyOptState, validateForm, type OptState } from './logic/optControl'
import { useFormFields, type PickerName } from './formFields'
import {
  NO_PERSON,
  applyBusinessData,
  canCancelInstantBilling,
  dxModeText,
  formDefaults,
  modifyTableBody,
  openTableBody,
  sectionsFor,
  type BillRule,
  type PayType,
  type Person,
} from './logic/form'

export type { PickerName } from './formFields'

/**
 * The shortest time in milliseconds between two accepted presses of the same button action. After
 * a press accepted at 10000, one at 11999 is dropped and one at 12000 goes through.
 */
const PRESS_GAP_MS = 2000

/**
 * Builds the form once from the store and storage, then hands out its state and button handlers.
 * An edit starts loading the opening data at once, while an opening works from the defaults alone.
 * Both requests take their input from values() after invalid() has passed, and they share busy, so
 * an opening and a change can't be out together. A type of '开台成功' skips straight to the success
 * screen.
 */
export function useOperateTable(type: string, emitClose: () => void) {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad
  // the form works on its own copy of the table from the moment it opens: a refresh rewriting the
  // board's record, or a reply coming in meanwhile, never changes what is typed here
  const opened = store.tableParams as TableRecord
  const table = reactive(deepClone(toRaw(opened))) as TableRecord
  const editing = table.operate === 'editTable'
  /** The store's record of this table now (the board may have replaced it since), for the results. */
  const liveTable = (): TableRecord => {
    // The numbers are compared as strings, so 12 and '12' are the same table. If the store has
    // moved on to another table, the result goes to the record this form was opened with and not
    // to the wrong table.
    const now = store.tableParams as TableRecord
    return now && String(now.no) === String(table.no) ? now : opened
  }
  const login = store.loginRecord as { name?: string; server?: Person[]; saler?: Person[]; dxMode?: unknown }

  const params = readJson<SettingParamData>(KEYS.settingParamData, {})
  const sections = sectionsFor(readJson<unknown>(KEYS.softType, ''))
  const payTypes = readJson<PayType[]>(KEYS.openTablePayType, [])
  const waiters = Array.isArray(login.server) ? login.server : []
  const salers = Array.isArray(login.saler) ? login.saler : []
  const rules: BillRule[] = Array.isArray(table.kxjfgz) ? table.kxjfgz : []
  // While this is true, values() reports immediate billing as on, whatever ljjfCheck holds.
  const instantLocked = !canCancelInstantBilling(params)
  const mealRaw = getDataSync(KEYS.mealTimeData)
  const mealShown = mealRaw !== '[]' && mealRaw !== ''

  // the opening or the change this form sends, repeated with its key until answered
  const keys = actionKeys()
  const defaults = formDefaults(table, payTypes, getDataSync(KEYS.defaultPay), params)
  // A missing or empty stored deposit becomes 0, and a table without numPeople starts with an
  // empty guest field. In an edit these are only starting values, which the loaded data may
  // replace.
  const form = reactive({
    people: (table.numPeople ?? '') as number | string,
    waiter: { ...NO_PERSON } as Person,
    salesman: { ...NO_PERSON } as Person,
    yajin: (getDataSync(KEYS.defaultPayMoney) as number | string) || 0,
    moneyType: defaults.moneyType as PayType | null,
    billRule: defaults.billRule as BillRule | null,
    ljjfCheck: true,
    opt: defaults.opt as OptState,
    mark: '',
    mealName: mealShown ? (getcurrentMealTimeList(new Date())?.name ?? '') : '',
  })
  const saveTable = ref(type === '开台成功')
  const successText = ref(type === '开台成功' ? '开台成功' : '')
  const picker = ref<PickerName | null>(null)
  const busy = ref(false)
  // which of the two buttons sent the request that is out
  const busyButton = ref<'' | 'left' | 'right'>('')

  const toast = (title: string, icon?: string) => store.showToast({ title, icon })
  const setTitle = (t: string) => {
    if (!pad) navigator.setTitle(t)
  }

  if (saveTable.value) setTitle('开台成功')
  else setTitle(editing ? '修改桌台' : '开台')

  // what the person changed before the opening data came in stays as they left it
  const touched = new Set<string>()
  // The watch is deep because the persons and opt are objects whose fields can change in place.
  // Copying the loaded data into the form marks keys too, which does no harm because the load runs
  // only once.
  for (const key of ['people', 'waiter', 'salesman', 'mark', 'opt'] as const) {
    watch(() => form[key], () => touched.add(key), { deep: true })
  }

  async function loadBusinessData() {
    try {
      const reply = await getTableBusinessData({ ddNo: table.ddNo ?? '' })
      const merged = applyBusinessData(
        { people: form.people, waiter: form.waiter, salesman: form.salesman, yajin: form.yajin, mark: form.mark, billRule: form.billRule, opt: form.opt, mealName: form.mealName },
        reply.result ?? {},
        { waiters, salers, rules },
      )
      const loaded = { people: merged.people, waiter: merged.waiter, salesman: merged.salesman, yajin: merged.yajin, mark: merged.mark, billRule: merged.billRule, opt: merged.opt, mealName: merged.mealName }
      // Keys are copied one at a time so that touched ones can be left out. If the guests were set
      // to 2 before a reply with 5 guests and a deposit of 50, the form ends with 2 guests and 50.
      for (const key of Object.keys(loaded) as (keyof typeof loaded)[]) {
        if (!touched.has(key)) Object.assign(form, { [key]: loaded[key] })
      }
    } catch {
      // the transport has shown the message; the form keeps its defaults
    }
  }
  // Not awaited, so the form can be used while the reply is on its way; that is why touched is
  // needed.
  if (editing && !saveTable.value) void loadBusinessData()

  const fields = useFormFields({ form, editing, instantLocked, picker, lists: { waiter: waiters, saler: salers, pay: payTypes, rule: rules }, toast })

  // --- buttons
  const lastPress: Record<string, number> = {}
  // Tells whether a press counts, and records its time if so. A refused press leaves the time
  // alone, so steady tapping doesn't lengthen the wait. Each key has its own clock: 'open' doesn't
  // hold back 'order'.
  function pressed(key: string): boolean {
    const now = platform().timers.now()
    if (lastPress[key] !== undefined && now - lastPress[key] < PRESS_GAP_MS) return false
    lastPress[key] = now
    return true
  }

  function values() {
    return {
      people: form.people,
      waiter: form.waiter,
      salesman: form.salesman,
      yajin: form.yajin,
      moneyType: form.moneyType,
      mark: form.mark,
      billRule: form.billRule,
      opt: form.opt,
      immediately: instantLocked ? true : form.ljjfCheck,
    }
  }

  // Shows the reason as a toast itself, so callers only have to stop on true. A null reason means
  // the form may be sent.
  function invalid(): boolean {
    const reason = validateForm({
      people: form.people,
      optType: form.opt.optType,
      xfMinute: form.opt.xfMinute,
      lastMinute: form.opt.lastMinute,
      lastMoney: form.opt.lastMoney,
      yajin: form.yajin,
    })
    if (reason) toast(reason)
    return reason !== null
  }

  // Opens the table, then goes on to ordering, closes the pad form or shows the phone's success
  // screen. Busy is tested before pressed(), so a tap during a request doesn't restart the press
  // gap.
  async function openTable(thenOrder: boolean) {
    // one opening at a time, however often and however far apart the taps come
    if (busy.value || !pressed(thenOrder ? 'order' : 'open') || invalid()) return
    const body = openTableBody(table, values()) as unknown as OpenTableRequest
    // An input can leave the count as text, so '3' is sent as the number 3. The same number is
    // later written to the board's record.
    body.people = Number(form.people)
    busy.value = true
    busyButton.value = thenOrder ? 'left' : 'right'
    try {
      const opened = await openTableOnce(keys, body, String(table.csId ?? ''))
      if (opened.confirmed) toast(OPENING_LANDED_TOAST, 'success')
      // Looked up only after the reply, because the board may have replaced its record during the
      // wait.
      const live = liveTable()
      live.ddNo = opened.ddNo
      live.people = body.people
      updateTableInfo(live, '1')
      // The form's table is a separate copy, so it needs the new order number and guest count as
      // well.
      Object.assign(table, { ddNo: live.ddNo, people: live.people })
      if (thenOrder) {
        void useRouter(pad ? ROUTES.orderEmployee : ROUTES.order, {}, pad ? 'navigateTo' : 'redirectTo')
        store.setShopButton('落单')
        emitClose()
        order.clearCart()
        // Set after clearCart(), so that emptying the cart can't take the new remark with it.
        order.setOrderRemark(form.mark)
      } else if (pad) {
        emitClose()
        store.openTableSuccess(true)
      } else {
        successText.value = '开台成功'
        saveTable.value = true
        setTitle('开台成功')
      }
    } catch (failure) {
      // without a reply the form stays and says so: "开台" again repeats this opening's key
      toast(errmsgOf(failure) ?? NO_REPLY_TOAST)
    } finally {
      // Runs after success and failure alike, so a failed opening leaves the buttons usable for
      // another try.
      busy.value = false
      busyButton.value = ''
    }
  }

  // Sends the change under the same key holder as an opening. On the pad the form closes and a
  // toast names the table; on the phone the success screen takes its place.
  async function saveEdit() {
    if (busy.value || !pressed('save') || invalid()) return
    const body = modifyTableBody(table, values()) as unknown as ModifyTableRequest
    body.people = Number(form.people)
    // The deposit may be a number, such as the default 0, or typed text; the request carries it as
    // a string.
    body.yajin = String(form.yajin)
    busy.value = true
    busyButton.value = 'right'
    try {
      await sendKeyed(keys, body, modifyTableBackend)
      if (pad) {
        emitClose()
        toast(`${table.tableName ?? ''}\t修改桌台成功`, 'success')
      } else {
        successText.value = '修改桌台成功'
        saveTable.value = true
        setTitle('修改桌台成功')
      }
    } catch {
      // the form stays; the transport has shown the message
    } finally {
      busy.value = false
      busyButton.value = ''
    }
  }

  // Cancels when editing and otherwise opens the table and goes on to ordering. A failed step back
  // on the phone is ignored.
  function leftButton() {
    if (editing) {
      if (!pressed('cancel')) return
      if (pad) emitClose()
      else void navigator.navigateBack(1).catch(() => {})
      return
    }
    void openTable(true)
  }

  function rightButton() {
    if (editing) void saveEdit()
    else void openTable(false)
  }

  // success screen (phone)
  function backToBoard() {
    store.setShopButton('落单')
    // the board is the page below; going back to it keeps one board on the stack
    void navigator.navigateBack(1).catch(() => useRouter(ROUTES.table, {}, 'reLaunch'))
  }
  function goOrder() {
    store.setShopButton('落单')
    void useRouter(ROUTES.order, {}, 'redirectTo')
  }

  // The form goes out as the reactive object itself, so what the component writes to it reaches
  // the touched watchers, values() and invalid().
  return {
    pad,
    table,
    editing,
    login,
    sections,
    instantLocked,
    mealShown,
    form,
    emptyOpt: emptyOptState,
    saveTable,
    successText,
    picker,
    busy,
    busyButton,
    dxText: computed(() => dxModeText(table.dxMode, login.dxMode)),
    ...fields,
    leftButton,
    rightButton,
    backToBoard,
    goOrder,
  }
}
