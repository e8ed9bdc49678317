// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from './platform'
import { createMemoryPlatform } from './platform/memory'
import { createNavigator, installNavigator } from './platform/navigation'
import { useStore } from './store'
import App from './App.vue'

/**
 * Kept outside the test so that afterEach can unmount it even after a failed assertion.
 */
let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

describe('App', () => {
  it('draws the page stack and the shared toast over it', async () => {
    setPlatform(createMemoryPlatform())
    const pinia = createPinia()
    // The same pinia is active here and installed in App, so the useStore() call below, made
    // outside any component, reaches the store App draws from.
    setActivePinia(pinia)
    const Board = defineComponent({ setup: () => () => h('div', { class: 'board' }, 'board') })
    const nav = installNavigator(
      createNavigator({ pages: { '/pages/table/index': { title: '', ownBar: true, load: async () => Board } }, entry: '/pages/table/index' }),
    )
    nav.start()
    wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: document.body })
    // The page's `load` is async, so the board can be looked for only once this resolves.
    await nav.firstPageDrawn()
    expect(wrapper.find('.board').exists()).toBe(true)
    useStore().showToast({ title: '连接失败' })
    // Vue redraws after the store change, not during it; without the wait the old DOM would be
    // read.
    await flushPromises()
    expect(wrapper.find('[data-test="custom-toast"]').text()).toContain('连接失败')
  })
})
