/*
 * Drives the launch sequence and the Wi-Fi address lookup on an in-memory platform with a fresh
 * store for each case. The system info and the stored data select the path: phone or tablet, first
 * start or device already set up. The results are then read back from storage, the display, the
 * store and the mocked navigation and version check.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import type { Platform } from '@/platform/types'
import { useStore } from '@/store'
import { getDevice } from './globalData'
import { getLocalIP, onLaunch } from './launch'
import { KEYS } from './storageKeys'

/**
 * Call this before useStore(): it replaces both the platform and the active Pinia, so no store
 * state is carried over from an earlier case.
 */
function start(options: MemoryPlatformOptions = {}): Platform {
  const p = createMemoryPlatform(options)
  setPlatform(p)
  setActivePinia(createPinia())
  return p
}

const ip = (a: number, b: number, c: number, d: number) => (a | (b << 8) | (c << 16) | (d << 24)) >>> 0

const phone = { osName: 'ios', model: 'iPhone', statusBarHeight: 44 } as const
const tablet = { osName: 'android', model: 'SM-T870', statusBarHeight: 24 } as const

describe('getLocalIP', () => {
  // In the second row, | 0 makes the packed value negative (-939524086). The unsigned shift and
  // the & 255 mask in getLocalIP still bring out 200 as the last part.
  it.each([
    ['the lowest byte first', ip(192, 168, 1, 66), '192.168.1.66'],
    ['a high byte above 127 (a negative 32-bit integer)', ip(10, 0, 0, 200) | 0, '10.0.0.200'],
    ['no Wi-Fi address', 0, ''],
  ])('%s', (_case, wifi, expected) => {
    const p = start({ systemInfo: tablet, wifiIpv4: wifi })
    expect(getLocalIP(p)).toBe(expected)
    // The address is logged even when it is empty, and as JSON, so the log then holds a pair of
    // quotes after the label.
    expect(String(p.storage.get(KEYS.log))).toContain(`本机IP：${JSON.stringify(expected)}`)
  })

  it('gives an empty text off Android', () => {
    const p = start({ systemInfo: phone, wifiIpv4: ip(192, 168, 1, 66) })
    expect(getLocalIP(p)).toBe('')
  })
})

describe('launch sequence', () => {
  let navigateTo: Mock<(url: string) => Promise<void>>
  let versionCheck: Mock<() => void>
  beforeEach(() => {
    navigateTo = vi.fn(async (_url: string) => {})
    versionCheck = vi.fn(() => {})
  })

  function launch(p: Platform) {
    const store = useStore()
    // The build is "pad" in every case here, so a phone result comes from the model or the screen
    // size. A null root skips the presentation class; leaving root out would fall back to the
    // document element.
    const outcome = onLaunch({ store, platform: p, navigator: { navigateTo }, environment: 'pad', versionCheck, root: null })
    return { store, outcome }
  }

  it('first start on a phone: defaults stored, settings opened, no version check, connection good', () => {
    const p = start({ systemInfo: phone })
    const { store } = launch(p)
    expect(getDevice()).toEqual({ $pad: false, $equ: '1' })
    // localIP stays empty because the Wi-Fi address is read on Android alone.
    expect(p.storage.get(KEYS.setting)).toEqual({ ipAddress: '192.168.1.66', localCode: '001', localIP: '', ccode: '', port: '' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/setting/index')
    expect(versionCheck).not.toHaveBeenCalled()
    expect(store.localConnect).toBe('0')
    expect(store.barHeight).toBe(44)
    expect((p.display as unknown as { orientation: string }).orientation).toBe('portrait-primary')
  })

  it('first start on a tablet: defaults stored with the Wi-Fi address, no settings page, no version check', () => {
    const p = start({ systemInfo: tablet, wifiIpv4: ip(192, 168, 0, 23) })
    const { store } = launch(p)
    expect(getDevice()).toEqual({ $pad: true, $equ: '2' })
    expect(p.storage.get(KEYS.setting)).toMatchObject({ ipAddress: '192.168.1.66', localIP: '192.168.0.23' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(versionCheck).not.toHaveBeenCalled()
    // The tablet reports a status bar of 24, but the launch passes the height on in its phone
    // branch only, so the store keeps 0.
    expect(store.barHeight).toBe(0)
    expect(p.display).toMatchObject({ orientation: 'landscape-primary', fullScreen: true })
  })

  it('a small Android phone starts as a phone: portrait, its bar height, the settings page on a first start', () => {
    // The shorter side is min(360, 640) = 360, below 600, which overrides the "pad" build.
    const p = start({ systemInfo: { osName: 'android', model: 'SM-A105F', screenWidth: 360, screenHeight: 640, statusBarHeight: 24 } })
    const { store } = launch(p)
    expect(getDevice()).toEqual({ $pad: false, $equ: '1' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/setting/index')
    expect(store.barHeight).toBe(24)
    expect((p.display as unknown as { orientation: string }).orientation).toBe('portrait-primary')
  })

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('a set-up %s keeps its stored record, even with empty fields, and runs the version check', (_kind, systemInfo) => {
    // Defaults are written only while loginParams is the text '{}'. A record with blank fields is
    // not that text, so it must survive the launch unchanged.
    const stored = { ipAddress: '', localCode: '', localIP: '', ccode: '', port: '' }
    const p = start({ systemInfo, storageData: { [KEYS.setting]: stored, [KEYS.isFirstUse]: '1', [KEYS.localConnect]: '1' } })
    const { store } = launch(p)
    expect(p.storage.get(KEYS.setting)).toEqual(stored)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(versionCheck).toHaveBeenCalledTimes(1)
    // the connection mark is left to the version check
    expect(store.localConnect).toBe('1')
  })
})
