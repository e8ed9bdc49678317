// What the update screen does besides drawing: the version check when it opens, and its rows.
import { getDataVersion } from '@/api'
import { useStore } from '@/store'
import { platform } from '@/platform'
import { setLog } from '@/common/log'
import { VERSION_LOG } from '@/common/logLabels'
import { storedDeviceNo } from '@/common/version'
import { updateHandler, updateOrderImages, updateOrderParams, updateTableParams } from '@/store/version'

export type RowKey = 'dishes' | 'table' | 'images'

export interface UpdateRow {
  key: RowKey
  title: string
  versionLine: string
  ok: boolean
}

/** The three rows in their fixed order, from the store's version record and result flags. */
export function updateRows(): UpdateRow[] {
  const store = useStore()
  const v = typeof store.currentVersion === 'object' && store.currentVersion !== null ? store.currentVersion : {}
  const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value))
  return [
    { key: 'dishes', title: '品项基础数据', versionLine: `版本号： ${shown(v.dishesVersion)}`, ok: store.pinx_update_result === '0' },
    { key: 'table', title: '桌台基础数据', versionLine: `版本号：${shown(v.tableVersion)}`, ok: store.zhuot_update_result === '0' },
    { key: 'images', title: '品项图片数据', versionLine: `版本号：${shown(v.dishesImageVersion)}`, ok: store.pinxTup_update_esult === '0' },
  ]
}

export function allUpdated(): boolean {
  return updateRows().every((row) => row.ok)
}

/** The manual step of a row. */
export function runRowStep(key: RowKey): Promise<void> {
  if (key === 'dishes') return updateOrderParams()
  if (key === 'table') return updateTableParams()
  return updateOrderImages()
}

/** "一键更新": every failed row's step, started at once in row order. */
export function runFailedRows(start: (key: RowKey) => void = (key) => void runRowStep(key)): RowKey[] {
  const keys = updateRows()
    .filter((row) => !row.ok)
    .map((row) => row.key)
  keys.forEach(start)
  return keys
}

/** The check when the screen loads: versions asked with the busy indicator, then refreshed in the background. */
export async function checkVersionsOnOpen(): Promise<void> {
  const store = useStore()
  const feedback = platform().feedback
  feedback.showLoading('检测版本中...')
  const local = store.currentVersion
  try {
    const reply = await getDataVersion({ deviceNo: storedDeviceNo() })
    setLog(VERSION_LOG.updatePageLocal, local)
    setLog(VERSION_LOG.updatePageServer, reply.result)
    void updateHandler(reply.result, local)
  } catch (failure) {
    setLog(VERSION_LOG.updatePageFailed, failure)
    store.showToast({ title: '检测失败!' })
  } finally {
    feedback.hideLoading()
  }
}
