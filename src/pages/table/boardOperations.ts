// The table operations started from the board: opening, ordering, the consumption query, merging,
// clearing, reservations and sign-out, with their confirmations.
import type { Ref, ShallowRef } from 'vue'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { readJson, setDataSync } from '@/common/storage'
import { getLogOut } from '@/store/logout'
import { useRouter } from '@/common/router'
import { timestampFormat } from '@/common/dates'
import { updateTableInfo } from '@/common/tables'
import { disasterBackend, getBillsInfo, getSettingParamData, logout, mergerBackend } from '@/api'
import { OPENING_LANDED_TOAST, openTableOnce } from '@/api/landed'
import { actionKeys, sendKeyed } from '@/common/actionKey'
import type { OpenTableRequest, SettingParamData, TableRecord } from '@/types'
import { CLEAN_CONFIRM, menuDecision, openDecision, padMenuDecision, type Decision } from './logic/operations'
import { chosenForMerge, mergeBody, mergeCandidates, type MergeCandidate } from './logic/merge'
import { reserveOpenBody } from './logic/reservation'
import { useSending } from '@/components/busyButton/useSending'

/**
 * What the board lends to the operations: its dialog switches, the tiles shown and its refresh.
 * `pad` decides whether a form opens as a dialog or as a page of its own.
 */
export interface OperationsContext {
  pad: boolean
  tableData: ShallowRef<TableRecord[]>
  showMenuDialog: Ref<boolean>
  showOpenTable: Ref<boolean>
  showMerge: Ref<boolean>
  mergeList: Ref<MergeCandidate[]>
  showReserve: Ref<boolean>
  showAccount: Ref<boolean>
  settingParamData: ShallowRef<SettingParamData>
  /** The board's status refresh. */
  refresh: () => Promise<unknown>
}

/**
 * A menu label goes through `menuDecision`, which only decides, and `carryOut`, which acts on the
 * result. Steps that need a confirmation stop at the shared popup and resume in `popupHandler`.
 * The chosen table is not held here: each step reads it again from the store's `tableParams`.
 */
