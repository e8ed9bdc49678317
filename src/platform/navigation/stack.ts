import { markRaw, reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageNavigator } from '../types'
import type { BackPressEvent, PageDef, PageHooks, PageInfo, PageMap, PageQuery, PageView } from './types'
import type { EntryKind, HistoryPort } from './history'
import { parseUrl } from './url'

interface PageRecord extends PageInfo {
  def: PageDef
  hooks: PageHooks
  view: PageView
  loaded: boolean
  visible: boolean
  unloaded: boolean
}

export interface NavigatorOptions {
  pages: PageMap
  /** The root route of the page stack. */
  entry: string
  /** Browser history (default: none, the stack lives in memory only). */
  history?: HistoryPort
}

export interface StackNavigator extends PageNavigator {
  /** The pages as the host renders them, bottom first. */
  readonly views: Readonly<ShallowRef<readonly PageView[]>>
  /** Builds the first stack from the address (reload keeps the top page, with the entry page beneath). */
  start(): void
  /** The hardware back key: true when a page handled it (swallowed or popped). */
  backKey(): boolean
  /** The pages of the stack, bottom first. */
  currentPages(): PageInfo[]
  hooksOf(id: number): PageHooks | null
  queryOf(id: number): PageQuery
  /** Called by the host once a page's component is in the document. */
  pageMounted(id: number): void
  /** Resolves when the first page has been drawn. */
  firstPageDrawn(): Promise<void>
  dispose(): void
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [] }
}

// The page whose lifecycle handler is running: a title set from it belongs to that page, even
// when it is not the top one (the entry page loads beneath the settings at a first start).
let running: PageRecord | null = null

function runHooks<A extends unknown[]>(rec: PageRecord, list: Array<(...args: A) => unknown>, ...args: A): void {
  const outer = running
  running = rec
  try {
    for (const fn of [...list]) {
      if (rec.unloaded && list !== rec.hooks.unload) return
      try {
        fn(...args)
      } catch (err) {
        // a failing handler must not take the page stack down with it
        console.error('[navigation] page hook failed', err)
      }
    }
  } finally {
    running = outer
  }
}

function fail(op: string, why: string): Error {
  return new Error(`${op}:fail ${why}`)
}

