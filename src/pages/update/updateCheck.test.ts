/*
 * Checks the logic behind the update screen without mounting it: how store state becomes rows,
 * which rows a bulk update starts, and what the version check does on opening. The request and the
 * refresh handler are replaced by spies, while the store, storage and busy indicator are real
 * objects on an in-memory platform. Each test gets a new platform and store, so state set in one
 * cannot leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'

const getDataVersion = vi.fn()
vi.mock('@/api', () => ({ getDataVersion: (...a: unknown[]) => getDataVersion(...a) }))
const handler = vi.fn(async () => {})
vi.mock('@/common/version', () => ({ storedDeviceNo: () => '001' }))
vi.mock('@/store/version', () => ({
  // The spy is declared without parameters, so the cast only satisfies the type checker; the real
  // arguments still reach it and can be asserted.
  updateHandler: (...a: unknown[]) => handler(...(a as [])),
  updateOrderImages: vi.fn(),
  updateOrderParams: vi.fn(),
  updateTableParams: vi.fn(),
}))
const { checkVersionsOnOpen, runFailedRows, updateRows } = await import('./updateCheck')

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  getDataVersion.mockReset()
  // Clearing forgets the calls but keeps the async implementation, whereas the reset above also
  // removes the reply set by the previous test.
  handler.mockClear()
})

describe('update screen rows', () => {
  it('shows versions with "--" for missing ones and the row order of the screen', () => {
    useStore().setCurrentVersion({ dishesVersion: 7, tableVersion: 3 })
    // The spacing after the colon differs between rows and is compared exactly. A known version
    // alone does not make a row ok.
    expect(updateRows().map((r) => [r.title, r.versionLine, r.ok])).toEqual([
      ['品项基础数据', '版本号： 7', false],
      ['桌台基础数据', '版本号：3', false],
      ['品项图片数据', '版本号：--', false],
    ])
  })

  it('"一键更新" with only the table row failed starts only the table refresh', () => {
    const store = useStore()
    store.setPinxState('0')
    store.setPinxTuptate('0')
    const started: string[] = []
    expect(runFailedRows((k) => started.push(k))).toEqual(['table'])
    expect(started).toEqual(['table'])
  })
})

describe('version check on opening', () => {
  it('logs both records and starts the refresh, with the busy indicator around the request', async () => {
    getDataVersion.mockResolvedValue({ errcode: '0', result: { tableVersion: 1 } })
    const p = checkVersionsOnOpen()
    // Read before awaiting, so the indicator must come on in the synchronous part of the check.
    expect(platform().feedback.isLoading()).toBe(true)
    await p
    expect(platform().feedback.isLoading()).toBe(false)
    expect(getDataVersion).toHaveBeenCalledWith({ deviceNo: '001' })
    expect(handler).toHaveBeenCalledWith({ tableVersion: 1 }, '')
    expect(String(platform().storage.get(KEYS.log))).toContain('【数据更新页】后台版本：{"tableVersion":1}')
  })

  it('shows "检测失败!" and changes nothing when the request fails', async () => {
    getDataVersion.mockRejectedValue({ errMsg: 'refused' })
    // The await would throw if the rejection escaped, so this also requires the check to handle
    // the failure itself.
    await checkVersionsOnOpen()
    expect(handler).not.toHaveBeenCalled()
    expect(useStore().Toast).toMatchObject({ show: true, title: '检测失败!' })
    expect(String(platform().storage.get(KEYS.log))).toContain('【数据更新页】获取后台版本号失败：')
    expect(platform().feedback.isLoading()).toBe(false)
  })
})
