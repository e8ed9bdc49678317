// Test harness of the checkout screens: a page stack with stub neighbours, a memory platform and a scripted store server.
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryFeedback, createMemoryPlatform } from '@/platform/memory'
import { createNavigator, installNavigator, PageStack, type PageDef, type StackNavigator } from '@/platform/navigation'
import PlatformBar from '@/components/PlatformBar.vue'
import type { HttpRequest, Platform } from '@/platform'
import { ROUTES } from '@/common/routes'

export type Reply = { errcode: string; errmsg?: string; result?: unknown }
/** 'noReply': the request fails without a reply; { garbled }: HTTP 200 with a body that is not JSON */
export type Script = Record<string, (body: Record<string, unknown>) => Reply | 'noReply' | { garbled: string }>

export interface Harness {
  nav: StackNavigator
  wrapper: VueWrapper
  feedback: ReturnType<typeof createMemoryFeedback>
  /**
   * Requests are recorded before they are answered, so those that get no reply or have no script
   * are listed too.
   */
  calls: Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }>
  top(): string | undefined
  loadingTitles(): string[]
  platformToasts(): string[]
}

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: name }, name) })

/**
 * Four rounds, because one finished promise may start another: a page load, its request and the
 * render after it. It does not move a fake clock; tests advance that themselves.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

export interface OpenOptions {
  camera?: boolean
  scan?: () => Promise<{ result: string }>
  /** the real pages of the test, by route; the others are stubs */
  real: Record<string, PageDef['load']>
  /**
   * Spread last, so it replaces whole parts of the platform. A feedback given here would no longer
   * be the one the harness returns.
   */
  platform?: Partial<Platform>
  /** more stored values the device starts with */
  storage?: Record<string, unknown>
}

/**
 * Installs the platform and the store before the navigator mounts a page, then opens the url on
 * top of the table page, so that going back has somewhere to land.
 */
export async function openPage(url: string, script: Script, options: OpenOptions): Promise<Harness> {
  const feedback = createMemoryFeedback()
  const calls: Harness['calls'] = []
  setPlatform(
    createMemoryPlatform({
      storageData: { setting: { ipAddress: '127.0.0.1', port: '22435', ccode: '20015281', cameraValue: options.camera ?? false }, ...options.storage },
      feedback,
      scanner: { scan: options.scan ?? (() => Promise.reject(new Error('scan:fail cancel'))) },
      http: {
        async request(req: HttpRequest) {
          // Leaves only the path after the service name, which is the key used in the script and
          // in the recorded calls.
          const path = req.url.replace(/^.*\/YrkRestFulServer/, '')
          const body = (req.body ?? {}) as Record<string, unknown>
          calls.push({ path, body, headers: { ...req.headers } })
          // A path without a script is refused with its name in the message rather than thrown, so
          // the page handles it like any server refusal.
          const answer = script[path]?.(body) ?? { errcode: '1', errmsg: `unscripted ${path}` }
          // This test must come before the next one: the "in" operator throws on a string. A lost
          // reply resolves with ok false; it does not reject.
          if (answer === 'noReply') return { ok: false, errMsg: 'request:fail timeout' }
          if ('garbled' in answer) return { ok: true, status: 200, headers: {}, data: answer.garbled }
          return { ok: true, status: 200, headers: {}, data: answer }
        },
      },
      ...options.platform,
    }),
  )
  const pinia = createPinia()
  // Makes useStore() in a test, outside any component, return the same store the mounted pages
  // use.
  setActivePinia(pinia)
  const routes = [ROUTES.table, ROUTES.checkOut, ROUTES.payMent, ROUTES.payMentSuccess, ROUTES.scanQRCodeCheckOut]
  const pages: Record<string, PageDef> = {}
  // Routes not listed as real get a stub named after the last part of their route.
  for (const r of routes) pages[r] = { title: '', ownBar: false, load: options.real[r] ?? (async () => stub(r.split('/').at(-1) ?? 'page')) }
  const nav = installNavigator(createNavigator({ pages, entry: ROUTES.table }))
  nav.start()
  const wrapper = mount(PageStack, {
    props: { nav },
    slots: { bar: (p: { title: string; canBack: boolean; back: () => void }) => h(PlatformBar, { title: p.title, canBack: p.canBack, onBack: p.back }) },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  // The entry page has to be in place before the next page is pushed onto it.
  await settle()
  await nav.navigateTo(url)
  await settle()
  return {
    nav,
    wrapper,
    feedback,
    calls,
    top: () => nav.currentPages().at(-1)?.route,
    loadingTitles: () => feedback.calls.flatMap((c) => (c.kind === 'showLoading' ? [c.title] : [])),
    platformToasts: () => feedback.calls.flatMap((c) => (c.kind === 'toast' ? [c.title] : [])),
  }
}

/**
 * Searches the whole document, which works because the wrapper is attached to the body. Throwing
 * on no match makes a missing element fail with its selector.
 */
export function q<T extends Element = HTMLElement>(sel: string): T {
  const el = document.querySelector<T>(sel)
  if (!el) throw new Error(`nothing matches ${sel}`)
  return el
}

/**
 * Sends only the input event; a test that needs the work done on leaving the field dispatches blur
 * itself.
 */
export async function typeInto(sel: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(sel)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
