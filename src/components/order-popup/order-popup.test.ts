// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { PAGE_CONTEXT } from '@/platform/navigation/lifecycle'
import type { PageHooks, PageView } from '@/platform/navigation/types'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine, PracticeData } from '@/types'
import orderPopup from './order-popup.vue'
import { holdPopupUntil } from './popupHold'
import { RESET_AFTER_MS, veilShown, WARM_AFTER_MS } from './popupVeil'

/** The pop-up is on screen: drawn, open and not held back. */
function shown(w: { find(sel: string): { exists(): boolean; element: Element } }): boolean {
  // find() gives an empty wrapper where get() would throw, so a pop-up that is not drawn at all
  // counts as not shown. A drawn one still has to pass veilShown, because a closed or held pop-up
  // can stay in the document.
  const root = w.find('[data-test="order-popup"]')
  return root.exists() && veilShown(root.element)
}

/**
 * m1 is a plain method at 2 and m2 a counted one (amountFlag '1') at 1.5 a unit. The two go
 * through different clicks: m1 toggles at once, m2 first asks for a count.
 */
const practice: PracticeData = {
  type: [{ name: '全部做法', no: '00' }],
  data: [
    { no: 'm1', name: '加辣', zfPrice: '2', amountFlag: '0', lxNo: 'A', lxName: '口味', active: false, zfNum: 0, zfMoney: 2 },
    { no: 'm2', name: '加蛋', zfPrice: '1.5', amountFlag: '1', lxNo: 'B', lxName: '加料', active: false, zfNum: 1, zfMoney: 1.5 },
  ],
}

/**
 * There is no soleCode here, so the pop-up state treats it as a catalogue item and restores
 * nothing. Tests pass a spread copy, which keeps one test's order from being another's starting
 * point.
 */
const dish = { no: '1001', name: '牛肉面', price1: '18.00', dwName: '碗', amount: 1, bigNo: '01', smallNo: '0101', spec: [], tc: 0 }

/**
 * The platform and the stored practice data are in place before any store or component is created,
 * so whatever reads them at creation finds them. useStore is called outside a component and
 * therefore needs the fresh pinia to be active first. The login info supplies the one waiter and
 * one salesman that the staff fields can offer.
 */
function prepare(pad: boolean) {
  const p = createMemoryPlatform()
  setPlatform(p)
  p.storage.set('practice_data', JSON.stringify(practice))
  setDevice(pad)
  setActivePinia(createPinia())
  const store = useStore()
  store.setLoginState(true)
  store.setLoginInfo({ token: 't', no: '1', name: 'a', server: [{ no: 'w1', name: '小王' }], saler: [{ no: 's1', name: '小李' }] })
  return { p, store, order: useOrderStore() }
}

/**
 * Mounts the pop-up alone, with no PAGE_CONTEXT provided; tests about leaving a page use inPage
 * instead.
 */
function setup(pad = false) {
  return { ...prepare(pad), w: mount(orderPopup, { attachTo: document.body }) }
}

/**
 * Moves the fake clock and lets promises started by the timers settle, then waits for Vue to draw
 * the result. The default 60 ms is well short of the 200 ms holds used below.
 */
async function tick(ms = 60) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

