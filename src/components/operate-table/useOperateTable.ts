// The opening form's state and actions: defaults, the loaded opening data, validation and both requests.
import { computed, reactive, ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { navigator } from '@/platform/navigation'
import { platform } from '@/platform'
import { getDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { getDataSync, readJson } from '@/common/storage'
import { useRouter } from '@/common/router'
import { updateTableInfo } from '@/common/tables'
import { getcurrentMealTimeList } from '@/common/mealTime'
import { errmsgOf, getTableBusinessData, modifyTableBackend, openTableBackend } from '@/api'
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

const PRESS_GAP_MS = 2000

export function useOperateTable(type: string, emitClose: () => void) {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad
  // the record shown on the board: the guest count is typed straight into it
  const table = store.tableParams as TableRecord
  const editing = table.operate === 'editTable'
  const login = store.loginRecord as { name?: string; server?: Person[]; saler?: Person[]; dxMode?: unknown }

  const params = readJson<SettingParamData>(KEYS.settingParamData, {})
  const sections = sectionsFor(readJson<unknown>(KEYS.softType, ''))
  const payTypes = readJson<PayType[]>(KEYS.openTablePayType, [])
  const waiters = Array.isArray(login.server) ? login.server : []
  const salers = Array.isArray(login.saler) ? login.saler : []
  const rules: BillRule[] = Array.isArray(table.kxjfgz) ? table.kxjfgz : []
  const instantLocked = !canCancelInstantBilling(params)
  const mealRaw = getDataSync(KEYS.mealTimeData)
  const mealShown = mealRaw !== '[]' && mealRaw !== ''

  const defaults = formDefaults(table, payTypes, getDataSync(KEYS.defaultPay), params)
  const form = reactive({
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

  async function loadBusinessData() {
    try {
      const reply = await getTableBusinessData({ ddNo: table.ddNo ?? '' })
      const merged = applyBusinessData(
        { people: table.numPeople, waiter: form.waiter, salesman: form.salesman, yajin: form.yajin, mark: form.mark, billRule: form.billRule, opt: form.opt, mealName: form.mealName },
        reply.result ?? {},
        { waiters, salers, rules },
      )
      table.numPeople = merged.people as number
      Object.assign(form, {
        waiter: merged.waiter,
        salesman: merged.salesman,
        yajin: merged.yajin,
        mark: merged.mark,
        billRule: merged.billRule,
        opt: merged.opt,
        mealName: merged.mealName,
      })
    } catch {
      // the transport has shown the message; the form keeps its defaults
    }
  }
  if (editing && !saveTable.value) void loadBusinessData()

  const fields = useFormFields({ form, table, editing, instantLocked, picker, lists: { waiter: waiters, saler: salers, pay: payTypes, rule: rules }, toast })

  // --- buttons
  const lastPress: Record<string, number> = {}
  function pressed(key: string): boolean {
    const now = platform().timers.now()
    if (lastPress[key] !== undefined && now - lastPress[key] < PRESS_GAP_MS) return false
    lastPress[key] = now
    return true
  }

  function values() {
    return {
      people: table.numPeople,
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

  function invalid(): boolean {
    const reason = validateForm({
      people: table.numPeople as number | string,
      optType: form.opt.optType,
      xfMinute: form.opt.xfMinute,
      lastMinute: form.opt.lastMinute,
      lastMoney: form.opt.lastMoney,
      yajin: form.yajin,
    })
    if (reason) toast(reason)
    return reason !== null
  }

  async function openTable(thenOrder: boolean) {
    // one opening at a time, however often and however far apart the taps come
    if (busy.value || !pressed(thenOrder ? 'order' : 'open') || invalid()) return
    const body = openTableBody(table, values()) as unknown as OpenTableRequest
    body.people = Number(table.numPeople)
    busy.value = true
    busyButton.value = thenOrder ? 'left' : 'right'
    try {
      const reply = await openTableBackend(body)
      table.ddNo = String(reply.result ?? '')
      table.people = body.people
      updateTableInfo(table, '1')
      if (thenOrder) {
        void useRouter(pad ? ROUTES.orderEmployee : ROUTES.order, {}, pad ? 'navigateTo' : 'redirectTo')
        store.setShopButton('落单')
        emitClose()
        order.clearCart()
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
      const msg = errmsgOf(failure)
      if (msg) toast(msg)
    } finally {
      busy.value = false
      busyButton.value = ''
    }
  }

  async function saveEdit() {
    if (busy.value || !pressed('save') || invalid()) return
    const body = modifyTableBody(table, values()) as unknown as ModifyTableRequest
    body.people = Number(table.numPeople)
    body.yajin = String(form.yajin)
    busy.value = true
    busyButton.value = 'right'
    try {
      await modifyTableBackend(body)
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
