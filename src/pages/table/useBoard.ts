// The table board's state and actions. The page and its parts only render this and forward taps.
import { ref, shallowRef, toRaw, watch } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { getDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { TABLE_LOG } from '@/common/logLabels'
import { readJson, setDataSync } from '@/common/storage'
import { setLog } from '@/common/log'
import { refreshTableData, tableMergeCount, type TableRefresh } from '@/common/baseDataTables'
import { startFullRefresh, updateTableParams } from '@/store/version'
import { storedDeviceNo } from '@/common/version'
import { buttonState } from '@/common/tables'
import { getAllTableStatusFeed, getDataVersion } from '@/api'
import type { AreaRecord, SettingParamData, StatusColorEntry, TableRecord, VersionRecord } from '@/types'
import {
  buildAreas,
  buildStates,
  filterTables,
  isBusy,
  markSelected,
  reselectByCsId,
  searchTables,
  type AreaEntry,
  type StatusEntry,
} from './logic/board'
import type { MergeCandidate } from './logic/merge'
import { patchChanged, patchTables, sameList } from './logic/patch'
import { useBoardOperations } from './boardOperations'
import { useLiveRefresh } from './useLiveRefresh'

export const STATUS_REQUEST = { status: '-1', qyNo: '', allType: '0' } as const

export interface BoardTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(h: number): void
}

function versionOf(v: unknown, field: keyof VersionRecord): unknown {
  return v && typeof v === 'object' ? (v as VersionRecord)[field] : undefined
}

