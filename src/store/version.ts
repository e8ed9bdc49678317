// Data version sync: the server keeps a version per kind of base data; the local copy is brought
// to it kind by kind. Every step reports its own failure (log, flag, toast) and never throws, so
// callers may start them without waiting.
import { getAllDishes, getAllTableInfo, getAllTableStatus, getDataVersion, getSettingParamData } from '@/api'
import { platform } from '@/platform'
import type { AllDishesResult, AllTableInfoResult, SettingParamData, TableLiveStatus, VersionRecord } from '@/types'
import { setLog } from '@/common/log'
import { showDateNow } from '@/common/dates'
import { KEYS } from '@/common/storageKeys'
import { globalData } from '@/common/globalData'
import { VERSION_LOG } from '@/common/logLabels'
import { readJsonRecord, writeJson } from '@/common/baseDataStorage'
import { saveTableParams, computedTableData } from '@/common/baseDataTables'
import { storeDishesResult } from '@/common/baseDataDishes'
import { asVersionRecord, storedDeviceNo } from '@/common/version'
import { isStorageFailure, useStore } from './index'
import { useOrderStore } from './m_order'

export const REFRESH_FAILED_TOAST = '数据更新失败，请检查'

/** On Android the picture step needs the storage permission; elsewhere it always runs. */
export function pictureStepAllowed(): boolean {
  return platform().system.info().osName !== 'android' || useStore().isAccept === '0'
}

/** 30 per step when the picture step will add its 40 (permission granted), else 50. */
export function progressIncrement(): number {
  return useStore().isAccept === '0' ? 30 : 50
}

function addProgress(step: number): void {
  const store = useStore()
  const now = Number(store.lineProgre) || 0
  store.setLineProgress(now + step)
}

function failStep(label: string, failure: unknown): void {
  setLog(label, failure)
  useStore().showToast({ title: REFRESH_FAILED_TOAST })
}

/** Parameter refresh: the front-desk parameters, stored whole. */
export async function getSetParamData(): Promise<void> {
  try {
    const reply = await getSettingParamData()
    const params = (reply.result ?? {}) as SettingParamData
    writeJson(KEYS.settingParamData, params)
    useStore().setShowCheck(params.i_enable_app_checkout)
  } catch (failure) {
    failStep(VERSION_LOG.paramFailed, failure)
  }
}

/** A step whose storage write was refused ends there: the person is told once, by the store's toast. */
function unlessStorageRefused(failure: unknown): void {
  if (!isStorageFailure(failure)) throw failure
}

/** Table refresh. */
export function updateTableParams(): Promise<void> {
  return tableStep().catch(unlessStorageRefused)
}

async function tableStep(): Promise<void> {
  const store = useStore()
  try {
    const reply = await getAllTableInfo()
    saveTableParams((reply.result ?? {}) as Partial<AllTableInfoResult>)
    store.setUpdateTime(showDateNow(true))
    store.setZhuotState('0')
    if (platform().storage.get(KEYS.tableAllData) !== '') {
      // the board's list follows the new profiles; a failure here changes nothing
      getAllTableStatus({ status: '-1', qyNo: '', allType: '0' })
        .then((r) => computedTableData(r.result as TableLiveStatus[]))
        .catch(() => {})
    }
    addProgress(progressIncrement())
  } catch (failure) {
    setLog(VERSION_LOG.tableFailed, failure)
    store.setZhuotState('1')
    store.setLineProgState('1')
    store.showToast({ title: REFRESH_FAILED_TOAST })
  }
}

/** Item refresh; it starts with a parameter refresh, which decides the category mode. */
export function updateOrderParams(): Promise<void> {
  return dishesStep().catch(unlessStorageRefused)
}

async function dishesStep(): Promise<void> {
  const store = useStore()
  await getSetParamData()
  const mode = parseInt(String(readJsonRecord(KEYS.settingParamData).i_app_show_item_type ?? ''), 10)
  globalData.showClassMode = Number.isNaN(mode) ? 0 : mode
  try {
    const reply = await getAllDishes()
    const order = useOrderStore()
    storeDishesResult((reply.result ?? {}) as Partial<AllDishesResult>, (tabs) => order.setLeftData(tabs))
    store.setUpdateTime(showDateNow(true))
    store.setPinxState('0')
    addProgress(progressIncrement())
  } catch (failure) {
    setLog(VERSION_LOG.dishesFailed, failure)
    store.setPinxState('1')
    store.setLineProgState('1')
    store.showToast({ title: REFRESH_FAILED_TOAST })
  }
}

/** Picture step: the screens load pictures by address, so this only records the step. */
export async function updateOrderImages(): Promise<void> {
  const store = useStore()
  addProgress(40)
  try {
    store.setUpdateTime(showDateNow(true))
    setLog(VERSION_LOG.module, '品项图片接口调用成功')
    store.setPinxTuptate('0')
  } catch (failure) {
    unlessStorageRefused(failure)
  }
}

async function refreshField(field: string): Promise<void> {
  switch (field) {
    case 'tableVersion':
      return updateTableParams()
    case 'dishesVersion':
      await getSetParamData()
      return updateOrderParams()
    case 'dishesImageVersion':
      if (pictureStepAllowed()) return updateOrderImages()
      return
    case 'settingVer':
      return getSetParamData()
    default:
      return
  }
}

/** Compares the server's versions with the local ones and refreshes the kinds that differ, one by one. */
export function updateHandler(server: VersionRecord, local: unknown): Promise<void> {
  return versionSteps(server, local).catch(unlessStorageRefused)
}

async function versionSteps(server: VersionRecord, local: unknown): Promise<void> {
  const store = useStore()
  await getSetParamData()
  const localRecord = asVersionRecord(local)
  if (localRecord) {
    for (const field of Object.keys(localRecord)) {
      if (localRecord[field] === server[field]) {
        setLog(VERSION_LOG.sameVersion, field)
        store.setLineProgress(100)
      } else {
        await refreshField(field)
        // recorded even after a failed step, so the next launch does not retry it
        store.setCurrentVersion(server)
      }
    }
    return
  }
  setLog(VERSION_LOG.noLocalVersion, '')
  store.setCurrentVersion(server)
  store.setUpdateTime(showDateNow(true))
  store.setLineProgress(100)
  await getSetParamData()
  await updateTableParams()
  await updateOrderParams()
  if (pictureStepAllowed()) await updateOrderImages()
}

/** The last launch step: ask for the server's versions and refresh stale kinds in the background. */
export async function launchVersionCheck(): Promise<void> {
  const local = useStore().currentVersion
  try {
    const reply = await getDataVersion({ deviceNo: storedDeviceNo() })
    setLog(VERSION_LOG.localVersion, local)
    setLog(VERSION_LOG.serverVersion, reply.result)
    void updateHandler(reply.result, local)
  } catch (failure) {
    setLog(VERSION_LOG.launchFailed, failure)
  }
}

/** The board's full refresh with the progress dialog: all steps at once. */
export function startFullRefresh(): void {
  const store = useStore()
  store.setLineProgress(0)
  store.setLineProgState(0)
  void updateTableParams()
  void updateOrderParams()
  if (pictureStepAllowed()) void updateOrderImages()
  void getSetParamData()
}
