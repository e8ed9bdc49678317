// The board's filters: the tablet's area tabs and status row, the phone's filter panel and search.
// They decide which of the board's tables are shown; the records themselves belong to the board.
import { ref, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import { KEYS } from '@/common/storageKeys'
import { readJson } from '@/common/storage'
import type { AreaRecord, StatusColorEntry, TableRecord } from '@/types'
import { buildAreas, buildStates, filterTables, searchTables, type AreaEntry, type StatusEntry } from './logic/board'
import { sameList } from './logic/patch'

/** Every table as stored, and the tiles shown: views of those same records. */
export interface BoardList {
  allTables: Ref<TableRecord[]>
  tableData: ShallowRef<TableRecord[]>
}

export function useBoardFilters({ allTables, tableData }: BoardList) {
  const tableArea = shallowRef<AreaEntry[]>([])
  const tableState = shallowRef<StatusEntry[]>([])
  const areaIdx = ref('')
  const stateIdx = ref('-1')
  const areaTitle = ref('全部')
  const stateTitle = ref('全部')
  const keyword = ref('')
  const padAreaIndex = ref(0)
  // the tiles shown are not the filter's (a search's result, say), which a refresh puts back
  let notFilterView = true
  // a phone search is shown: a refresh runs it again on the new states instead of the filter
  let searching = false

  /** The stored areas and statuses the filters offer. */
  function loadChoices() {
    tableArea.value = buildAreas(readJson<AreaRecord[]>(KEYS.tableArea, []))
    tableState.value = buildStates(readJson<StatusColorEntry[]>(KEYS.tableStatus, []))
  }

  /** Every table shown, as when the list was read from storage; a refresh filters again. */
  function showAll() {
    tableData.value = allTables.value.slice()
    notFilterView = true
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

  function showSearch() {
    const next = searchTables(allTables.value, keyword.value)
    if (!sameList(next, tableData.value)) tableData.value = next
  }

  /** After a refresh: the search runs again, or the filter when the tiles shown may have changed. */
  function reshow(tilesMayChange: boolean) {
    if (searching) showSearch()
    else if (tilesMayChange || notFilterView) applyFilter()
  }

  /** After the stored list was taken back: the search's tiles, or every table. */
  function reshowStored() {
    tableData.value = searching ? searchTables(allTables.value, keyword.value) : allTables.value.slice()
    notFilterView = true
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

  return {
    tableArea,
    tableState,
    areaIdx,
    stateIdx,
    areaTitle,
    stateTitle,
    keyword,
    padAreaIndex,
    loadChoices,
    showAll,
    leavesFilter,
    applyFilter,
    reshow,
    reshowStored,
    resetFilter,
    selectArea,
    selectStatus,
    chooseArea,
    chooseState,
    search,
    searchCleared,
  }
}

export type BoardFilters = ReturnType<typeof useBoardFilters>
