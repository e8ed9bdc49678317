// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import padCart from './padCart.vue'

// each line's render asks for its unit text once: the calls count the lines drawn
const drawn = vi.hoisted(() => ({ lines: [] as string[] }))
vi.mock('@/components/shopping-cart/logic/orderMode', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/shopping-cart/logic/orderMode')>()
  return {
    ...real,
    unitText: (line: CartLine) => {
      drawn.lines.push(String(line.no))
      return real.unitText(line)
    },
  }
})

const line = (no: string, price1: string) => ({ no, name: `菜${no}`, price1, dwName: '份', amount: 1 }) as unknown as CartLine

function setup() {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  const order = useOrderStore()
  const w = mount(padCart, {
    props: { table: { no: '101', name: '大厅' }, remark: '', loading: false, shadow: 'none', linesHeight: 300, clickIndex: -1 },
  })
  return { order, w }
}

beforeEach(() => {
  drawn.lines = []
})

describe('padCart', () => {
  it('an added line draws that line alone; the lines, amounts and total are those of the cart', async () => {
    const { order, w } = setup()
    order.pushCart(line('1001', '18.00'))
    order.pushCart(line('1002', '6.50'))
    await nextTick()
    expect(w.findAll('[data-test="oe-line"]').map((l) => l.attributes('data-no'))).toEqual(['1001', '1002'])
    drawn.lines = []
    order.pushCart(line('1003', '12.00'))
    await nextTick()
    expect(drawn.lines).toEqual(['1003'])
    expect(w.findAll('[data-test="oe-line"]').map((l) => l.attributes('data-no'))).toEqual(['1001', '1002', '1003'])
    expect(w.get('[data-test="oe-total"]').text()).toBe('36.50')
    // a changed amount draws its own line again
    drawn.lines = []
    order.updataOrderInfo({ ...(order.cart[1] as CartLine), way: 'add' })
    await nextTick()
    expect(drawn.lines).toEqual(['1002'])
    expect(w.findAll('[data-test="oe-line-price"]').map((p) => p.text())).toEqual(['18.00', '13.00', '12.00'])
    expect(w.get('[data-test="oe-total"]').text()).toBe('43.00')
  })

  it('a tapped line is selected and offers "修改"; its buttons and typed digits say what to change', async () => {
    const { order, w } = setup()
    order.pushCart(line('1001', '18.00'))
    order.pushCart(line('1002', '6.50'))
    await nextTick()
    await w.findAll('[data-test="oe-line"]')[1].trigger('click')
    expect(w.emitted('update:clickIndex')).toEqual([[1]])
    await w.setProps({ clickIndex: 1 })
    expect(w.findAll('[data-test="oe-edit"]')).toHaveLength(1)
    await w.get('[data-test="oe-edit"]').trigger('click')
    expect(w.emitted('edit')?.[0]?.[0]).toMatchObject({ no: '1002' })
    await w.findAll('[data-test="oe-plus"]')[0].trigger('click')
    await w.findAll('[data-test="oe-minus"]')[1].trigger('click')
    const input = w.findAll('[data-test="oe-amount"]')[0]
    await input.setValue('1a23')
    expect((input.element as HTMLInputElement).value).toBe('123')
    expect(w.emitted('change')?.map(([l, way, value]) => [(l as CartLine).no, way, value])).toEqual([
      ['1001', 'add', undefined],
      ['1002', 'del', undefined],
      ['1001', 'inp', '123'],
    ])
  })
})
