// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useOrderStore } from '@/store/m_order'
import customMask from './customMask.vue'

describe('customMask', () => {
  // A new Pinia for each test means the loading flag starts from its initial state.
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
  })

  it('follows the cart module flag and shows the loading text', async () => {
    const w = mount(customMask)
    expect(w.find('[data-test="custom-mask"]').exists()).toBe(false)
    useOrderStore().setLoadingMask(true)
    // Vue renders asynchronously, so the DOM follows the flag only after a tick.
    await nextTick()
    expect(w.get('[data-test="custom-mask"]').text()).toContain('加载中...')
    // The same mounted component must hide again as soon as the flag drops, with no timer
    // involved.
    useOrderStore().setLoadingMask(false)
    await nextTick()
    expect(w.find('[data-test="custom-mask"]').exists()).toBe(false)
  })
})