export function createNavigator(options: NavigatorOptions): StackNavigator {
  const { pages, entry, history } = options
  const stack: PageRecord[] = []
  const views = shallowRef<readonly PageView[]>([])
  const components = new Map<string, Component>()
  let nextId = 1
  let guardActive = false
  let unlisten: (() => void) | null = null
  let drawn = false
  let resolveDrawn: () => void = () => {}
  const drawnPromise = new Promise<void>((r) => (resolveDrawn = r))

  const top = (): PageRecord | undefined => stack[stack.length - 1]
  const isTop = (rec: PageRecord) => top() === rec
  const publish = () => {
    views.value = stack.map((r) => r.view)
  }

  function urlOf(route: string, query: PageQuery): string {
    const q = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return q ? `${route}?${q}` : route
  }

  function record(route: string, query: PageQuery, def: PageDef, active: boolean): PageRecord {
    const id = nextId++
    const view = reactive<PageView>({ id, route, ownBar: def.ownBar, title: def.title, component: null, active })
    return { id, route, query, url: urlOf(route, query), def, hooks: emptyHooks(), view, loaded: false, visible: false, unloaded: false }
  }

  async function resolveComponent(def: PageDef, route: string): Promise<Component> {
    const cached = components.get(route)
    if (cached) return cached
    const mod = await def.load()
    const comp = (typeof mod === 'object' && mod !== null && 'default' in mod ? mod.default : mod) as Component
    components.set(route, markRaw(comp as object) as Component)
    return components.get(route) as Component
  }

  /** Loads the page's component so the host can draw it; the page then gets onLoad and onShow. */
  async function activate(rec: PageRecord): Promise<void> {
    rec.view.active = true
    if (rec.view.component) return
    try {
      const comp = await resolveComponent(rec.def, rec.route)
      if (!rec.unloaded) rec.view.component = comp
    } catch (err) {
      // the page cannot be drawn: take it off again so the one below stays usable
      const i = stack.indexOf(rec)
      if (i >= 0) {
        const wasTop = isTop(rec)
        stack.splice(i, 1)
        rec.unloaded = true
        publish()
        const t = top()
        if (wasTop && t) uncover(t)
        syncHistory()
      }
      throw err
    }
  }

  function hide(rec: PageRecord): void {
    if (!rec.visible) return
    rec.visible = false
    runHooks(rec, rec.hooks.hide)
  }

  function show(rec: PageRecord): void {
    if (!rec.loaded || rec.visible || rec.unloaded) return
    rec.visible = true
    runHooks(rec, rec.hooks.show)
  }

  function unload(rec: PageRecord): void {
    if (rec.unloaded) return
    rec.unloaded = true
    rec.visible = false
    if (rec.loaded) runHooks(rec, rec.hooks.unload)
  }

  /** The page that became top again: show it, or create it when it was only restored. */
  function uncover(rec: PageRecord): void {
    if (rec.loaded) show(rec)
    else void activate(rec).catch((err) => console.error('[navigation] page failed to load', err))
  }

  function syncHistory(): void {
    const t = top()
    if (!history || !t) return
    if (guardActive) history.replace(t.url, true)
    else {
      history.push(t.url)
      guardActive = true
    }
  }

  function lookup(op: string, url: string): { route: string; query: PageQuery; def: PageDef } {
    const { route, query } = parseUrl(url)
    const def = pages[route]
    if (!def) throw fail(op, `page "${route}" is not found`)
    return { route, query, def }
  }

  function pushRecord(rec: PageRecord): Promise<void> {
    const prev = top()
    stack.push(rec)
    if (prev) hide(prev)
    publish()
    syncHistory()
    return activate(rec)
  }

  function popTo(count: number): void {
    for (let i = 0; i < count; i++) {
      const rec = stack.pop()
      if (rec) unload(rec)
    }
    publish()
    const t = top()
    if (t) uncover(t)
    syncHistory()
  }

  function onHistoryMove(kind: EntryKind, landedUrl: string): void {
    const t = top()
    if (!history || !t) return
    if (kind === 'foreign') {
      // an address typed by hand: make this entry ours and open the page it names on top
      history.replace(t.url, true)
      guardActive = true
      const { route, query } = parseUrl(landedUrl)
      const def = pages[route]
      if (def && landedUrl !== t.url) void pushRecord(record(route, query, def, true)).catch(() => {})
      return
    }
    if (kind === 'guard' && !guardActive) {
      // forward again onto our own entry
      guardActive = true
      history.replace(t.url, true)
      return
    }
    guardActive = false
    if (nav.backKey()) syncHistory()
    // at the root with nobody swallowing: stay on the base entry; the next back leaves the app
    else history.replace(t.url, false)
  }

  const nav: StackNavigator = {
    views,

    start() {
      if (stack.length) return
      const here = history?.read() ?? { url: '', guard: false }
      const { route, query } = parseUrl(here.url)
      const entryDef = pages[entry]
      if (!entryDef) throw new Error(`entry page "${entry}" is not in the page map`)
      const def = pages[route]
      if (def && route !== entry) {
        stack.push(record(entry, {}, entryDef, false))
        stack.push(record(route, query, def, true))
      } else {
        stack.push(record(entry, def ? query : {}, entryDef, true))
      }
      publish()
      if (history) {
        const t = top() as PageRecord
        if (here.guard) {
          history.replace(t.url, true)
          guardActive = true
        } else {
          history.replace(t.url, false)
          guardActive = false
          syncHistory()
        }
        unlisten = history.listen(onHistoryMove)
      }
      void activate(top() as PageRecord).catch((err) => console.error('[navigation] entry page failed to load', err))
    },

    navigateTo(url) {
      try {
        const { route, query, def } = lookup('navigateTo', url)
        return pushRecord(record(route, query, def, true))
      } catch (err) {
        return Promise.reject(err)
      }
    },

    redirectTo(url) {
      try {
        const { route, query, def } = lookup('redirectTo', url)
        const old = stack.pop()
        if (old) unload(old)
        return pushRecord(record(route, query, def, true))
      } catch (err) {
        return Promise.reject(err)
      }
    },

    reLaunch(url) {
      let { route, query } = parseUrl(url)
      let def = pages[route]
      if (!def) {
        // never leave the app without a page
        console.error(`[navigation] reLaunch: page "${route}" is not found, opening the entry page`)
        route = entry
        query = {}
        def = pages[entry]
      }
      while (stack.length) unload(stack.pop() as PageRecord)
      return pushRecord(record(route, query, def, true))
    },

    navigateBack(delta = 1) {
      if (stack.length <= 1) return Promise.reject(fail('navigateBack', 'cannot navigate back at first page'))
      const d = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      popTo(d)
      return Promise.resolve()
    },

    setTitle(title) {
      const t = running && stack.includes(running) ? running : top()
      if (t) t.view.title = title
    },

    backKey() {
      const t = top()
      if (!t) return false
      const event: BackPressEvent = { from: 'backbutton' }
      for (const fn of [...t.hooks.backPress]) {
        try {
          if (fn(event) === true) return true
        } catch (err) {
          console.error('[navigation] onBackPress failed', err)
        }
      }
      if (stack.length > 1) {
        popTo(1)
        return true
      }
      return false
    },

    currentPages() {
      return stack.map(({ id, route, url, query }) => ({ id, route, url, query: { ...query } }))
    },

    hooksOf(id) {
      return stack.find((r) => r.id === id)?.hooks ?? null
    },

    queryOf(id) {
      return { ...(stack.find((r) => r.id === id)?.query ?? {}) }
    },

    pageMounted(id) {
      const rec = stack.find((r) => r.id === id)
      if (!rec || rec.loaded || rec.unloaded) return
      rec.loaded = true
      runHooks(rec, rec.hooks.load, { ...rec.query })
      if (isTop(rec)) show(rec)
      if (!drawn) {
        drawn = true
        resolveDrawn()
      }
    },

    firstPageDrawn: () => drawnPromise,

    dispose() {
      unlisten?.()
      unlisten = null
    },
  }
  return nav
}
