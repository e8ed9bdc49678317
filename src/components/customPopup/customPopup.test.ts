// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import customPopup from './customPopup.vue'

describe('customPopup', () => {
  // The popup's texts and visibility live in the store, so each test needs a new one to start with
  // the popup hidden.
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
  })

  it('draws nothing while hidden', () => {
    const w = mount(customPopup)
    expect(w.find('[data-test="custom-popup"]').exists()).toBe(false)
  })

  it('shows title and the default buttons, and answers with the provider', async () => {
    const store = useStore()
    const w = mount(customPopup)
    // No button labels are passed, which is what brings out the defaults checked below.
    store.openCustomPopup({ title: '是否清空购物车？', provider: 'cart' })
    await nextTick()
    expect(w.text()).toContain('是否清空购物车？')
    expect(w.get('[data-test="popup-cancel"]').text()).toBe('取消')
    expect(w.get('[data-test="popup-ensure"]').text()).toBe('确定')
    expect(w.find('[data-test="custom-popup-badge"]').exists()).toBe(false)
    // Both buttons can be clicked in turn only because an answer leaves the popup open; closing it
    // is up to whoever handles the event.
    await w.get('[data-test="popup-ensure"]').trigger('click')
    await w.get('[data-test="popup-cancel"]').trigger('click')
    // Each inner array holds the arguments of one emission, in click order. The provider comes
    // back with the answer so that a shared handler can tell which dialog was answered.
    expect(w.emitted('popup-handler')).toEqual([[{ res: 'ensure', provider: 'cart' }], [{ res: 'cancel', provider: 'cart' }]])
    // the popup does not close itself
    expect(store.popupData.show).toBe(true)
    expect(w.find('[data-test="custom-popup"]').exists()).toBe(true)
  })

  it('a tap outside the card does nothing', async () => {
    const store = useStore()
    const w = mount(customPopup)
    store.openCustomPopup({ title: 't', provider: 'nav' })
    await nextTick()
    // The click is dispatched on the outer element itself, so neither button receives it.
    await w.get('[data-test="custom-popup"]').trigger('click')
    // The emitted record is undefined, not an empty array, when an event was never sent.
    expect(w.emitted('popup-handler')).toBeUndefined()
    expect(store.popupData.show).toBe(true)
  })

  it('the order success dialog carries the badge and its own labels', async () => {
    const store = useStore()
    const w = mount(customPopup)
    // Unlike the cart dialog above, which shows no badge, this one must show it, and the labels
    // passed in replace the defaults.
    store.openCustomPopup({ title: '落单成功', provider: 'makeOrder', cancel: '立即返回', ensure: '继续下单', theme: '提示', content: '备注' })
    await nextTick()
    expect(w.find('[data-test="custom-popup-badge"]').exists()).toBe(true)
    expect(w.get('[data-test="popup-cancel"]').text()).toBe('立即返回')
    expect(w.get('[data-test="popup-ensure"]').text()).toBe('继续下单')
    expect(w.text()).toContain('提示')
    expect(w.text()).toContain('备注')
  })

  it('closing keeps the texts; the next dialog replaces them', async () => {
    const store = useStore()
    const w = mount(customPopup)
    store.openCustomPopup({ title: 'first', provider: 'a' })
    // Passing false closes the dialog. Both calls happen before the first tick, so the first
    // dialog is never drawn.
    store.openCustomPopup(false)
    await nextTick()
    expect(w.find('[data-test="custom-popup"]').exists()).toBe(false)
    store.openCustomPopup({ title: 'second', provider: 'b' })
    await nextTick()
    expect(w.text()).toContain('second')
    expect(w.text()).not.toContain('first')
    await w.get('[data-test="popup-cancel"]').trigger('click')
    // The provider must be replaced along with the texts, or the answer would go to the first
    // dialog's handler.
    expect(w.emitted('popup-handler')?.[0]).toEqual([{ res: 'cancel', provider: 'b' }])
  })
})