// Vitest's fake timers replace Date too, so a hold set at Date.now() + 200 comes due through
// tick() and not through real time.
beforeEach(() => vi.useFakeTimers())
// Each mount is attached to document.body; emptying it keeps one test's pop-up out of the next
// test's document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('orderPopup', () => {
  it('a catalogue item saved twice gives two lines; quantity, methods and staff reach the line', async () => {
    const { order, w } = setup()
    order.setOrder({ ...dish })
    order.openOrder(true)
    await tick()
    // Two clicks take the quantity from 1 to 3.
    await w.get('[data-test="op-plus"]').trigger('click')
    await w.get('[data-test="op-plus"]').trigger('click')
    await w.get('[data-test="op-method"][data-no="m1"]').trigger('click')
    await w.get('[data-test="op-method"][data-no="m2"]').trigger('click')
    expect(w.find('[data-test="zuofa-add"]').exists()).toBe(true)
    // The count starts at 1, so one plus makes it 2 before it is confirmed.
    await w.get('[data-test="zuofa-plus"]').trigger('click')
    await w.get('[data-test="zuofa-ensure"]').trigger('click')
    // 3 x 18 + 2 for m1 + 2 x 1.5 for m2 = 59. Method prices are added once to the line and not
    // multiplied by its quantity.
    expect(w.get('[data-test="op-price"]').text()).toBe('59.00')
    await w.get('[data-test="op-hold"]').trigger('click')
    await w.get('[data-test="op-waiter"]').trigger('click')
    // The row is looked up inside the waiter's field, so the choice ends up in serverNo while
    // salerNo stays empty.
    await w.get('[data-test="op-waiter"] [data-test="select-dom-row"]').trigger('click')
    await w.get('[data-test="op-save"]').trigger('click')
    expect(order.orderboole).toBe(false)
    const line = order.cart[0] as CartLine
    expect(line).toMatchObject({ amount: 3, itemPrice: 59, guaQi: '1', serverNo: 'w1', salerNo: '' })
    // A plain method is stored with the line's quantity, 3, and a counted one with its own count,
    // 2.
    expect(line.zuofa.map((z) => [z.no, z.amount])).toEqual([
      ['m1', 3],
      ['m2', 2],
    ])

    order.setOrder({ ...dish })
    order.openOrder(true)
    await tick()
    await w.get('[data-test="op-save"]').trigger('click')
    expect(order.cart).toHaveLength(2)
    // Equal dishes are not merged: each save makes a line with a soleCode of its own, which is
    // what later tells the two apart.
    expect((order.cart[1] as CartLine).soleCode).not.toBe(line.soleCode)
  })

  it('editing a cart line shows its choices and replaces only that line; the tablet shows the cart again', async () => {
    const { order, w } = setup(true)
    // The entry numbered 10000 holds the free text, which comes back in the text field and not as
    // a method. The stored surcharge of 4.5 is 3 x 1.5 for m2.
    order.pushCart({ ...dish, soleCode: 'AAAAAAAA', amount: 1, zuofa: [{ no: 'm2', name: '加蛋', money: '1.5', amount: 3 }, { no: '10000', name: '少盐', money: '0', amount: '1' }], guaQi: '1', serverNo: 'w1', salerNo: 's1', specs: '', zfPrice: 4.5 } as unknown as CartLine)
    // Same dish number as the first line, so a replacement that matched on the dish instead of the
    // soleCode would be noticed.
    order.pushCart({ ...dish, soleCode: 'BBBBBBBB', amount: 1, zuofa: [] } as unknown as CartLine)
    // The cart is hidden first, so that finding it shown at the end is the work of the save.
    order.setShowCart(false)
    order.setOrder({ ...(order.cart[0] as CartLine), edit: true })
    order.openOrder(true)
    await tick()
    expect(w.get('[data-test="op-method"][data-no="m2"]').classes()).toContain('is-on')
    expect((w.get('[data-test="op-special"]').element as HTMLInputElement).value).toBe('少盐')
    expect(w.get('[data-test="op-hold"]').classes()).toContain('is-on')
    expect(w.get('[data-test="op-waiter"]').text()).toContain('小王')
    // Clicking a counted method that is already on opens its count, at the line's stored 3 and not
    // at 1.
    await w.get('[data-test="op-method"][data-no="m2"]').trigger('click')
    expect(w.get('[data-test="zuofa-count"]').text()).toBe('3')
    await w.get('[data-test="zuofa-delete"]').trigger('click')
    await w.get('[data-test="op-save"]').trigger('click')
    expect(order.cart).toHaveLength(2)
    // With m2 deleted the surcharge falls from 4.5 to 0 and the line price is 18 x 1. Hold and
    // salesman were not touched and must survive the edit.
    expect(order.cart[0]).toMatchObject({ soleCode: 'AAAAAAAA', zfPrice: 0, itemPrice: 18, edit: true, guaQi: '1', salerNo: 's1' })
    expect((order.cart[0] as CartLine).zuofa).toEqual([{ name: '少盐', no: '10000', money: '0', amount: '1' }])
    expect(order.showCart).toBe(true)
  })

  it('opened ahead of its moment it is drawn hidden, under the loading layer, and shown when the moment comes', async () => {
    const { order, w } = setup(true)
    order.setLoadingMask(true)
    holdPopupUntil(Date.now() + 200)
    order.setOrder({ ...dish })
    order.openOrder(true)
    // 150 ms is still 50 ms before the moment: the content is already drawn, but the loading layer
    // has to stay up over it.
    await tick(150)
    const root = w.get('[data-test="order-popup"]')
    expect(root.classes()).toContain('is-held')
    expect(w.get('[data-test="op-title"]').text()).toBe('牛肉面')
    expect(order.loadingMask).toBe(true)
    // Now 210 ms have passed, 10 ms beyond the moment, so the pop-up appears and the loading layer
    // goes.
    await tick(60)
    expect(w.get('[data-test="order-popup"]').classes()).not.toContain('is-held')
    expect(order.loadingMask).toBe(false)
    // the hold served one opening only
    await w.get('[data-test="op-cancel"]').trigger('click')
    // Taking the hold sets it back to 0, so this opening has no wait and is visible after the
    // usual short tick.
    order.setLoadingMask(true)
    order.openOrder(true)
    await tick()
    expect(w.get('[data-test="order-popup"]').classes()).not.toContain('is-held')
    expect(order.loadingMask).toBe(false)
  })

  describe('held for the tap delay', () => {
    // the pop-up inside a page the test hides, uncovers and removes
    function inPage() {
      // The hook lists start empty, and nothing but the leave functions below runs what gets
      // registered in them. That lets a test choose exactly which signal of leaving the pop-up
      // receives.
      const { order } = prepare(true)
      const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], backPress: [] }
      const view: PageView = { id: 1, route: '/pages/order/orderByPad/order-employee', ownBar: true, title: '', component: null, active: true }
      const onTop = ref(true)
      const mounted = ref(true)
      const Page = defineComponent({
        setup() {
          // onTop is handed over as a function reading the ref, so the pop-up sees later changes
          // and not the value at mounting.
          provide(PAGE_CONTEXT, { id: 1, hooks, view, onTop: () => onTop.value })
          // Switching to the plain div unmounts the pop-up while the page around it stays, and
          // switching back mounts a new one.
          return () => (mounted.value ? h(orderPopup) : h('div'))
        },
      })
      const w = mount(Page, { attachTo: document.body })
      // Four ways of leaving that differ in their signals: hidden and back run hooks, covered
      // changes onTop alone, and unmounted removes the pop-up without touching onTop or any hook.
      const leave = {
        hidden() {
          onTop.value = false
          for (const fn of hooks.hide) fn()
        },
        covered() {
          // the page is not on top, without a hide hook having run yet
          onTop.value = false
        },
        // The unload hooks run while the pop-up is still mounted; its removal follows with the
        // next drawing.
        back() {
          onTop.value = false
          for (const fn of hooks.unload) fn()
          mounted.value = false
        },
        unmounted() {
          mounted.value = false
        },
      }
      return { order, w, onTop, mounted, leave }
    }

    it.each(['hidden', 'covered', 'back', 'unmounted'] as const)('a page %s within the delay drops the pop-up: nothing opens, then or on return', async (how) => {
      const { order, w, onTop, mounted, leave } = inPage()
      order.setLoadingMask(true)
      holdPopupUntil(Date.now() + 200)
      order.setOrder({ ...dish })
      order.openOrder(true)
      // Halfway through the 200 ms hold: drawn, but not yet shown.
      await tick(100)
      expect(w.get('[data-test="order-popup"]').classes()).toContain('is-held')
      leave[how]()
      // This passes the moment at which the pop-up would have appeared, so a timer left running
      // would show up in the checks below.
      await tick(200)
      expect(order.orderboole).toBe(false)
      expect(order.loadingMask).toBe(false)
      expect(shown(w)).toBe(false)
      // back on the page, or the page opened anew
      onTop.value = true
      // Setting both refs serves all four cases: after back and unmounted a new pop-up is mounted,
      // after hidden and covered the same one is on top again.
      mounted.value = true
      await tick(300)
      expect(shown(w)).toBe(false)
    })

    it('a page that is not on top keeps no closed pop-up drawn', async () => {
      const { w, onTop, leave } = inPage()
      // Nothing was opened here; the idle time alone gets the pop-up drawn, hidden.
      await tick(WARM_AFTER_MS)
      expect(w.find('[data-test="order-popup"]').exists()).toBe(true)
      leave.covered()
      await tick()
      expect(w.find('[data-test="order-popup"]').exists()).toBe(false)
      onTop.value = true
      await tick()
      expect(w.find('[data-test="order-popup"]').exists()).toBe(true)
      expect(shown(w)).toBe(false)
    })

    it('a page left after the pop-up was shown keeps it open for when the person comes back', async () => {
      const { order, w, onTop, leave } = inPage()
      // The counterpart of the dropped openings: here the 250 ms tick passes the hold before the
      // page is left, so the opening must survive.
      holdPopupUntil(Date.now() + 200)
      order.setOrder({ ...dish })
      order.openOrder(true)
      await tick(250)
      expect(w.get('[data-test="order-popup"]').classes()).not.toContain('is-held')
      leave.hidden()
      await tick()
      onTop.value = true
      await tick()
      expect(order.orderboole).toBe(true)
      expect(w.get('[data-test="op-title"]').text()).toBe('牛肉面')
    })
  })

  it('is drawn, hidden, before the first opening; closed it stays, hidden and out of reach, and the next opening reuses it', async () => {
    const { order, w } = setup()
    expect(w.find('[data-test="order-popup"]').exists()).toBe(false)
    await tick(WARM_AFTER_MS)
    // The bare element is kept so that toBe can later prove the same node is reused and not drawn
    // again.
    const root = w.get('[data-test="order-popup"]').element
    expect(shown(w)).toBe(false)
    expect(root.hasAttribute('inert')).toBe(true)
    order.setOrder({ ...dish })
    order.openOrder(true)
    await tick()
    expect(shown(w)).toBe(true)
    expect(root.hasAttribute('inert')).toBe(false)
    // a double tap on "保存" adds one line
    const save = w.get('[data-test="op-save"]')
    // The element stays in the document after the first save, so the second click still has a
    // target and must not add another line.
    await save.trigger('click')
    await save.trigger('click')
    expect(order.cart).toHaveLength(1)
    expect(shown(w)).toBe(false)
    expect(w.get('[data-test="order-popup"]').element).toBe(root)
    expect(root.hasAttribute('inert')).toBe(true)
    // the working copy is dropped once the closing frame is drawn
    expect(w.get('[data-test="op-title"]').text()).toBe('牛肉面')
    // Until this delay has passed the old title is still there; clearing it at once would show an
    // emptied pop-up in its last frame.
    await tick(RESET_AFTER_MS)
    expect(w.get('[data-test="op-title"]').text()).toBe('')
    // A different dish, so that leftovers from the first opening in the reused element would be
    // visible in the title.
    order.setOrder({ ...dish, no: '1002', name: '鸡蛋面' })
    order.openOrder(true)
    await tick()
    expect(w.get('[data-test="order-popup"]').element).toBe(root)
    expect(shown(w)).toBe(true)
    expect(w.get('[data-test="op-title"]').text()).toBe('鸡蛋面')
    await w.get('[data-test="op-cancel"]').trigger('click')
    // A second cancel on the closed pop-up must change nothing either: the cart still holds the
    // one saved line.
    await w.get('[data-test="op-cancel"]').trigger('click')
    expect(order.cart).toHaveLength(1)
    expect(shown(w)).toBe(false)
  })

  it('cancel leaves the cart untouched', async () => {
    const { order, w } = setup()
    order.setOrder({ ...dish })
    order.openOrder(true)
    await tick()
    // The raised quantity lives in the pop-up's working copy, which cancel drops without writing a
    // line.
    await w.get('[data-test="op-plus"]').trigger('click')
    await w.get('[data-test="op-cancel"]').trigger('click')
    expect(order.cart).toHaveLength(0)
    expect(shown(w)).toBe(false)
  })

  it('a choice group refuses past its limit with the plain toast; an empty set meal cannot be saved', async () => {
    const { order, store, w } = setup(true)
    // The spy has to come after setup(), which installs a new platform; one set earlier would
    // watch a different feedback object.
    const toast = vi.spyOn((await import('@/platform')).platform().feedback, 'toast')
    order.setOrder({
      no: '8001',
      name: '下午茶套餐',
      price1: '68.00',
      dwName: '套',
      amount: 1,
      tc: 1,
      tcType: 1,
      soleCode: 'CCCCCCCC',
      fztc: [
        {
          fzName: '饮品任选一',
          fzNo: '01',
          kxNum: 1,
          fzGoods: [
            { xxName: '红茶', xxNo: '7001', price1: '0', specs: '', name: '红茶', defSelect: 0, amount: 0 },
            { xxName: '绿茶', xxNo: '7002', price1: '0', specs: '', name: '绿茶', defSelect: 0, amount: 0 },
          ],
        },
      ],
    })
    order.openOrder(true)
    await tick()
    // Both items stand at 0, so the save is refused. This message goes to the store's Toast,
    // unlike the limit message below, which goes to the platform's toast.
    await w.get('[data-test="op-save"]').trigger('click')
    expect(store.Toast.title).toBe('无法保存，请选择品项')
    expect(order.cart).toHaveLength(0)
    const plus = w.findAll('[data-test="op-choice-plus"]')
    // The group allows one item (kxNum 1): the first plus fills it and the second is refused.
    await plus[0].trigger('click')
    await plus[1].trigger('click')
    expect(toast).toHaveBeenCalledWith('[饮品任选一]最多只能选择1个品项', { icon: 'none' })
    await w.get('[data-test="op-save"]').trigger('click')
    // The refused tea leaves no trace: the saved set meal lists the first item alone.
    expect((order.cart[0] as CartLine).tcxc?.map((t) => t.no)).toEqual(['7001'])
  })
})
