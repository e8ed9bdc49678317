// Rules of the tablet sign-in panel: the service phone text and the consumption query without sign-in.
import { notLogInGetBillsInfo } from '@/api'
import { useStore } from '@/store'
import { config } from '@/config'
import { useRouter } from '@/common/router'
import { ROUTES } from '@/common/routes'
import { KEYS } from '@/common/storageKeys'
import { readJsonList } from '@/common/baseData'
import type { TableRecord } from '@/types'

export const NO_CONNECTION_TOAST = '服务器连接异常，获取数据失败，请稍后再试'
export const TABLE_NOT_FOUND_TOAST = '桌台不存在或未开台'

/**
 * The footer's service phone: the build's default when the sign-in gave none at all, "--" when it
 * is empty, and an eleven-digit number grouped 3-4-4.
 */
export function formatServicePhone(telephone: unknown): string {
  const raw = telephone === undefined || telephone === null ? config.servicePhone : String(telephone)
  if (raw === '') return '--'
  if (raw.length <= 3) return raw
  if (raw.length <= 8) return `${raw.slice(0, 3)} ${raw.slice(3)}`
  return `${raw.slice(0, 3)} ${raw.slice(3, 7)} ${raw.slice(7)}`
}

/** Whether the connection mark allows a data tile; shows the toast when it does not. */
export function connectionAllows(): boolean {
  const store = useStore()
  if (store.localConnect !== '1') return true
  store.showToast({ title: NO_CONNECTION_TOAST })
  return false
}

/** "确定" of the consumption query: resolves true when it went on to the bill. */
export async function queryConsumption(tableNo: string): Promise<boolean> {
  const store = useStore()
  if (tableNo === '') {
    store.showToast({ title: '请输入桌台号' })
    return false
  }
  try {
    const reply = await notLogInGetBillsInfo({ tableNo })
    const table = readJsonList<TableRecord>(KEYS.tableAllData).find((t) => String(t.no) === tableNo)
    if (!table) throw new Error('table not in the stored list')
    store.setTableParams({ no: table.no, name: table.name })
    await useRouter(ROUTES.reviewConsume, reply.result)
    return true
  } catch {
    store.showToast({ title: TABLE_NOT_FOUND_TOAST })
    return false
  }
}
