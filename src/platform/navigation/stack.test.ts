// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '../index'
import { createMemoryPlatform } from '../memory'
import { createNavigator, type StackNavigator } from './stack'
import { createBrowserHistory, createMemoryHistory, type HistoryPort } from './history'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageOnTop, usePageTimers } from './lifecycle'
import PageStack from './PageStack.vue'
import type { PageMap } from './types'

/**
 * Shared log the page hooks write to, in call order. Tests empty it midway so that an expectation
 * covers only the steps after that point.
 */
let events: string[] = []
/**
 * Answer of page B's back handler. The handler reads it at each press, so a test can flip it after
 * B has been created.
 */
let swallowBack = false

/**
 * Builds a page that logs its four lifecycle calls under its own name. The load entry carries the
 * decoded `data` text after a colon, so `?data=7` on B logs "B.load:7" and no `data` logs plain
 * "B.load".
 */
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => events.push(`${name}.load${q.data !== undefined ? ':' + q.data : ''}`))
      onShow(() => events.push(`${name}.show`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      // Only B registers a back handler; A and C take the navigator's default of popping, or of
      // leaving the press unused at the root.
      if (name === 'B') onBackPress(() => swallowBack)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * B resolves to a module with a `default` and the others to the bare component, so both shapes
 * accepted by resolveComponent are exercised.
 */
const pages: PageMap = {
  '/pages/a': { title: '', ownBar: true, load: async () => page('A') },
  '/pages/b': { title: 'B页', ownBar: false, load: async () => ({ default: page('B') }) },
  '/pages/c': { title: 'C页', ownBar: false, load: async () => page('C') },
}

let wrapper: VueWrapper | null = null

// the bar the app puts into the stack's slot, as small as the tests need
const bar = (p: { title: string; canBack: boolean; back: () => void }) =>
  h('header', { 'data-test': 'platform-bar' }, [
    p.canBack ? h('button', { 'data-test': 'platform-bar-back', onClick: p.back }) : null,
    h('h1', { class: 'platform-bar__title' }, p.title),
  ])

/**
 * Starts the navigator before mounting the host, then waits until the first page has had its load
 * and show. With the default empty address, the entry page is the only one on the stack.
 */
async function setup(history: HistoryPort = createMemoryHistory('')): Promise<StackNavigator> {
  const nav = createNavigator({ pages, entry: '/pages/a', history })
  nav.start()
  wrapper = mount(PageStack, { props: { nav }, slots: { bar } })
  await settle()
  return nav
}

/**
 * navigateTo resolves once the component is set on the view, which is before the host has drawn
 * it. Load and show run only after mounting, so the wait covers promises, a render, and promises
 * again.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

const routes = (nav: StackNavigator) => nav.currentPages().map((p) => p.route)

beforeEach(() => {
  events = []
  swallowBack = false
  setPlatform(createMemoryPlatform())
})
// Cleanup sits here rather than in the tests so that a failed expectation cannot leave a mounted
// host or fake timers to the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('page stack lifecycle', () => {
  it('push hides the page below and keeps it alive; pop unloads the top and shows the one uncovered', async () => {
    const nav = await setup()
    expect(events).toEqual(['A.load', 'A.show'])
    events = []

    await nav.navigateTo('/pages/b?data=' + encodeURIComponent('{"x":1}'))
    await settle()
    // A is hidden as soon as B is pushed, before B's component is loaded, so the hide comes first.
    // The data arrives decoded but still as text, not as a parsed object.
    expect(events).toEqual(['A.hide', 'B.load:{"x":1}', 'B.show'])
    expect(wrapper!.find('.page-A').exists()).toBe(true)
    expect(wrapper!.find('.page-A').element.closest<HTMLElement>('.lp-page')!.style.display).toBe('none')
    expect(wrapper!.find('[data-test="platform-bar"]').text()).toContain('B页')
    events = []

    await nav.navigateBack()
    await settle()
    expect(events).toEqual(['B.unload', 'A.show'])
    expect(wrapper!.find('.page-B').exists()).toBe(false)
    expect(routes(nav)).toEqual(['/pages/a'])
  })

  it('navigateBack(delta) pops several pages, and going back past the root is an error', async () => {
    const nav = await setup()
    await nav.navigateTo('/pages/b')
    await nav.navigateTo('/pages/c')
    await settle()
    events = []
    // Three pages are open, so a delta of 5 is clamped to 2. The pages are unloaded from the top
    // down, and A is shown only after both are gone: B never gets a show in between.
    await nav.navigateBack(5)
    await settle()
    expect(events).toEqual(['C.unload', 'B.unload', 'A.show'])
    // With one page left there is nothing to clamp to, so the call rejects and the stack stays as
    // it was.
    await expect(nav.navigateBack()).rejects.toThrow(/navigateBack:fail/)
    expect(routes(nav)).toEqual(['/pages/a'])
  })

  it('redirectTo replaces the top page; reLaunch clears the stack', async () => {
    const nav = await setup()
    await nav.navigateTo('/pages/b')
    await settle()
    events = []
    await nav.redirectTo('/pages/c')
    await settle()
    // A is missing from the log on purpose: it was already hidden under B, and hiding a page that
    // is not visible runs no hook.
    expect(events).toEqual(['B.unload', 'C.load', 'C.show'])
    expect(routes(nav)).toEqual(['/pages/a', '/pages/c'])
    events = []
    await nav.reLaunch('/pages/b')
    await settle()
    expect(events).toEqual(['C.unload', 'A.unload', 'B.load', 'B.show'])
    expect(routes(nav)).toEqual(['/pages/b'])
    // the root has no back arrow
    expect(wrapper!.find('[data-test="platform-bar-back"]').exists()).toBe(false)
  })

  it('unknown routes never leave a blank screen', async () => {
    // An unknown start address falls back to the entry page and drops the query that came with it.
    const nav = await setup(createMemoryHistory('/pages/nowhere?data=1'))
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(wrapper!.find('.page-A').isVisible()).toBe(true)
    // navigateTo looks the route up before touching the stack, so it can reject without side
    // effects. reLaunch instead opens the entry page, since it is about to empty the stack.
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow(/not found/)
    await nav.reLaunch('/pages/nowhere')
    await settle()
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(wrapper!.find('.page-A').exists()).toBe(true)
  })

  it('a page whose code cannot be loaded is taken off again and the page below is shown', async () => {
    const nav = createNavigator({
      pages: { ...pages, '/pages/broken': { title: '', ownBar: true, load: () => Promise.reject(new Error('chunk failed')) } },
      entry: '/pages/a',
    })
    nav.start()
    wrapper = mount(PageStack, { props: { nav }, slots: { bar } })
    await settle()
    events = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(nav.navigateTo('/pages/broken')).rejects.toThrow('chunk failed')
    await settle()
    errors.mockRestore()
    expect(routes(nav)).toEqual(['/pages/a'])
    // A was hidden when the broken page was pushed and is shown again when that page is removed.
    // The broken page was never loaded, so it logs no unload.
    expect(events).toEqual(['A.hide', 'A.show'])
  })

  it('setTitle changes the bar of the top page', async () => {
    const nav = await setup()
    await nav.navigateTo('/pages/b')
    await settle()
    nav.setTitle('用户协议')
    await nextTick()
    expect(wrapper!.find('.platform-bar__title').text()).toBe('用户协议')
  })

  it('a title set while a page loads beneath the top one goes to that page', async () => {
    const Titled = defineComponent({
      setup() {
        // `nav` is declared further down, which works because this handler runs only after the
        // host has mounted the page.
        onLoad(() => nav.setTitle('底页'))
        return () => h('div', 'titled')
      },
    })
    const nav = createNavigator({
      pages: { '/t': { title: '原', ownBar: false, load: async () => Titled }, '/pages/b': pages['/pages/b'] },
      entry: '/t',
    })
    nav.start()
    // Pushed before the host is mounted, so the first page runs its load handler while already
    // covered. setTitle must then pick the page whose hook is running; choosing the top page would
    // rename B instead.
    void nav.navigateTo('/pages/b')
    wrapper = mount(PageStack, { props: { nav }, slots: { bar } })
    await settle()
    expect(nav.views.value.map((v) => v.title)).toEqual(['底页', 'B页'])
  })
})

describe('back key', () => {
  it('asks the top page first: a handler returning true swallows it', async () => {
    const hist = createMemoryHistory('')
    const nav = await setup(hist)
    await nav.navigateTo('/pages/b')
    await settle()
    events = []
    swallowBack = true
    // The move uses up the guard entry. Because the handler swallows the press, the navigator
    // pushes a new guard with the top page's address.
    hist.back()
    await settle()
    expect(routes(nav)).toEqual(['/pages/a', '/pages/b'])
    expect(events).toEqual([])
    // the address still shows the top page, ready for the next back
    expect(hist.read()).toEqual({ url: '/pages/b', guard: true })

    swallowBack = false
    hist.back()
    await settle()
    expect(events).toEqual(['B.unload', 'A.show'])
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(hist.read()).toEqual({ url: '/pages/a', guard: true })
  })

  it('the bar back arrow goes through the same handlers', async () => {
    const nav = await setup()
    await nav.navigateTo('/pages/b')
    await settle()
    swallowBack = true
    // backKey changes the stack synchronously, so the routes can be read right after the click
    // without settling.
    await wrapper!.find('[data-test="platform-bar-back"]').trigger('click')
    expect(routes(nav)).toEqual(['/pages/a', '/pages/b'])
    swallowBack = false
    await wrapper!.find('[data-test="platform-bar-back"]').trigger('click')
    expect(routes(nav)).toEqual(['/pages/a'])
  })

  it('at the root with nobody swallowing, the next back is left to the browser', async () => {
    const hist = createMemoryHistory('')
    const nav = await setup(hist)
    // One base entry plus the guard pushed on top of it; a back press lands on the base and so can
    // be noticed inside the app.
    expect(hist.entries.length).toBe(2)
    hist.back()
    await settle()
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(hist.index).toBe(0)
    // an in-app navigation puts the guard back
    await nav.navigateTo('/pages/c')
    // The guard was used up by the back press, so this navigation pushes an entry instead of
    // replacing one, and the index goes from 0 to 1.
    expect(hist.read()).toEqual({ url: '/pages/c', guard: true })
    expect(hist.index).toBe(1)
  })

  it('works over the real window history (popstate)', async () => {
    // The address has to be set before the navigator starts, because start reads it once to build
    // the stack.
    window.history.replaceState(null, '', '#/pages/b?data=7')
    const nav = await setup(createBrowserHistory(window))
    expect(routes(nav)).toEqual(['/pages/a', '/pages/b'])
    window.history.back()
    // popstate arrives some time after back() returns, so real time has to pass before settling.
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(window.location.hash).toBe('#/pages/a')
    // The window outlives this test and unmounting the host does not detach the history listener.
    nav.dispose()
  })

  it('an address typed by hand opens that page on top, and back returns from it', async () => {
    const hist = createMemoryHistory('')
    const nav = await setup(hist)
    // The typed entry is first taken over as the guard, then rewritten with the address of the
    // page pushed on top, so one back press returns to A.
    hist.type('/pages/c?data=5')
    await settle()
    expect(routes(nav)).toEqual(['/pages/a', '/pages/c'])
    expect(nav.currentPages()[1].query).toEqual({ data: '5' })
    hist.back()
    await settle()
    expect(routes(nav)).toEqual(['/pages/a'])
    expect(hist.read()).toEqual({ url: '/pages/a', guard: true })
  })
})

describe('reload restores the top page', () => {
  it('with the entry page beneath, created only once uncovered', async () => {
    const hist = createMemoryHistory('/pages/c?data=' + encodeURIComponent('"0"'))
    const nav = await setup(hist)
    expect(routes(nav)).toEqual(['/pages/a', '/pages/c'])
    // A is on the stack but inactive, so its component is not created and none of its hooks run
    // until C is popped.
    expect(events).toEqual(['C.load:"0"', 'C.show'])
    expect(hist.read()).toEqual({ url: '/pages/c?data=%220%22', guard: true })
    events = []
    await nav.navigateBack()
    await settle()
    expect(events).toEqual(['C.unload', 'A.load', 'A.show'])
  })

  it('a reload on our own entry does not grow the history', async () => {
    const hist = createMemoryHistory('')
    await setup(hist)
    const before = hist.entries.length
    wrapper!.unmount()
    wrapper = null
    // A second navigator over the same history stands for the reload. It finds itself on a guard
    // entry and replaces it, where pushing would add an entry on every reload.
    await setup(hist)
    expect(hist.entries.length).toBe(before)
  })
})

describe('usePageTimers', () => {
  it('stops the page timers when the page is hidden', async () => {
    // Only the interval functions and the date are faked; other timers stay real so that settle
    // can finish without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const ticks: number[] = []
    const T = defineComponent({
      setup() {
        const timers = usePageTimers()
        // Started in onShow rather than in setup, so each return to the page starts the interval
        // anew after hiding has stopped it.
        onShow(() => timers.setInterval(() => ticks.push(Date.now()), 1000))
        return () => h('div', 'T')
      },
    })
    const nav = createNavigator({
      pages: { '/t': { title: '', ownBar: true, load: async () => T }, '/pages/b': pages['/pages/b'] },
      entry: '/t',
    })
    nav.start()
    wrapper = mount(PageStack, { props: { nav }, slots: { bar } })
    await settle()
    vi.advanceTimersByTime(3000)
    expect(ticks.length).toBe(3)
    await nav.navigateTo('/pages/b')
    vi.advanceTimersByTime(5000)
    expect(ticks.length).toBe(3)
    await nav.navigateBack()
    vi.advanceTimersByTime(2000)
    // Three ticks before covering, none during the 5 seconds covered, and two after the return
    // make 5.
    expect(ticks.length).toBe(5)
  })

  it('tells a page whether it is the one shown, so what it puts outside its box goes away when covered', async () => {
    const seen: boolean[] = []
    const T = defineComponent({
      setup() {
        const onTop = usePageOnTop()
        return () => {
          // Reading the value during render makes the page render again when it changes, so the
          // last entry is the current state.
          seen.push(onTop.value)
          return h('div', onTop.value ? 'top' : 'covered')
        }
      },
    })
    const nav = createNavigator({ pages: { '/t': { title: '', ownBar: true, load: async () => T }, '/pages/b': pages['/pages/b'] }, entry: '/t' })
    nav.start()
    wrapper = mount(PageStack, { props: { nav }, slots: { bar } })
    await settle()
    expect(seen.at(-1)).toBe(true)
    await nav.navigateTo('/pages/b')
    await settle()
    expect(seen.at(-1)).toBe(false)
    await nav.navigateBack()
    await settle()
    expect(seen.at(-1)).toBe(true)
  })
})