export function useBoard(timers: BoardTimers) {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad

  /** Every table as stored; the tiles are views of these same records. */
  const allTables = ref<TableRecord[]>([])
  const tableData = shallowRef<TableRecord[]>([])
  const tableArea = shallowRef<AreaEntry[]>([])
  const tableState = shallowRef<StatusEntry[]>([])
  const areaIdx = ref('')
  const stateIdx = ref('-1')
  const areaTitle = ref('全部')
  const stateTitle = ref('全部')
  const keyword = ref('')
  const padAreaIndex = ref(0)
  const checRow = shallowRef<TableRecord | null>(null)

  const showMenuDialog = ref(false)
  const showOpenTable = ref(false)
  const showMerge = ref(false)
  const mergeList = ref<MergeCandidate[]>([])
  const showProgress = ref(false)
  const showReserve = ref(false)
  const showAccount = ref(false)
  const settingParamData = shallowRef<SettingParamData>({})
  // the next refresh compares every record in full (the records may have been changed in place);
  // otherwise only the tables the merge reports as changed are touched
  let fullNext = true
  // the merge count after this board's last refresh: a merge made elsewhere since (sign-in, the
  // table picker, a data update) moved the reported changes past this board's records
  let seenMerge = -1
  // the tiles shown are not the filter's (a search's result, say), which a refresh puts back
  let notFilterView = true
  // a phone search is shown: a refresh runs it again on the new states instead of the filter
  let searching = false
  // what the last refresh marked as selected; forgotten whenever anything else sets marks
  let marked: { tiles: TableRecord[]; csId: string | undefined; hit: TableRecord | undefined } | null = null

  const toast = (title: string, icon?: string) => store.showToast({ title, icon })

  watch(showOpenTable, (open) => {
    if (!open) fullNext = true
  })

  /** Loading the stored data. */
  function loadStored() {
    tableArea.value = buildAreas(readJson<AreaRecord[]>(KEYS.tableArea, []))
    tableState.value = buildStates(readJson<StatusColorEntry[]>(KEYS.tableStatus, []))
    const stored = readJson<TableRecord[]>(KEYS.tableAllData, [])
    allTables.value = Array.isArray(stored) ? stored : []
    tableData.value = allTables.value.slice()
    notFilterView = true
    fullNext = true
  }

  /** Whether the refreshed record of the table at `index` may pass the filter differently than before. */
  function leavesFilter(index: number, record: TableRecord): boolean {
    if (areaIdx.value === '' && stateIdx.value === '-1') return false
    const before = toRaw(allTables.value)[index] as TableRecord | undefined
    return !before || String(before.status) !== String(record.status) || String(before.czqyNo) !== String(record.czqyNo)
  }

  function applyFilter() {
    notFilterView = false
    searching = false
    const next = filterTables(allTables.value, areaIdx.value, stateIdx.value)
    // an unchanged list keeps the grid from being drawn again
    if (!sameList(next, tableData.value)) tableData.value = next
  }

  function writeStoredList() {
    setDataSync(KEYS.tableAllData, JSON.stringify(toRaw(allTables.value).map((t) => toRaw(t))))
  }

  /** Clears every selection mark but `keep`'s; reads the plain records, writes through the board's. */
  function unmarkAllBut(keep: TableRecord | undefined) {
    // a reactive array holds its records plain
    const raw = toRaw(allTables.value)
    const kept = keep === undefined ? undefined : toRaw(keep)
    for (let i = 0; i < raw.length; i++) {
      const t = raw[i]
      if (t.check && t !== kept) allTables.value[i].check = false
    }
  }

  const live = useLiveRefresh(timers, pad, () => getNewestTableState())

  function stopTimer() {
    live.stop()
  }

  /**
   * The selection after a refresh: the store holds the board's own record of the selected table
   * (the list may have been replaced, or the board built anew after a checkout), and its bill total.
   * The cart bar's label follows the record's status through the watch below.
   */
  function followSelection(csId: string | undefined) {
    if (csId === undefined || csId === '') return
    const raw = toRaw(allTables.value)
    const index = raw.findIndex((t) => toRaw(t).csId === csId)
    if (index < 0) return
    const record = allTables.value[index]
    if (toRaw(store.tableParams) !== toRaw(record)) {
      checRow.value = record
      store.setTableParams(record)
    }
    store.setConsumeTableData({ totalMoney: record.totalMoney })
  }

  // a selected table whose state changed (by a refresh, or by this device) offers its own actions at once
  watch(
    () => [store.tableParams.csId, store.tableParams.status] as const,
    ([csId, status], before) => {
      if (!before || csId !== before[0] || String(status) === String(before[1])) return
      if (store.shopButton === '开台' || store.shopButton === '点单') store.setShopButton(buttonState(status))
    },
  )

  /** Status refresh; true when the server answered. */
  async function getNewestTableState(): Promise<boolean> {
    live.begin()
    try {
      const { reply, changed, base } = await getAllTableStatusFeed({ ...STATUS_REQUEST })
      const delta = changed && base ? { base, changed } : null
      let update: TableRefresh = refreshTableData(reply.result, fullNext || seenMerge !== tableMergeCount(), delta)
      // the tiles shown can only change when tables came or went, or a changed table may have moved
      // in or out of the filter (looked at before the records take the changes)
      const moves = update.changed.some(({ index, record }) => leavesFilter(index, record))
      // the board's list no longer lines up with the merge's: take the whole list
      if (!update.list && !patchChanged(allTables.value, update.changed)) update = refreshTableData(reply.result, true)
      const reFilter = update.list !== null || notFilterView || moves
      if (update.list) allTables.value = patchTables(allTables.value, update.list)
      fullNext = false
      seenMerge = tableMergeCount()
      if (searching) showSearch()
      else if (reFilter) applyFilter()
      const csId = store.tableParams.csId
      let selected: TableRecord | undefined
      // the same tiles and the same selection as the last refresh marked: the marks stand (a
      // refreshed record keeps its own)
      if (marked && marked.tiles === tableData.value && marked.csId === csId) selected = marked.hit
      else {
        selected = reselectByCsId(tableData.value, csId)
        // the selection mark lives on the shared records; tiles hidden by the filter stay unmarked
        unmarkAllBut(selected)
        marked = { tiles: tableData.value, csId, hit: selected }
      }
      followSelection(csId)
      live.end(true)
      return true
    } catch {
      fullNext = true
      // the first failure falls back to the stored list; the tries after it leave the view alone
      if (!live.failing.value) {
        const stored = readJson<TableRecord[]>(KEYS.tableAllData, [])
        allTables.value = Array.isArray(stored) ? stored : []
        tableData.value = searching ? searchTables(allTables.value, keyword.value) : allTables.value.slice()
        notFilterView = true
      }
      live.end(false)
      return false
    }
  }

  function resetFilter() {
    areaIdx.value = ''
    stateIdx.value = '-1'
    padAreaIndex.value = 0
    areaTitle.value = '全部'
    stateTitle.value = '全部'
    keyword.value = ''
    searching = false
  }

  /** "刷新" / the phone's refresh icon. */
  async function versionCheck(): Promise<void> {
    resetFilter()
    order.setLoadingMask(true)
    try {
      const reply = await getDataVersion({ deviceNo: storedDeviceNo() })
      const server = reply.result
      if (versionOf(server, 'tableVersion') === versionOf(store.currentVersion, 'tableVersion')) {
        await getNewestTableState()
      } else {
        store.setLineProgress(0)
        setLog(TABLE_LOG.updateTableBase, '')
        store.setCurrentVersion(server)
        void updateTableParams()
        timers.setTimeout(loadStored, 100)
      }
    } catch (failure) {
      setLog(TABLE_LOG.versionFailed, failure)
    }
    timers.setTimeout(() => order.setLoadingMask(false), 100)
  }

  /** "更新数据". */
  function dataUpdate() {
    showAccount.value = false
    showProgress.value = true
    resetFilter()
    startFullRefresh()
  }

  function selectRow(row: TableRecord) {
    checRow.value = row
    store.setTableParams(row)
    showAccount.value = false
    markSelected(allTables.value, row.id)
    marked = null
    writeStoredList()
    if (isBusy(row.status)) {
      store.setShopButton('点单')
      if (order.cart.length) order.clearCart()
      store.setConsumeTableData({ totalMoney: row.totalMoney })
    } else {
      store.setShopButton('开台')
      store.setConsumeTableData({ totalMoney: '0' })
    }
  }

  function longPressRow(row: TableRecord) {
    showAccount.value = false
    checRow.value = row
    store.setTableParams(row)
    showMenuDialog.value = true
    markSelected(allTables.value, row.id)
    marked = null
    writeStoredList()
  }

  const ops = useBoardOperations({ pad, tableData, showMenuDialog, showOpenTable, showMerge, mergeList, showReserve, showAccount, settingParamData, refresh: getNewestTableState })

  // tablet area tabs
  function selectArea(index: number) {
    padAreaIndex.value = index
    areaIdx.value = tableArea.value[index]?.no ?? ''
    applyFilter()
  }

  function selectStatus(no: string) {
    stateIdx.value = no
    applyFilter()
  }

  // phone filter panel
  function chooseArea(a: AreaEntry) {
    areaIdx.value = a.no
    areaTitle.value = a.name
  }
  function chooseState(s: StatusEntry) {
    stateIdx.value = s.no
    stateTitle.value = s.status
  }
  function confirmFilter() {
    applyFilter()
    markSelected(tableData.value, null)
    marked = null
  }
  function showSearch() {
    const next = searchTables(allTables.value, keyword.value)
    if (!sameList(next, tableData.value)) tableData.value = next
  }
  function search() {
    notFilterView = true
    searching = keyword.value !== ''
    showSearch()
  }
  function searchCleared() {
    notFilterView = true
    searching = false
    tableData.value = allTables.value.slice()
  }

  function onTableSuccess() {
    fullNext = true
    showOpenTable.value = false
    const t = store.tableParams
    toast(`${t.tableName ?? ''}\t开台成功`, 'success')
    store.openTableSuccess(false)
    store.setShopButton('点单')
  }

  /** Each time the board is shown (after the login check). */
  function startBoard(measure: () => number) {
    // the opening form may have changed a record in place; the next refresh rewrites it
    fullNext = true
    if (pad) order.getRigthWidth(measure())
    order.setCartShowMode(true)
    showOpenTable.value = false
    // both refresh at once (an order just sent or a bill just settled shows without waiting), the
    // tablet then every 5 s; both keep trying while the server does not answer
    live.start()
  }

  return {
    pad,
    allTables,
    tableData,
    tableArea,
    tableState,
    areaIdx,
    stateIdx,
    areaTitle,
    stateTitle,
    keyword,
    padAreaIndex,
    checRow,
    showMenuDialog,
    showOpenTable,
    showMerge,
    mergeList,
    showProgress,
    showReserve,
    showAccount,
    settingParamData,
    loadStored,
    applyFilter,
    getNewestTableState,
    versionCheck,
    dataUpdate,
    selectRow,
    longPressRow,
    ...ops,
    selectArea,
    selectStatus,
    chooseArea,
    chooseState,
    resetFilter,
    confirmFilter,
    search,
    searchCleared,
    onTableSuccess,
    startBoard,
    stopTimer,
    liveAt: live.liveAt,
    notLive: live.notLive,
  }
}

export type Board = ReturnType<typeof useBoard>
