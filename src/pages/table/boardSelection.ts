// The selected table: the tile marked on the board, the store's copy of its record, and what the
// cart bar offers for it.
import { shallowRef, toRaw, watch, type Ref } from 'vue'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { KEYS } from '@/common/storageKeys'
import { setDataSync } from '@/common/storage'
import { buttonState } from '@/common/tables'
import type { TableRecord } from '@/types'
import { isBusy, markSelected, reselectByCsId } from './logic/board'
import type { BoardList } from './boardFilters'

export interface SelectionDialogs {
  showMenuDialog: Ref<boolean>
  showAccount: Ref<boolean>
}

export function useBoardSelection({ allTables, tableData }: BoardList, { showMenuDialog, showAccount }: SelectionDialogs) {
  const store = useStore()
  const order = useOrderStore()
  const checRow = shallowRef<TableRecord | null>(null)
  // what the last refresh marked as selected; forgotten whenever anything else sets marks
  let marked: { tiles: TableRecord[]; csId: string | undefined; hit: TableRecord | undefined } | null = null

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

  /** Marks the selected table among the tiles a refresh left shown, and follows its new record. */
  function remarkAfterRefresh() {
    const csId = store.tableParams.csId
    // the same tiles and the same selection as the last refresh marked: the marks stand (a
    // refreshed record keeps its own)
    if (!(marked && marked.tiles === tableData.value && marked.csId === csId)) {
      const selected = reselectByCsId(tableData.value, csId)
      // the selection mark lives on the shared records; tiles hidden by the filter stay unmarked
      unmarkAllBut(selected)
      marked = { tiles: tableData.value, csId, hit: selected }
    }
    followSelection(csId)
  }

  /** No tile shown is marked (the phone's filter was applied). */
  function unmarkShown() {
    markSelected(tableData.value, null)
    marked = null
  }

  // a selected table whose state changed (by a refresh, or by this device) offers its own actions at once
  watch(
    () => [store.tableParams.csId, store.tableParams.status] as const,
    ([csId, status], before) => {
      if (!before || csId !== before[0] || String(status) === String(before[1])) return
      if (store.shopButton === '开台' || store.shopButton === '点单') store.setShopButton(buttonState(status))
    },
  )

  function take(row: TableRecord) {
    showAccount.value = false
    checRow.value = row
    store.setTableParams(row)
  }

  function markStored(row: TableRecord) {
    markSelected(allTables.value, row.id)
    marked = null
    writeStoredList()
  }

  function selectRow(row: TableRecord) {
    take(row)
    markStored(row)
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
    take(row)
    showMenuDialog.value = true
    markStored(row)
  }

  return { checRow, remarkAfterRefresh, unmarkShown, selectRow, longPressRow }
}