export function useBoardOperations(ctx: OperationsContext) {
  const store = useStore()
  const { pad, tableData, showMenuDialog, showOpenTable, showMerge, mergeList, showReserve, showAccount, settingParamData } = ctx
  const getNewestTableState = ctx.refresh
  const toast = (title: string, icon?: string) => store.showToast({ title, icon })
  // one request of each at a time: the dialogs' buttons show theirs, the menu entries the loading layer
  const reserving = useSending()
  const merging = useSending()
  const clearing = useSending({ mask: true })
  const querying = useSending({ mask: true })
  // clearing, merging and reservation openings, each repeated with its key until answered
  const keys = actionKeys()

  // Params without a `no` count as no table chosen, so callers get null instead of an empty
  // record.
  function selectedTable(): TableRecord | null {
    const t = store.tableParams as TableRecord
    return t && t.no !== undefined ? t : null
  }

  // Does nothing for a table without reservation data. The dialog opens even when the settings
  // request fails, using the copy stored by an earlier success, or an empty object if there is
  // none.
  async function showReservation(t: TableRecord) {
    if (!t.ydInfo) return
    const info = t.ydInfo
    await querying.run(async () => {
      // Written onto the table's own `ydInfo`, so the formatted time is there before the dialog is
      // shown.
      info.time = timestampFormat(Number(info.ydTime)) || ''
      try {
        const reply = await getSettingParamData()
        settingParamData.value = reply.result ?? {}
        setDataSync(KEYS.settingParamData, JSON.stringify(settingParamData.value))
      } catch {
        settingParamData.value = readJson<SettingParamData>(KEYS.settingParamData, {})
      }
      showReserve.value = true
    })
  }

  function openForm(t: TableRecord, operate: 'openTable' | 'editTable') {
    // The mode is put on the record before the form is opened, so that it is already set when the
    // form appears.
    t.operate = operate
    if (pad) showOpenTable.value = true
    else void useRouter(ROUTES.editTable)
    showMenuDialog.value = false
  }

  // The page opens only once the bill has arrived, since the reply is handed over with the route.
  // After a failure the user stays on the board.
  async function consumeQuery(t: TableRecord) {
    await querying.run(async () => {
      try {
        const reply = await getBillsInfo({ tableNo: t.no, ddNo: t.ddNo ?? '' })
        void useRouter(ROUTES.reviewConsume, reply.result)
      } catch {
        // the transport has shown the server's message
      }
    })
  }

  // Carries out one decision. Kinds that have no case here fall through to the default and do
  // nothing.
  function carryOut(d: Decision, t: TableRecord) {
    switch (d.kind) {
      case 'toast':
        toast(d.title)
        return
      case 'confirmClean':
        store.openCustomPopup({ title: CLEAN_CONFIRM, provider: 'clear-open' })
        return
      case 'reserve':
        void showReservation(t)
        return
      case 'form':
        openForm(t, d.operate)
        return
      case 'order':
        // Table and button label are stored before the route changes, so the order page finds them
        // in place.
        store.setTableParams(t)
        store.setShopButton('落单')
        void useRouter(pad ? ROUTES.orderEmployee : ROUTES.order)
        showMenuDialog.value = false
        return
      case 'consume':
        showMenuDialog.value = false
        void consumeQuery(t)
        return
      case 'merge':
        // Candidates come from the tiles currently shown, so a filter on the board narrows them
        // too.
        mergeList.value = mergeCandidates(t, tableData.value)
        showMerge.value = true
        return
      case 'confirmClear':
        store.openCustomPopup({ title: d.title, provider: 'cancelTable' })
        return
      default:
        return
    }
  }

  /** `menuClick` with an operation's label. */
  function menuClick(label: string, skipReserve = false) {
    // Closed before the new decision, which may open the reservation dialog again.
    showReserve.value = false
    const t = selectedTable()
    if (!t) return
    carryOut(menuDecision(label, t, pad, skipReserve), t)
  }

  /** The tablet bar's entries. */
  function ipadMenuClick(label: string, type: 'menu' | 'childMenu') {
    const d = padMenuDecision(selectedTable(), type, label)
    // 'run' hands over to the same path as the phone menu, with the label the decision chose,
    // which may differ from the one tapped.
    if (d.kind === 'run') menuClick(d.label)
    else if (d.kind === 'toast') toast(d.title)
  }

  async function clearTable() {
    const t = selectedTable()
    if (!t) return
    await clearing.run(async () => {
      try {
        // The key belongs to this table and bill: repeating an unanswered clearing sends the same
        // key. A rejection skips the lines below, so the menu stays open and the button label is
        // unchanged.
        await sendKeyed(keys, { tableNo: t.no, ddNo: t.ddNo ?? '' }, disasterBackend)
        toast(`“${t.no} ${t.name}”消台成功`, 'success')
        if (!pad) void getNewestTableState()
        store.setShopButton('开台')
        showMenuDialog.value = false
      } catch {
        // the transport has shown the server's message
      }
    })
  }

  async function mergeEnsure(chosen: MergeCandidate[]) {
    if (merging.busy.value) return
    // A list passed in wins; an empty one falls back to the entries chosen in `mergeList`. If both
    // are empty, a toast asks for tables and nothing is sent.
    const picked = chosen.length ? chosen : chosenForMerge(mergeList.value)
    if (!picked.length) {
      toast('请选择要合并的桌台')
      return
    }
    const t = selectedTable()
    if (!t) return
    await merging.run(async () => {
      try {
        await sendKeyed(keys, mergeBody(t, picked), mergerBackend)
        toast('并台成功', 'success')
        showMenuDialog.value = false
        void getNewestTableState()
      } catch {
        // the transport has shown the server's message
      }
      // Stands after the catch, so the merge dialog closes on failure too, whereas the menu closes
      // only on success.
      showMerge.value = false
    })
  }

  /** Answers of the shared confirmation popup. */
  function popupHandler(e: { res: string; provider?: string }) {
    // The popup is closed first, whatever the answer; anything but 'ensure' ends there.
    store.openCustomPopup(false)
    if (e.res !== 'ensure') return
    const t = selectedTable()
    if (e.provider === 'cancelTable') void clearTable()
    else if (e.provider === 'pad-black-out') {
      // The local sign-out does not wait for the server, and a failed request does not hold it up.
      logout().catch(() => {})
      void getLogOut()
    } else if (e.provider === 'clear-open' && t) {
      // The user has just confirmed the cleaning, so the decision is made on a copy with status 0,
      // as for a free table. The record passed to `openForm` keeps its real status.
      const d = openDecision({ ...t, status: '0' }, 'open', pad)
      if (d.kind === 'form') openForm(t, 'openTable')
    }
  }

  function askSignOut() {
    showAccount.value = false
    store.openCustomPopup({ title: '是否确认退出登录？', provider: 'pad-black-out' })
  }

  /** Reservation opening (`openTableFn`). */
  async function reserveOpen() {
    // Opens the chosen table straight from its reservation, without the opening form.
    const t = selectedTable()
    if (!t) return
    await reserving.run(async () => {
      const body = reserveOpenBody(t, settingParamData.value.optControl) as OpenTableRequest
      // The guest count sent is the table's `numPeople`; the same number is put on the record
      // after the opening.
      body.people = Number(t.numPeople)
      try {
        const opened = await openTableOnce(keys, body, String(t.csId ?? ''))
        if (opened.confirmed) toast(OPENING_LANDED_TOAST, 'success')
        // Bill and guests are set before `updateTableInfo`, so the record it receives with status
        // 1 is already complete.
        t.ddNo = opened.ddNo
        t.people = body.people
        updateTableInfo(t, '1')
        if (pad) store.openTableSuccess(true)
        else {
          // The phone goes on to the edit page, so the table with its new bill has to be in the
          // store before the route changes.
          store.setTableParams(t)
          void useRouter(ROUTES.editTable, '开台成功')
        }
        showReserve.value = false
      } catch {
        // the dialog stays open; the transport has shown the server's message
      }
    })
  }


  // Only the reservation and merge flags are handed out, for the buttons of their dialogs;
  // clearing and querying use the mask instead.
  return {
    menuClick,
    ipadMenuClick,
    mergeEnsure,
    popupHandler,
    askSignOut,
    reserveOpen,
    reserveBusy: reserving.busy,
    mergeBusy: merging.busy,
  }
}
