// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, DishRecord } from '@/types'
import type { ListCategory } from '@/components/floor-roll/catalogue'
import gridRoll from './grid-roll.vue'
import floorRoll from '@/components/floor-roll/floor-roll.vue'

const navigateTo = vi.fn(async (_url: string) => {})
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>()
  return { ...real, navigator: { ...real.navigator, navigateTo: (url: string) => navigateTo(url) } }
})

function dish(no: string, over: Partial<DishRecord> = {}): DishRecord {
  return { no, name: `菜${no}`, pinyinCode: 'C', bigNo: '01', bigName: '热菜', smallNo: '0101', smallName: '', price1: '10.00', dwName: '份', spec: [], tc: 0, ...over }
}

function catalogue(): ListCategory[] {
  return [
    { title: '热菜', no: '01', children: [dish('1001'), dish('1002', { isspec: true, spec: [{ name: '大份', price1: '25' }, { name: '小份' }] })] },
    { title: '临时菜', no: '000000', children: [] },
  ]
}

/** The grid draws its rows once its scrolling area is on the page: a tick after mounting. */
async function mountGrid(options: Parameters<typeof mount<typeof gridRoll>>[1]) {
  const w = mount(gridRoll, options)
  await nextTick()
  return w
}

function setup(pad: boolean) {
  setPlatform(createMemoryPlatform())
  setDevice(pad)
  setActivePinia(createPinia())
  return useOrderStore()
}

