// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createNavigator, installNavigator } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import { noteServerReach } from '@/api/reach'
import appUpdate from './appUpdate.vue'
import serverMark from '../serverMark/serverMark.vue'

/**
 * Both mount helpers store their component here, so the hook below can unmount it even when an
 * expectation fails halfway through a test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Reach is noted through a module function, not through a store rebuilt for each test. The last
  // test ends with the server unreachable, so without this call that state would carry over into
  // whatever runs next.
  noteServerReach(true)
})

/**
 * One empty page serves every route below, because these tests depend only on which route is open
 * and not on what it draws.
 */
const Page = defineComponent({ setup: () => () => h('div') })
const page = { title: '', ownBar: true, load: async () => Page }

async function mountUpdate() {
  // Does nothing until the shell's start is called; the mock then puts the callback it was given
  // here. A test can so decide for itself when a new build is reported as waiting.
  let announce: () => void = () => {}
  const shell = { start: vi.fn((onReady: () => void) => void (announce = onReady)), applyUpdate: vi.fn(async () => {}) }
  setPlatform(createMemoryPlatform({ shell }))
  const pinia = createPinia()
  setActivePinia(pinia)
  const nav = installNavigator(
    createNavigator({ pages: { [ROUTES.table]: page, [ROUTES.order]: page, [ROUTES.checkOut]: page }, entry: ROUTES.table }),
  )
  // The navigator is installed and started before the mount, so the component finds a current
  // route, the table page, from its first render.
  nav.start()
  wrapper = mount(appUpdate, { global: { plugins: [pinia] } })
  return { shell, nav, announce: () => announce(), w: wrapper }
}

/**
 * Searches anew on each call, since the offer enters and leaves the DOM during a test and a kept
 * result would go stale.
 */
const offer = (w: VueWrapper) => w.find('[data-test="app-update"]')

describe('"新版本可用"', () => {
  it('is offered once a new build waits, and reloads into it only on "更新"', async () => {
    const { shell, announce, w } = await mountUpdate()
    expect(shell.start).toHaveBeenCalledTimes(1)
    expect(offer(w).exists()).toBe(false)
    announce()
    await flushPromises()
    expect(offer(w).text()).toContain('新版本可用')
    // Showing the offer must not apply the update by itself; only the click below may.
    expect(shell.applyUpdate).not.toHaveBeenCalled()
    await w.find('[data-test="app-update-apply"]').trigger('click')
    expect(shell.applyUpdate).toHaveBeenCalledTimes(1)
  })

  it('"稍后" puts it away without reloading', async () => {
    const { shell, announce, w } = await mountUpdate()
    announce()
    await flushPromises()
    await w.find('[data-test="app-update-later"]').trigger('click')
    expect(offer(w).exists()).toBe(false)
    expect(shell.applyUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['the order page is open', ROUTES.order],
    ['the checkout is open', ROUTES.checkOut],
  ])('waits while %s, and is offered once it is left', async (_name, route) => {
    const { announce, nav, w } = await mountUpdate()
    await nav.navigateTo(route)
    // The build is announced while the page is already open. It is not announced again after going
    // back, so the component has to remember it and show the offer once the route changes.
    announce()
    await flushPromises()
    expect(offer(w).exists()).toBe(false)
    await nav.navigateBack(1)
    await flushPromises()
    expect(offer(w).exists()).toBe(true)
  })

  it('waits while a cart is being put together', async () => {
    const { announce, w } = await mountUpdate()
    // One line with a single field is enough, as only a cart that isn't empty matters here. A
    // Pinia patch replaces arrays instead of merging them, so the empty array further down really
    // clears the cart.
    useOrderStore().$patch({ cart: [{ soleCode: 'a' } as CartLine] })
    announce()
    await flushPromises()
    expect(offer(w).exists()).toBe(false)
    useOrderStore().$patch({ cart: [] })
    await flushPromises()
    expect(offer(w).exists()).toBe(true)
  })
})

describe('the mark that the server cannot be reached', () => {
  async function mountMark() {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
    const nav = installNavigator(createNavigator({ pages: { [ROUTES.table]: page, [ROUTES.order]: page }, entry: ROUTES.table }))
    nav.start()
    // The mark stays hidden on the entry route, so the helper moves to the order page, where it
    // can appear.
    await nav.navigateTo(ROUTES.order)
    wrapper = mount(serverMark)
    return { nav, mark: () => wrapper!.find('[data-test="server-unreachable"]') }
  }

  it('shows while requests get no reply, with the time of the last answer, and goes once one is answered', async () => {
    const { mark } = await mountMark()
    // Month 0 is January and the time is local, so 09:26:53 has to read 09:26, without seconds.
    // The failure noted next carries no time, which leaves this answer as the last one.
    noteServerReach(true, new Date(2026, 0, 5, 9, 26, 53).getTime())
    expect(mark().exists()).toBe(false)
    noteServerReach(false)
    await flushPromises()
    expect(mark().text()).toContain('无法连接服务器')
    expect(mark().text()).toContain('09:26')
    noteServerReach(true, Date.now())
    await flushPromises()
    expect(mark().exists()).toBe(false)
  })

  it('stays off the board, which marks itself', async () => {
    const { nav, mark } = await mountMark()
    noteServerReach(false)
    await flushPromises()
    expect(mark().exists()).toBe(true)
    // Going back returns to the table route while the server is still unreachable, so the mark can
    // only disappear because of the route.
    await nav.navigateBack(1)
    await flushPromises()
    expect(mark().exists()).toBe(false)
  })
})
