import { computed, getCurrentInstance, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import { platform } from '../index'
import type { TimerHandle } from '../types'
import type { BackPressEvent, PageHooks, PageQuery, PageView } from './types'

/** Provided by the page host to everything inside one page. */
export interface PageContext {
  id: number
  hooks: PageHooks
  view: PageView
  /** true while this page is the one shown (pages beneath stay mounted but hidden) */
  onTop: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('lp-page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) {
    console.warn(`[navigation] ${String(kind)} hook registered outside a page; it will never run`)
    return
  }
  const list = ctx.hooks[kind] as Array<PageHooks[K][number]>
  list.push(fn)
  // a component inside the page may go away before the page does
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page this component is drawn in (route, current title), or null outside a page. */
export function usePageView(): Readonly<PageView> | null {
  return getCurrentInstance() ? (inject(PAGE_CONTEXT, null)?.view ?? null) : null
}

/**
 * Whether the page this component is drawn in is the one shown; true outside a page. Things a page
 * puts outside its own box (teleported overlays) use it, or they stay on screen above the pages that
 * cover it and answer for a page nobody sees.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return computed(() => (ctx ? ctx.onTop() : true))
}

/** The page's query, once, after it was created. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn)
}

/** Each time the page becomes the visible top page. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** Each time another page covers this one. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** When the page leaves the stack. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The hardware back key (browser back, bar back arrow); return true to swallow it. */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  clearInterval(handle: TimerHandle): void
  /** Stops every timer of this page. */
  clearAll(): void
}

/** Timers owned by the page: all of them stop when it is hidden or unloaded. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  const t = () => platform().timers
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const h = t().setTimeout(() => {
        timeouts.delete(h)
        fn()
      }, ms)
      timeouts.add(h)
      return h
    },
    setInterval(fn, ms) {
      const h = t().setInterval(fn, ms)
      intervals.add(h)
      return h
    },
    clearTimeout(h) {
      timeouts.delete(h)
      t().clearTimeout(h)
    },
    clearInterval(h) {
      intervals.delete(h)
      t().clearInterval(h)
    },
    clearAll() {
      for (const h of timeouts) t().clearTimeout(h)
      for (const h of intervals) t().clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
  }
  if (getCurrentInstance()) {
    if (inject(PAGE_CONTEXT, null)) {
      onHide(timers.clearAll)
      onUnload(timers.clearAll)
    }
    onBeforeUnmount(timers.clearAll)
  }
  return timers
}

export interface PageLoading {
  /** Raises the platform's busy indicator, only while this page is the one shown. */
  show(title: string): void
  /** Takes it down if this page raised it. */
  hide(): void
  /** The page is shown and not unloaded: work a reply starts belongs on it. */
  active(): boolean
  /** The page has left the stack. */
  gone(): boolean
}

/**
 * The busy indicator as a page owns it: it comes down when the page is hidden or unloaded, and a reply that
 * arrives after the page was left cannot raise it over whatever page is shown then.
 */
export function usePageLoading(): PageLoading {
  let shown = true
  let unloaded = false
  let raised = false
  const fb = () => platform().feedback
  const loading: PageLoading = {
    show(title) {
      if (!shown || unloaded) return
      raised = true
      fb().showLoading(title)
    },
    hide() {
      if (!raised) return
      raised = false
      fb().hideLoading()
    },
    active: () => shown && !unloaded,
    gone: () => unloaded,
  }
  if (getCurrentInstance() && inject(PAGE_CONTEXT, null)) {
    onShow(() => {
      shown = true
    })
    onHide(() => {
      shown = false
      loading.hide()
    })
    onUnload(() => {
      unloaded = true
      shown = false
      loading.hide()
    })
  }
  return loading
}
