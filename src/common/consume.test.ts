import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { BillLine, BillRecord } from '@/types'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  setTitle: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigator: nav }))

import { useOrderStore, useStore } from '@/store'
import { billToConsumption, requstConsume } from './consume'
import { getLogOut } from './logout'
import { getDataSync } from './storage'

function billLine(name: string, over: Partial<BillLine> = {}): BillLine {
  return {
    csId: name,
    name,
    status: '0',
    cuiCai: '0',
    goodsType: '0',
    guaQi: '0',
    specs: '',
    price: '8.00',
    dwName: '份',
    zuofa: '',
    totalMoney: '8.00',
    amount: 1,
    tcxc: [],
    ...over,
  }
}

const BILL: BillRecord = {
  ddNo: 'D1',
  people: 2,
  ktPeople: '张',
  server: '',
  yajin: '0',
  sumAmount: 4,
  totalMoney: '40.00',
  mark: '',
  detail: [],
  goods: [
    { pcNumber: 2, pcTime: 0, pcGoods: [billLine('[赠]可乐[赠]', { status: '2' }), billLine('牛肉', { zuofa: '微辣', specs: '大' })] },
    { pcNumber: 1, pcTime: 0, pcGoods: [billLine('[赠]茶', { status: '1', guaQi: '1', cuiCai: '1', amount: 2 })] },
  ],
}

describe('bill to consumption lines', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
  })

  it('one entry per line of every batch, in order; only given-away lines lose the first mark', () => {
    const entries = billToConsumption(BILL)
    expect(entries.map((e) => e.consume_name)).toEqual(['可乐[赠]', '牛肉', '[赠]茶'])
    expect(entries[1]).toEqual({
      consume_name: '牛肉',
      consume_price: '8.00',
      consume_totalMoney: '8.00',
      consume_amount: 1,
      consume_zuofa: '微辣',
      consume_dwName: '份',
      consume_status: '0',
      consume_guaQi: '0',
      consume_cuiCai: '0',
      specs: '大',
    })
    expect(entries[2]).toMatchObject({ consume_status: '1', consume_guaQi: '1', consume_cuiCai: '1', consume_amount: 2 })
    expect(billToConsumption({})).toEqual([])
  })

  it('requstConsume sets the consumption and fills the cart in consumption mode', () => {
    const order = useOrderStore()
    order.setCartShowMode(true)
    requstConsume(BILL)
    expect(useStore().consumeObj).toEqual(BILL)
    expect(order.cart).toHaveLength(3)
  })
})

describe('getLogOut', () => {
  it('clears the login, releases the busy indicator and makes sign-in the only page', async () => {
    const p = createMemoryPlatform({ storageData: { isLogin: true, loginInfo: { token: 't' } } })
    setPlatform(p)
    setActivePinia(createPinia())
    p.feedback.showLoading('加载中')
    useOrderStore().setLoadingMask(true)
    await getLogOut()
    const s = useStore()
    expect(s.isLogin).toBe(false)
    expect(s.loginInfo).toEqual({})
    expect(getDataSync('isLogin')).toBe(false)
    expect(getDataSync('loginInfo')).toEqual({})
    expect(p.feedback.isLoading()).toBe(false)
    expect(useOrderStore().loadingMask).toBe(false)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })
})