beforeEach(() => {
  vi.useFakeTimers()
  navigateTo.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('gridRoll on a tablet', () => {
  it('plus with specifications asks first; the line gets the chosen specification and its price, the tile keeps its own', async () => {
    const order = setup(true)
    const w = await mountGrid({ props: { list: catalogue(), height: 500 } })
    const plus = () => w.get('[data-test="dish-tile"][data-no="1002"] [data-test="dish-plus"]')
    await plus().trigger('click')
    expect(order.cart).toHaveLength(0)
    await w.findAll('[data-test="pad-spec-chip"]')[0].trigger('click')
    expect(w.get('[data-test="pad-spec-price"]').text()).toBe('¥25.00')
    await w.get('[data-test="pad-spec-add"]').trigger('click')
    expect(w.find('[data-test="pad-spec"]').exists()).toBe(false)
    expect(order.cart[0]).toMatchObject({ no: '1002', specs: '大份', price1: 25, itemPrice: 25, amount: 1 })
    await plus().trigger('click')
    expect(w.find('[data-test="pad-spec"]').exists()).toBe(true)
    await w.findAll('[data-test="pad-spec-chip"]')[1].trigger('click')
    await w.get('[data-test="pad-spec-add"]').trigger('click')
    await nextTick()
    expect(order.cart[1]).toMatchObject({ specs: '小份', price1: '10.00' })
    expect(w.get('[data-test="dish-tile"][data-no="1002"]').text()).toContain('¥10.00/份')
    expect(w.get('[data-test="dish-tile"][data-no="1002"] [data-test="dish-badge"]').text()).toBe('2')
    order.updataOrderInfo({ ...(order.cart[0] as CartLine), way: 'del' })
    await nextTick()
    expect(w.get('[data-test="dish-tile"][data-no="1002"] [data-test="dish-badge"]').text()).toBe('1')
  })

  it('badges follow the cart item by item, on every category that lists the item', async () => {
    const order = setup(true)
    const list: ListCategory[] = [
      { title: '全部', no: 'all', children: [dish('1001'), dish('1003')] },
      { title: '热菜', no: '01', children: [dish('1001'), dish('1003')] },
    ]
    const w = await mountGrid({ props: { list, height: 500 } })
    const badges = () => w.findAll('[data-test="dish-tile"]').map((t) => `${t.attributes('data-no')}:${t.find('[data-test="dish-badge"]').exists() ? t.get('[data-test="dish-badge"]').text() : '-'}`)
    expect(badges()).toEqual(['1001:-', '1003:-', '1001:-', '1003:-'])
    await w.findAll('[data-test="dish-tile"][data-no="1003"] [data-test="dish-plus"]')[1].trigger('click')
    await nextTick()
    expect(badges()).toEqual(['1001:-', '1003:1', '1001:-', '1003:1'])
    await w.findAll('[data-test="dish-tile"][data-no="1003"] [data-test="dish-plus"]')[0].trigger('click')
    await w.findAll('[data-test="dish-tile"][data-no="1001"] [data-test="dish-plus"]')[0].trigger('click')
    await nextTick()
    expect(badges()).toEqual(['1001:1', '1003:2', '1001:1', '1003:2'])
    order.clearCart()
    await nextTick()
    expect(badges()).toEqual(['1001:-', '1003:-', '1001:-', '1003:-'])
  })

  it('two plus taps make two lines of one unit; a tile tap on a plain dish does nothing', async () => {
    const order = setup(true)
    const w = await mountGrid({ props: { list: catalogue(), height: 500 } })
    const tile = w.get('[data-test="dish-tile"][data-no="1001"]')
    await tile.get('[data-test="dish-plus"]').trigger('click')
    await tile.get('[data-test="dish-plus"]').trigger('click')
    await tile.trigger('click')
    expect(order.cart.map((l) => (l as CartLine).amount)).toEqual([1, 1])
    expect(order.orderboole).toBe(false)
  })

  it('the temporary category shows its title and the add tile even when empty', async () => {
    setup(true)
    const w = await mountGrid({ props: { list: catalogue(), height: 500 } })
    expect(w.get('[data-test="block-title"][data-no="000000"]').text()).toBe('临时菜')
    expect(w.findAll('[data-test="temporary-add"]')).toHaveLength(1)
    await w.get('[data-test="temporary-add"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/TemporaryGood/TemporaryGood')
  })

  it('reports the block at the top from the start, and lowers the loading mask after 800 ms', async () => {
    const order = setup(true)
    order.setLoadingMask(true)
    // the host listens as the order page does
    const top = vi.fn()
    const w = await mountGrid({ props: { list: catalogue(), height: 500 }, attrs: { onGiveFatherTop: top } })
    await w.trigger('scroll')
    expect(top).toHaveBeenLastCalledWith(0)
    // scrolled past the first block: the temporary category is at the top
    ;(w.element as HTMLElement).scrollTop = 100
    await w.trigger('scroll')
    expect(top).toHaveBeenLastCalledWith(1)
    expect(order.loadingMask).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(order.loadingMask).toBe(false)
  })
})

describe('a new list drawn into the old one\'s tiles', () => {
  const full = (): ListCategory[] => [
    { title: '热菜', no: '01', children: Array.from({ length: 9 }, (_, i) => dish(String(1001 + i))) },
    { title: '凉菜', no: '02', children: Array.from({ length: 5 }, (_, i) => dish(String(2001 + i), { name: `凉${i}` })) },
    { title: '临时菜', no: '000000', children: [] },
  ]
  // as the phone's search gives it: every category keeps its place, holding its matches
  const searched = (list: ListCategory[], nos: string[]) => list.map((c) => ({ ...c, children: (c.children ?? []).filter((d) => nos.includes(d.no)) }))
  const shown = (w: Awaited<ReturnType<typeof mountGrid>>) =>
    w.findAll('[data-test="dish-tile"]').map((t) => `${t.attributes('data-no')} ${t.get('.gr-name').text()} ${t.find('[data-test="dish-badge"]').exists() ? t.get('[data-test="dish-badge"]').text() : '-'}`)

  it.each([
    ['phone', false],
    ['tablet', true],
  ])('%s: each tile shows its own dish and badge after a search, its end, and a dish added at a place the search used', async (_name, pad) => {
    const order = setup(pad)
    const list = full()
    const w = await mountGrid({ props: { list, height: 2000 } })
    // gridRoll hands its attributes to the list it draws
    const show = (next: ListCategory[]) => w.setProps({ list: next } as Parameters<typeof w.setProps>[0])
    const before = w.findAll('[data-test="dish-tile"]').map((t) => t.element)
    expect(shown(w).slice(0, 2)).toEqual(['1001 菜1001 -', '1002 菜1002 -'])

    await show(searched(list, ['2004']))
    await nextTick()
    expect(shown(w)).toEqual(['2004 凉3 -'])
    // drawn into a tile element the full list drew
    expect(before).toContain(w.get('[data-test="dish-tile"]').element)
    expect(w.findAll('[data-test="block-title"]').map((t) => t.text())).toEqual(['凉菜', '临时菜'])
    expect(w.findAll('[data-test="temporary-add"]')).toHaveLength(1)
    if (pad) await w.get('[data-test="dish-tile"] [data-test="dish-plus"]').trigger('click')
    else order.pushCart({ ...list[1]!.children![3]!, amount: 1 } as unknown as CartLine)
    await nextTick()
    expect(shown(w)).toEqual(['2004 凉3 1'])

    // the search's end: the tile that showed 2004 shows 1001 again, without 2004's badge
    await show(list)
    await nextTick()
    const back = shown(w)
    expect(back.slice(0, 2)).toEqual(['1001 菜1001 -', '1002 菜1002 -'])
    expect(back).toContain('2004 凉3 1')
    expect(back.filter((t) => !t.endsWith(' -'))).toEqual(['2004 凉3 1'])
    // a dish added where the search's tile stood gets the badge, on its own tile only
    if (pad) await w.get('[data-test="dish-tile"][data-no="1001"] [data-test="dish-plus"]').trigger('click')
    else {
      await w.get('[data-test="dish-tile"][data-no="1001"]').trigger('click')
      order.pushCart({ ...(order.currentOrder as CartLine), amount: 2 })
    }
    await nextTick()
    expect(shown(w).filter((t) => !t.endsWith(' -'))).toEqual([pad ? '1001 菜1001 1' : '1001 菜1001 2', '2004 凉3 1'])
    expect(order.cart.map((l) => (l as CartLine).no)).toEqual(['2004', '1001'])
  })
})

describe('phone lists', () => {
  it('a phone grid tile opens the options popup with a copy; 120 units read 99+', async () => {
    const order = setup(false)
    const w = await mountGrid({ props: { list: catalogue(), height: 500 } })
    await w.get('[data-test="dish-tile"][data-no="1001"]').trigger('click')
    expect(order.orderboole).toBe(true)
    expect(order.currentOrder).toMatchObject({ no: '1001', amount: 1 })
    order.pushCart({ ...(order.currentOrder as CartLine), amount: 120 })
    await nextTick()
    expect(w.get('[data-test="dish-tile"][data-no="1001"] [data-test="dish-badge"]').text()).toBe('99+')
  })

  it('draws only the rows near its area: scrolled far down, those rows are there with their badges', async () => {
    const order = setup(false)
    const many = Array.from({ length: 400 }, (_, i) => dish(String(2000 + i)))
    order.pushCart({ ...many[201], amount: 3 } as unknown as CartLine)
    const w = await mountGrid({ props: { list: [{ title: '热菜', no: '01', children: many }], height: 500 } })
    const drawn = () => w.findAll('[data-test="dish-tile"]').map((t) => t.attributes('data-no'))
    expect(drawn()[0]).toBe('2000')
    expect(drawn().length).toBeLessThan(40)
    // a tile is 74 px before the probe is read (no layout here), 82 px a row with its gap
    ;(w.element as HTMLElement).scrollTop = 36 + 100 * 82
    await w.trigger('scroll')
    await nextTick()
    expect(drawn()).toContain('2200')
    expect(drawn()).not.toContain('2000')
    expect(drawn().length).toBeLessThan(40)
    expect(w.get('[data-test="dish-tile"][data-no="2201"] [data-test="dish-badge"]').text()).toBe('3')
    // the block keeps the height of all its rows, so the area scrolls as far as before
    expect(w.get('[data-test="catalogue-block"]').attributes('style')).toContain(`height: ${36 + 199 * 82 + 74}px`)
  })

  it('floorRoll draws 150 of a long category and 30 more near the end, at most once per 500 ms', async () => {
    setup(false)
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'))
    const many = Array.from({ length: 200 }, (_, i) => dish(String(2000 + i)))
    const w = mount(floorRoll, { props: { list: [{ title: '热菜', no: '01', children: many }], height: 500 } })
    const count = () => w.findAll('[data-test="dish-tile"]').length
    expect(count()).toBe(150)
    const area = w.get('.fr-items').element as HTMLElement
    Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true } })
    area.scrollTop = 400
    await w.get('.fr-items').trigger('scroll')
    await w.get('.fr-items').trigger('scroll')
    expect(count()).toBe(180)
    vi.setSystemTime(new Date('2026-12-23T08:00:01Z'))
    await w.get('.fr-items').trigger('scroll')
    expect(count()).toBe(200)
  })
})
