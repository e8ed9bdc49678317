import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, PracticeData } from '@/types'
import { usePackageDetail } from './usePackageDetail'

const redirectTo = vi.fn(async (_url: string) => {})
const navigateBack = vi.fn(async (_delta?: number) => {})
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>()
  return {
    ...real,
    currentPages: () => [{ route: '/pages/order/index' }, { route: '/pages/order/packageDetail/packageDetail' }],
    navigator: { ...real.navigator, redirectTo: (u: string) => redirectTo(u), navigateBack: (d?: number) => navigateBack(d) },
  }
})

const practice: PracticeData = {
  type: [{ name: '全部做法', no: '00' }],
  data: [{ no: 'm1', name: '打包', zfPrice: '1', amountFlag: '0', lxNo: 'A', lxName: '', active: false, zfNum: 0, zfMoney: 1 }],
}

function meal(): Partial<CartLine> {
  return {
    no: '8001',
    name: '下午茶套餐',
    price1: '68.00',
    dwName: '套',
    amount: 1,
    bigNo: '08',
    tc: 1,
    tcType: 1,
    fztc: [
      {
        fzName: '点心任选二',
        fzNo: '01',
        kxNum: 2,
        fzGoods: [
          { xxName: '虾饺', xxNo: '5001', price1: '0', specs: '', name: '虾饺', defSelect: 1, amount: 1 },
          { xxName: '烧卖', xxNo: '5002', price1: '0', specs: '', name: '烧卖', defSelect: 1, amount: 1 },
        ],
      },
    ],
  }
}

function setup(pad: boolean) {
  const p = createMemoryPlatform()
  setPlatform(p)
  p.storage.set('practice_data', JSON.stringify(practice))
  setDevice(pad)
  setActivePinia(createPinia())
  const store = useStore()
  store.setLoginInfo({ token: 't', no: '1', name: 'a', server: [{ no: 'w1', name: '小王' }], saler: [{ no: 's1', name: '小李' }] })
  return useOrderStore()
}

beforeEach(() => {
  redirectTo.mockClear()
  navigateBack.mockClear()
})

describe('set meal page', () => {
  it('preset choices are saved at once; the phone goes back to the order page below', () => {
    const order = setup(false)
    order.setOrder(meal())
    const p = usePackageDetail()
    p.load()
    p.save()
    const line = order.cart[0] as CartLine
    expect(line.tcxc?.map((t) => [t.no, t.amount])).toEqual([
      ['5001', 1],
      ['5002', 1],
    ])
    expect(line).toMatchObject({ itemPrice: 68, guaQi: '0', serverNo: '', status: '0', goodsType: '0', tcNo: '' })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('editing a held line keeps hold and staff, replaces the same line, and shows the tablet cart again', () => {
    const order = setup(true)
    order.pushCart({ ...meal(), soleCode: 'HOLD1234', guaQi: '1', serverNo: 'w1', salerNo: 's1', zuofa: [] } as CartLine)
    order.pushCart({ ...meal(), soleCode: 'OTHER123', zuofa: [] } as unknown as CartLine)
    order.setShowCart(false)
    order.setOrder({ ...(order.cart[0] as CartLine) })
    const p = usePackageDetail()
    p.load()
    expect([p.btnIdx.value, p.waiter.value?.name, p.salesman.value?.name]).toEqual([1, '小王', '小李'])
    p.openMethods({ kind: 'meal' })
    p.tapMethod(p.panel.value!.list[0])
    p.panel.value!.text = '快上'
    p.plus()
    expect(p.price.value).toBe(137)
    p.closeMethods()
    p.save()
    expect(order.cart).toHaveLength(2)
    expect(order.cart[0]).toMatchObject({ soleCode: 'HOLD1234', guaQi: '1', serverNo: 'w1', salerNo: 's1', amount: 2, itemPrice: 137 })
    expect((order.cart[0] as CartLine).zuofa.map((z) => z.no)).toEqual(['m1', '10000'])
    expect(order.showCart).toBe(true)
    expect(redirectTo).toHaveBeenCalledWith('/pages/order/orderByPad/order-employee')
  })

  it('nothing chosen in a choice meal is refused with the toast and stays', () => {
    const order = setup(false)
    const m = meal()
    m.fztc![0].fzGoods.forEach((c) => (c.amount = 0))
    order.setOrder(m)
    const p = usePackageDetail()
    p.load()
    p.save()
    expect(useStore().Toast.title).toBe('无法保存，请选择品项')
    expect(order.cart).toHaveLength(0)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
