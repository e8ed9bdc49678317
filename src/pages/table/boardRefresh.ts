// Keeping the board's tables current: the stored list at load, the status refresh (at once on show,
// then every 5 s on a tablet) and the data version check of "刷新".
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { KEYS } from '@/common/storageKeys'
import { TABLE_LOG } from '@/common/logLabels'
import { readJson } from '@/common/storage'
import { setLog } from '@/common/log'
import { storedDeviceNo } from '@/common/version'
import { refreshTableData, tableMergeCount, type TableRefresh } from '@/common/baseDataTables'
import { updateTableParams } from '@/store/version'
import { getAllTableStatusFeed, getDataVersion } from '@/api'
import type { TableRecord, VersionRecord } from '@/types'
import { patchChanged, patchTables } from './logic/patch'
import { useLiveRefresh } from './useLiveRefresh'
import type { BoardFilters, BoardList } from './boardFilters'

export const STATUS_REQUEST = { status: '-1', qyNo: '', allType: '0' } as const

export interface BoardTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(h: number): void
}

function versionOf(v: unknown, field: keyof VersionRecord): unknown {
  return v && typeof v === 'object' ? (v as VersionRecord)[field] : undefined
}

export interface RefreshParts {
  timers: BoardTimers
  pad: boolean
  list: BoardList
  filters: BoardFilters
  /** Marks the selected table again once the tiles were refreshed. */
  remark: () => void
}

export function useBoardRefresh({ timers, pad, list, filters, remark }: RefreshParts) {
  const store = useStore()
  const order = useOrderStore()
  const { allTables } = list
  // the next refresh compares every record in full (the records may have been changed in place);
  // otherwise only the tables the merge reports as changed are touched
  let fullNext = true
  // the merge count after this board's last refresh: a merge made elsewhere since (sign-in, the
  // table picker, a data update) moved the reported changes past this board's records
  let seenMerge = -1

  const live = useLiveRefresh(timers, pad, () => getNewestTableState())

  /** The records may have been changed in place: the next refresh compares them all. */
  function compareAllNext() {
    fullNext = true
  }

  /** Loading the stored data. */
  function loadStored() {
    filters.loadChoices()
    const stored = readJson<TableRecord[]>(KEYS.tableAllData, [])
    allTables.value = Array.isArray(stored) ? stored : []
    filters.showAll()
    fullNext = true
  }

  /** Status refresh; true when the server answered. */
  async function getNewestTableState(): Promise<boolean> {
    live.begin()
    try {
      const { reply, changed, base } = await getAllTableStatusFeed({ ...STATUS_REQUEST })
      const delta = changed && base ? { base, changed } : null
      let update: TableRefresh = refreshTableData(reply.result, fullNext || seenMerge !== tableMergeCount(), delta)
      // the tiles shown can only change when tables came or went, or a changed table may have moved
      // in or out of the filter (looked at before the records take the changes)
      const moves = update.changed.some(({ index, record }) => filters.leavesFilter(index, record))
      // the board's list no longer lines up with the merge's: take the whole list
      if (!update.list && !patchChanged(allTables.value, update.changed)) update = refreshTableData(reply.result, true)
      const tilesMayChange = update.list !== null || moves
      if (update.list) allTables.value = patchTables(allTables.value, update.list)
      fullNext = false
      seenMerge = tableMergeCount()
      filters.reshow(tilesMayChange)
      remark()
      live.end(true)
      return true
    } catch {
      fullNext = true
      // the first failure falls back to the stored list; the tries after it leave the view alone
      if (!live.failing.value) {
        const stored = readJson<TableRecord[]>(KEYS.tableAllData, [])
        allTables.value = Array.isArray(stored) ? stored : []
        filters.reshowStored()
      }
      live.end(false)
      return false
    }
  }

  /** "刷新" / the phone's refresh icon. */
  async function versionCheck(): Promise<void> {
    filters.resetFilter()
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

  /** The board is shown: it refreshes at once, then (on a tablet) every 5 s, and keeps trying while the server does not answer. */
  function start() {
    fullNext = true
    live.start()
  }

  return {
    loadStored,
    getNewestTableState,
    versionCheck,
    compareAllNext,
    start,
    stop: () => live.stop(),
    liveAt: live.liveAt,
    notLive: live.notLive,
  }
}
