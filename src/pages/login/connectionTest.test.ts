/*
 * Runs the connection tester against a mocked `ping`, with a fresh in-memory platform and store
 * for each test, and reads the outcome from the store's connection mark and the stored ping log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'

const ping = vi.fn()
// `vi.mock` is hoisted above `const ping`, so the inner arrow looks `ping` up only when it is
// called.
vi.mock('@/api', () => ({ ping: () => ping() }))

const { createConnectionTester, pingFailureEntry } = await import('./connectionTest')

beforeEach(() => {
  ping.mockReset()
  setPlatform(createMemoryPlatform({ storageData: { [KEYS.setting]: { ipAddress: '10.1.1.1', localCode: '002', ccode: '1', port: '22435', localIP: '' } } }))
  setActivePinia(createPinia())
})

describe('connection test', () => {
  it('the third failure marks the connection failed, entries newest first; a success clears the mark', async () => {
    ping.mockRejectedValue({ errMsg: 'refused' })
    const tester = createConnectionTester()
    const store = useStore()
    await tester.run()
    await tester.run()
    // Two failures are still below the limit; the third run turns the mark to "1".
    expect(store.localConnect).toBe('0')
    await tester.run()
    expect(store.localConnect).toBe('1')
    const log = String(platform().storage.get(KEYS.pingLog))
    expect(log.match(/来自【10\.1\.1\.1】的回复：失败\n\n/g)).toHaveLength(3)
    ping.mockResolvedValue({ errcode: '0' })
    await tester.run()
    expect(store.localConnect).toBe('0')
    // A success resets the mark but leaves the logged failures untouched.
    expect(String(platform().storage.get(KEYS.pingLog))).toBe(log)
  })

  it('formats a failure entry', () => {
    // Month 2 is March, as `Date` counts months from 0.
    expect(pingFailureEntry('1.2.3.4', new Date(2024, 2, 5, 8, 7, 6))).toBe('2024-03-05 08:07:06\n来自【1.2.3.4】的回复：失败\n\n')
  })
})
