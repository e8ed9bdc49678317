/*
 * Exercises two actions that reach across stores: taking a bill into the cart, and signing out.
 * Both run on a memory platform with a fresh Pinia, and navigation is mocked so that the page
 * change can be read from its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { BillRecord } from '@/types'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  setTitle: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigator: nav }))

import { getDataSync } from '@/common/storage'
import { useOrderStore, useStore } from './index'
import { requstConsume } from './consume'
import { getLogOut } from './logout'

const line = { csId: 'a', status: '0', cuiCai: '0', goodsType: '0', guaQi: '0', specs: '', price: '8.00', dwName: '份', zuofa: '', totalMoney: '8.00', amount: 1, tcxc: [] }
/**
 * Two batches, of two lines and one, make the three cart entries expected below. The lines share
 * one csId, so the count also shows that they are not merged by it.
 */
const BILL: BillRecord = {
  ddNo: 'D1',
  people: 2,
  ktPeople: '张',
  server: '',
  yajin: '0',
  sumAmount: 3,
  totalMoney: '24.00',
  mark: '',
  detail: [],
  goods: [
    { pcNumber: 2, pcTime: 0, pcGoods: [{ ...line, name: '可乐' }, { ...line, name: '牛肉' }] },
    { pcNumber: 1, pcTime: 0, pcGoods: [{ ...line, name: '茶' }] },
  ],
}

describe('requstConsume', () => {
  it('sets the consumption and fills the cart in consumption mode', () => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
    const order = useOrderStore()
    // Has to come before requstConsume, as the cart takes the bill's lines in consumption mode.
    order.setCartShowMode(true)
    requstConsume(BILL)
    expect(useStore().consumeObj).toEqual(BILL)
    expect(order.cart).toHaveLength(3)
  })
})

describe('getLogOut', () => {
  it('clears the login, releases the busy indicator and makes sign-in the only page', async () => {
    // The login is seeded before the store is created, because the root store reads storage at
    // that moment.
    const p = createMemoryPlatform({ storageData: { isLogin: true, loginInfo: { token: 't' } } })
    setPlatform(p)
    setActivePinia(createPinia())
    p.feedback.showLoading('加载中')
    useOrderStore().setLoadingMask(true)
    await getLogOut()
    const s = useStore()
    expect(s.isLogin).toBe(false)
    expect(s.loginInfo).toEqual({})
    // State and storage are checked separately: a login left in storage would come back at the
    // next start.
    expect(getDataSync('isLogin')).toBe(false)
    expect(getDataSync('loginInfo')).toEqual({})
    expect(p.feedback.isLoading()).toBe(false)
    expect(useOrderStore().loadingMask).toBe(false)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })
})
