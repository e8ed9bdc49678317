// What the benchmark scripts share: the app built (or a given build) served beside a baseline page,
// the demo store server and a browser; summaries of repeated runs; a browser context seeded with the
// app's storage.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { DIST, runViteBuild } from './appBuild'
import { startStaticServer, type StaticServer } from './staticServer'
import { startStoreServer, type StoreServer } from '../server/app'
import type { SeedKind } from '../server/seed'
import { launchChromium, PROFILES, type ProfileName } from '../e2e/support/browser'
import { encodeStored } from '../e2e/support/storage'
import { acquireRunLock, assertPortsFree } from '../e2e/support/runLock'

/** The demo store server's fixed ports: base root, demo mode, the demo shop's rest root. */
export const STORE_PORTS = [19900, 25823, 22435] as const

/** BENCH_DIST measures another build (e.g. one made from an older commit); BENCH_SKIP_BUILD=1 reuses dist/. */
export async function benchBuild(): Promise<string> {
  if (process.env.BENCH_DIST) {
    const dist = resolve(process.env.BENCH_DIST)
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build at ${dist}`)
    console.log(`measuring the build at ${dist}`)
    return dist
  }
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'index.html'))) console.log('using the existing dist/')
  else await runViteBuild({ quiet: true })
  return DIST
}

export interface BenchRig {
  /** the app's build, served */
  web: StaticServer
  /** the bench's own baseline page, served */
  base: StaticServer
  store: StoreServer
  browser: Browser
  close(): Promise<void>
}

/**
 * Everything a bench measures against, started in turn: the run lock (benches and end-to-end runs take
 * turns on the fixed ports), the build, the baseline page, the demo store server and Chromium.
 */
export async function startBenchRig(name: string, baselinePage: string, seed?: SeedKind): Promise<BenchRig> {
  const release = await acquireRunLock()
  const stops: Array<() => unknown> = [release]
  const close = async () => {
    for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => {})
    stops.length = 0
  }
  try {
    await assertPortsFree(STORE_PORTS)
    const dist = await benchBuild()
    const baseDir = mkdtempSync(join(tmpdir(), `${name}-`))
    stops.push(() => rmSync(baseDir, { recursive: true, force: true }))
    writeFileSync(join(baseDir, 'index.html'), baselinePage)
    const base = await startStaticServer({ root: baseDir, host: '127.0.0.1', port: 0 })
    stops.push(() => base.close())
    const web = await startStaticServer({ root: dist, host: '127.0.0.1', port: 0 })
    stops.push(() => web.close())
    const store = await startStoreServer({ dbPath: ':memory:', host: '127.0.0.1', ...(seed ? { seed } : {}), basePorts: [STORE_PORTS[0], STORE_PORTS[1]], log: () => {} })
    stops.push(() => store.close())
    const browser = await launchChromium()
    stops.push(() => browser.close())
    warnWithoutChineseFont()
    return { web, base, store, browser, close }
  } catch (e) {
    await close()
    throw e
  }
}

/**
 * A tablet always has a Chinese font. Without one, Chromium looks through every font for each Chinese
 * character it lays out, and the pages' text costs several times what it costs on a tablet.
 */
function warnWithoutChineseFont(): void {
  let families: string
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    return // no fontconfig: not a Linux desktop stack, nothing to say
  }
  if (families.trim() === '') console.log('note: no Chinese font is installed (Debian: fonts-noto-cjk): text layout is slower than on a tablet')
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** "median (min–max)" of the runs, with a unit. */
export function spread(xs: readonly number[], unit = 'ms', digits = 1): string {
  if (!xs.length) return 'n/a'
  const f = (x: number) => `${x.toFixed(digits)}${unit ? ` ${unit}` : ''}`
  return xs.length === 1 ? f(xs[0]) : `${f(median(xs))} (min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`
}

export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}x` : 'n/a'
}

/** One printed figure: the app's, the baseline's of the same runs, and the ratio of the medians. */
export function figure(label: string, app: readonly number[], baseline: readonly number[], unit = 'ms', digits = 1): string {
  return `  ${label}: ${spread(app, unit, digits)}   baseline ${spread(baseline, unit, digits)}   ratio ${ratio(median(app), median(baseline))}`
}

export async function seededContext(browser: Browser, profile: ProfileName, origin: string, storage: Record<string, unknown>): Promise<BrowserContext> {
  return browser.newContext({
    ...PROFILES[profile],
    storageState: { cookies: [], origins: [{ origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value: encodeStored(value) })) }] },
  })
}

/**
 * Ordering pages work for a selected table: taps the board's tiles on screen until one is open
 * ("点单" offered), then opens `route` on top of the board, as a typed address does.
 */
export async function openForTable(page: Page, route: string): Promise<void> {
  await page.locator('[data-test="table-box"]').first().waitFor({ timeout: 120_000 })
  const nos = await page.locator('[data-test="table-box"]:visible').evaluateAll((els) => els.slice(0, 40).map((el) => (el as HTMLElement).dataset.no ?? ''))
  let chosen = false
  for (const no of nos) {
    await page.locator(`[data-test="table-box"][data-no="${no}"]:visible`).first().click()
    const offered = await page
      .waitForFunction(() => document.querySelector('[data-test="cart-action"]')?.textContent?.includes('点单') === true, undefined, { timeout: 1500 })
      .then(() => true, () => false)
    if (offered) {
      chosen = true
      break
    }
  }
  if (!chosen) throw new Error('no open table on the board to order for')
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route)
}

/** The page's JavaScript heap in MB after two full garbage collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / (1024 * 1024)
}
