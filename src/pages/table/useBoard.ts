// The table board's state and actions, put together from its parts: the filters (boardFilters.ts),
// the selected table (boardSelection.ts), the refresh (boardRefresh.ts) and the table operations
// (boardOperations.ts). The page and its parts only render this and forward taps.
import { ref, shallowRef, watch } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { getDevice } from '@/common/globalData'
import { startFullRefresh } from '@/store/version'
import type { SettingParamData, TableRecord } from '@/types'
import type { MergeCandidate } from './logic/merge'
import { useBoardOperations } from './boardOperations'
import { useBoardFilters } from './boardFilters'
import { useBoardSelection } from './boardSelection'
import { useBoardRefresh, type BoardTimers } from './boardRefresh'
import { useBoardPayments } from './boardPayments'

export { STATUS_REQUEST, type BoardTimers } from './boardRefresh'

export function useBoard(timers: BoardTimers) {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad

  const list = { allTables: ref<TableRecord[]>([]), tableData: shallowRef<TableRecord[]>([]) }

  const showMenuDialog = ref(false)
  const showOpenTable = ref(false)
  const showMerge = ref(false)
  const mergeList = ref<MergeCandidate[]>([])
  const showProgress = ref(false)
  const showReserve = ref(false)
  const showAccount = ref(false)
  const settingParamData = shallowRef<SettingParamData>({})

  const filters = useBoardFilters(list)
  const selection = useBoardSelection(list, { showMenuDialog, showAccount })
  const refresh = useBoardRefresh({ timers, pad, list, filters, remark: selection.remarkAfterRefresh })
  const payments = useBoardPayments(refresh.getNewestTableState)
  const ops = useBoardOperations({
    pad,
    tableData: list.tableData,
    showMenuDialog,
    showOpenTable,
    showMerge,
    mergeList,
    showReserve,
    showAccount,
    settingParamData,
    refresh: refresh.getNewestTableState,
  })

  watch(showOpenTable, (open) => {
    if (!open) refresh.compareAllNext()
  })

  /** "更新数据". */
  function dataUpdate() {
    showAccount.value = false
    showProgress.value = true
    filters.resetFilter()
    startFullRefresh()
  }

  function confirmFilter() {
    filters.applyFilter()
    selection.unmarkShown()
  }

  function onTableSuccess() {
    refresh.compareAllNext()
    showOpenTable.value = false
    const t = store.tableParams
    store.showToast({ title: `${t.tableName ?? ''}\t开台成功`, icon: 'success' })
    store.openTableSuccess(false)
    store.setShopButton('点单')
  }

  /** Each time the board is shown (after the login check). */
  function startBoard(measure: () => number) {
    // the opening form may have changed a record in place; the next refresh rewrites it
    refresh.compareAllNext()
    if (pad) order.getRigthWidth(measure())
    order.setCartShowMode(true)
    showOpenTable.value = false
    // both refresh at once (an order just sent or a bill just settled shows without waiting), the
    // tablet then every 5 s; both keep trying while the server does not answer
    refresh.start()
    payments.followUp()
  }

  // one group per part, so that each can be read alone; the page's own steps join them
  return {
    pad,
    tables: list,
    dialogs: { showMenuDialog, showOpenTable, showMerge, mergeList, showProgress, showReserve, showAccount, settingParamData },
    filters: {
      tableArea: filters.tableArea,
      tableState: filters.tableState,
      areaIdx: filters.areaIdx,
      stateIdx: filters.stateIdx,
      areaTitle: filters.areaTitle,
      stateTitle: filters.stateTitle,
      keyword: filters.keyword,
      padAreaIndex: filters.padAreaIndex,
      applyFilter: filters.applyFilter,
      selectArea: filters.selectArea,
      selectStatus: filters.selectStatus,
      chooseArea: filters.chooseArea,
      chooseState: filters.chooseState,
      resetFilter: filters.resetFilter,
      confirmFilter,
      search: filters.search,
      searchCleared: filters.searchCleared,
    },
    selection: { checRow: selection.checRow, selectRow: selection.selectRow, longPressRow: selection.longPressRow },
    refresh: {
      loadStored: refresh.loadStored,
      getNewestTableState: refresh.getNewestTableState,
      versionCheck: refresh.versionCheck,
      stop: refresh.stop,
      liveAt: refresh.liveAt,
      notLive: refresh.notLive,
    },
    operations: ops,
    dataUpdate,
    onTableSuccess,
    startBoard,
  }
}

export type Board = ReturnType<typeof useBoard>
