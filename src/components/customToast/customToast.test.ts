// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import customToast from './customToast.vue'

describe('customToast', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast is shown, or its timer would run on real
    // time.
    vi.useFakeTimers()
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
  })
  // Restores the real clock so that later tests don't inherit the fake one.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['warn', 'toast_warn.png'],
    ['success', 'toast_success.png'],
    ['none', null],
  ])('icon %s shows %s', async (icon, picture) => {
    const w = mount(customToast)
    useStore().showToast({ title: '消息', icon })
    await nextTick()
    expect(w.text()).toBe('消息')
    const img = w.find('[data-test="custom-toast-icon"]')
    // For the icon without a picture, null passes through the && unchanged and matches the null
    // given for a missing image.
    expect(img.exists() ? img.attributes('src') : null).toBe(picture && `./static/login/${picture}`)
  })

  it('swallows taps for its whole duration and ends only by its timer', async () => {
    const tapped = vi.fn()
    // The parent listens for clicks around the toast, so a tap that bubbled out of it would call
    // the spy.
    const Page = {
      components: { customToast },
      setup: () => ({ tapped }),
      template: `<div @click="tapped"><custom-toast /></div>`,
    }
    const w = mount(Page)
    useStore().showToast({ title: '请稍候' })
    await nextTick()
    await w.get('[data-test="custom-toast"]').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    // One millisecond short of 3000 the toast must still be there, even after the tap; the next
    // millisecond removes it.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(w.find('[data-test="custom-toast"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-test="custom-toast"]').exists()).toBe(false)
  })
})
