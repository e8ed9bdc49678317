// Opening the app in a fresh browser context of a device profile, and looking at what it stored.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium, PROFILES, type ProfileName } from './browser'
import { decodeStored, encodeStored, readStoredInPage, STORED_LAYOUT } from './storage'
import { ARTIFACTS_DIR } from './artifacts'
import { useCjkFont } from './cjkFont'

export { ARTIFACTS_DIR }

let browser: Promise<Browser> | null = null
const openContexts = new Set<BrowserContext>()
const contextErrors = new Map<BrowserContext, string[]>()
const contextCalls = new Map<BrowserContext, StoreCall[]>()

/** One browser per test file, started on first use. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium()
  return browser
}

export async function closeSharedBrowser(): Promise<void> {
  const b = browser
  browser = null
  if (b) await (await b).close().catch(() => {})
}

/** Closes every context opened since the last call (after each test). */
export async function closeOpenContexts(): Promise<void> {
  const all = [...openContexts]
  openContexts.clear()
  contextErrors.clear()
  contextCalls.clear()
  await Promise.all(all.map((c) => c.close().catch(() => {})))
}

/** Page errors and console errors of every context still open. */
export function openContextErrors(): string[] {
  return [...contextErrors.values()].flat()
}

/** The last store requests of every context still open, a line each, for failure reports. */
export function openContextCalls(last = 30): string[] {
  return [...contextCalls.values()].flatMap((calls) =>
    calls.slice(-last).map((c) => `${(c.at / 1000).toFixed(2)}s ${c.method} ${c.path} -> ${c.status || c.failure || 'no reply yet'}`),
  )
}

export function openPages(): Page[] {
  return [...openContexts].flatMap((c) => c.pages())
}

export function appUrl(): string {
  return inject('e2eAppUrl')
}

/** The address of a route, e.g. appAddress('/pages/setting/index') -> "http://127.0.0.1:PORT/#/pages/setting/index". */
export function appAddress(hash = '', base = appUrl()): string {
  const h = hash.replace(/^#/, '')
  return `${base}/${h ? `#${h.startsWith('/') ? h : `/${h}`}` : ''}`
}

export interface OpenAppOptions {
  /** Route to open instead of the entry page, e.g. "/pages/login/index" (a leading "#" is allowed). */
  hash?: string
  /** Key/value storage the app finds at its start, values as the app itself stores them (records, lists, texts). */
  storage?: Record<string, unknown>
  /** Called with the new page before the app is loaded, to listen from its very first request (a promise it gives is awaited). */
  onPage?: (page: Page) => unknown
  /** Device settings over the profile's own (another viewport, user agent, ...). */
  device?: BrowserContextOptions
  /** A script run in the page before the app's own, from its first moment. */
  initScript?: () => void
  /** Draw Chinese text with a real font (for screenshots and text measures). */
  cjkFont?: boolean
  /** The app served from another address than the run's own (e.g. "http://127.0.0.1:PORT"). */
  appUrl?: string
  /**
   * 'allow' lets the app keep its offline shell (a service worker). Blocked by default: each test's fresh
   * context would otherwise download the whole build into a new worker cache, and requests a worker
   * answers pass by the test's own routes.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** One request of the app to a store server root, recorded from the app's first moment. */
export interface StoreCall {
  method: string
  url: string
  /** the path after the root, e.g. "/app/getDataVersion" */
  path: string
  /** 0 while no reply has come (or the request failed) */
  status: number
  /** ms since the page was opened */
  at: number
  /** why the browser gave up on it, if it did */
  failure?: string
}

const STORE_ROOT = /\/(YrkAppBaseServer|YrkRestFulServer)(\/[^?#]*)/

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** Uncaught page errors and console errors, for assertions and failure reports. */
  errors: string[]
  /** Every request the app sent to a store server, in order. */
  storeCalls: StoreCall[]
}

/** Opens the app in a new, empty browser context of the profile; it is closed after the test. */
export async function openApp(profile: ProfileName, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const b = await sharedBrowser()
  const origin = options.appUrl ?? appUrl()
  const context = await b.newContext({
    ...PROFILES[profile],
    ...options.device,
    serviceWorkers: options.serviceWorkers ?? 'block',
    storageState: {
      cookies: [],
      origins: options.storage
        ? [
            {
              origin,
              localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value: encodeStored(value) })),
            },
          ]
        : [],
    },
  })
  openContexts.add(context)
  context.setDefaultTimeout(10_000)
  context.setDefaultNavigationTimeout(20_000)
  if (options.initScript) await context.addInitScript(options.initScript)
  if (options.cjkFont) await useCjkFont(context, origin)
  const page = await context.newPage()
  const errors: string[] = []
  contextErrors.set(context, errors)
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  const storeCalls: StoreCall[] = []
  contextCalls.set(context, storeCalls)
  const opened = Date.now()
  const pending = new Map<unknown, StoreCall>()
  page.on('request', (req) => {
    const m = STORE_ROOT.exec(req.url())
    if (!m || req.method() === 'OPTIONS') return
    const call: StoreCall = { method: req.method(), url: req.url(), path: m[2], status: 0, at: Date.now() - opened }
    storeCalls.push(call)
    pending.set(req, call)
  })
  page.on('response', (res) => {
    const call = pending.get(res.request())
    if (call) call.status = res.status()
  })
  page.on('requestfailed', (req) => {
    const call = pending.get(req)
    if (call) call.failure = req.failure()?.errorText ?? 'failed'
  })
  await options.onPage?.(page)
  await page.goto(appAddress(options.hash, origin), { waitUntil: 'load' })
  // the app mounts only after its stored large texts are read, which may be after "load": wait until
  // it has drawn its first page, so a test's fake clock finds the app's own timers already running
  await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 15_000 })
  return { page, context, errors, storeCalls }
}

/** The route part of the page's address: "#/pages/setting/index?data=..." -> "/pages/setting/index". */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  return hash.split('?')[0]
}

/** Waits until the app shows `route` (the hash, without its query). */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route, { timeout })
}

/**
 * A value of the app's key/value storage, decoded as the app reads it; an empty text when missing.
 * Large texts are read from the page's IndexedDB once the page's writes of them have settled.
 */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const { raw, record } = await page.evaluate(readStoredInPage, { ...STORED_LAYOUT, key })
  return decodeStored(raw, record)
}

/**
 * Waits until the page's transitions and animations of finite length have ended (a pop-up's slide, an
 * overlay's fade), starting two frames on so that one a tap has just begun is counted too.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    for (let round = 0; round < 10; round++) {
      await frame()
      await frame()
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      if (running.length === 0) return
      await Promise.all(running.map((a) => a.finished.catch(() => null)))
    }
  })
}

/** Waits until the shared toast has hidden itself (it swallows taps while it shows). */
export async function toastGone(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('[data-test="custom-toast"]').waitFor({ state: 'hidden', timeout })
}

/** Writes a PNG of the page to e2e/.artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  const safe = name.replace(/[^\w.-]+/g, '_').replace(/\.png$/i, '')
  const path = join(ARTIFACTS_DIR, `${safe}.png`)
  await page.screenshot({ path, fullPage: options.fullPage ?? false })
  return path
}
