// `npm run bench:catalogue`: the ordering pages of the large demo venue (10,610 dishes) with the CPU
// slowed four times, on the tablet (staff page, with pictures) and the phone (order page). Prints, for
// each profile, beside a plain baseline page doing the same things in the same run:
//   - 40 scroll steps of the dish list: frames over 50 ms and the longest of them (0: none);
//   - a tap on a plain dish -> the options pop-up shown (the pop-up's own 200 ms delay included);
//   - search results shown after the 800 ms pause (the pause taken off);
//   - adding a dish -> the cart shows it: the page's first add, and another dish after it, each as the
//     time from the tap and as which frame after the tap first shows it (1: the very next frame);
// and the heap of the board and of the ordering page after garbage collection (the ordering page is
// opened for a table selected on the board, so it holds what the board held and the catalogue).
// BENCH_RUNS (5) runs each; BENCH_SKIP_BUILD and BENCH_DIST as bench:board. BENCH_CPU_PROFILE=1 writes a
// CPU profile of each step of the app's pages to e2e/.artifacts, BENCH_TRACE=1 a performance trace (open
// either in DevTools' Performance panel).

import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import type { ProfileName } from '../e2e/support/browser'
import { POINTER_MARK } from '../src/platform/web/storageLayout'
import { rest, signedInStorage } from '../e2e/tableStorage'
import type { AllDishesResult } from '../src/types'
import { figure, openForTable, seededContext, spread, startBenchRig } from './benchSupport'
import { ROOT } from './appBuild'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ARTIFACTS = join(ROOT, 'e2e', '.artifacts')
const SCROLL_STEPS = 40
const SCROLL_STEP_PX = 400
const LONG_FRAME_MS = 50
const SEARCH_PAUSE_MS = 800
// BENCH_PROFILES=phone (or tablet) measures one profile only
const PROFILES_RUN = (['tablet', 'phone'] as const).filter((p) => (process.env.BENCH_PROFILES ?? 'tablet,phone').split(',').includes(p))

const ORDER = '/pages/order/index'
const EMPLOYEE = '/pages/order/orderByPad/order-employee'
const BOARD = '/pages/table/index'

/** What one profile's run measured. */
interface Figures {
  longFrames: number
  longestFrame: number
  tapToPopup: number
  searchAfterPause: number
  addToCart: number
  addAnother: number
  /** Which frame after the tap showed the add (1: the very next). */
  addToCartFrame: number
  addAnotherFrame: number
}

interface Heaps {
  board: number
  ordering: number
}

// texts, not functions: the TypeScript loader would wrap a function's inner names in helpers the
// page does not have
const WATCH_FRAMES = `(() => {
  window.__frames = []
  const kind = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask'
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__frames.push(e.duration) }).observe({ type: kind })
  window.__mark = (type) => {
    window.__t0 = null
    document.addEventListener(type, (e) => { window.__t0 = e.timeStamp }, { capture: true })
  }
})()`

// The baseline: a plain page of 470 rows of ten pictures' worth of text, a pop-up opened 200 ms after a
// tap, a search over 10,610 names after an 800 ms pause, and a counter that a plus button raises (and
// closes the pop-up).
const BASELINE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>baseline</title><style>
body{margin:0;font-family:sans-serif}#list{height:100vh;overflow:auto}.row{display:flex;align-items:center;gap:12px;height:120px;border-bottom:1px solid #eee;padding:0 12px}
.pic{width:96px;height:96px;background:#f4a261;border-radius:8px}#popup{display:none;position:fixed;inset:20% 10%;background:#fff;border:1px solid #999}
#search{position:fixed;top:0;right:0;width:200px;height:40px}#count{position:fixed;bottom:0;right:0}
</style></head><body>
<input id="search" data-test="search"><div id="count" data-test="count">0</div><div id="popup" data-test="popup">pop-up</div>
<div id="list" data-test="list"></div>
<script>
const names = Array.from({ length: 10610 }, (_, i) => ({ no: String(100000 + i), name: '菜品' + i }))
const list = document.getElementById('list')
function draw(items) {
  list.innerHTML = items.map((d) => '<div class="row" data-test="row" data-no="' + d.no + '"><div class="pic"></div><span data-test="tap">' + d.name + '</span><button data-test="plus">+</button></div>').join('')
}
draw(names.slice(0, 470))
list.addEventListener('click', (e) => {
  if (e.target.dataset.test === 'tap') setTimeout(() => { document.getElementById('popup').style.display = 'block' }, 200)
  // the plus closes the pop-up, as the app's save does
  if (e.target.dataset.test === 'plus') { const c = document.getElementById('count'); c.textContent = String(Number(c.textContent) + 1); document.getElementById('popup').style.display = 'none' }
})
let timer = 0
document.getElementById('search').addEventListener('input', (e) => {
  clearTimeout(timer)
  const k = e.target.value
  timer = setTimeout(() => draw(names.filter((d) => d.no.includes(k) || d.name.includes(k)).slice(0, 31)), ${SEARCH_PAUSE_MS})
})
</script></body></html>`

/** Where each step acts on a page: the app's two profiles and the baseline. */
interface Targets {
  scroller: string
  tap: (no: string) => string
  popup: string
  search: string
  /** Opens the search field where it is folded away. */
  openSearch?: () => Promise<void>
  tile: string
  add: () => Promise<void>
  /** What shows the cart's content: the number of `selector`'s elements, or its text. */
  cart: { selector: string; read: 'count' | 'text' }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Runs one step of a measurement, under the CPU profiler when one is asked for (`name` names the file). */
type Step = <T>(name: string, run: () => Promise<T>) => Promise<T>
const unprofiled: Step = (_name, run) => run()

/** The same with a performance trace of the browser (BENCH_TRACE=1): style, layout and paint too. */
function tracedSteps(page: Page, prefix: string): Step {
  return async (name, run) => {
    mkdirSync(ARTIFACTS, { recursive: true })
    const browser = page.context().browser()
    if (!browser) return run()
    await browser.startTracing(page, { path: join(ARTIFACTS, `bench-catalogue-${prefix}-${name}.trace.json`) })
    try {
      return await run()
    } finally {
      await browser.stopTracing()
    }
  }
}

function profiledSteps(cdp: CDPSession, prefix: string): Step {
  return async (name, run) => {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    try {
      return await run()
    } finally {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown }
      mkdirSync(ARTIFACTS, { recursive: true })
      writeFileSync(join(ARTIFACTS, `bench-catalogue-${prefix}-${name}.cpuprofile`), JSON.stringify(profile))
    }
  }
}

/** When `selector` is first seen: laid out, not hidden and not fully transparent. */
async function visibleAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)
      if (el === null || el.getClientRects().length === 0) return false
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && performance.now()
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

const startOf = (page: Page) => page.evaluate(() => (window as unknown as { __t0: number | null }).__t0 ?? NaN)
const mark = (page: Page, type: string) => page.evaluate((t) => (window as unknown as { __mark(t: string): void }).__mark(t), type)

async function measure(
  page: Page,
  t: Targets,
  plains: ReadonlySet<string>,
  keyword: string,
  expected: ReadonlySet<string>,
  step: Step = unprofiled,
): Promise<Figures> {
  // the first two plain dishes drawn
  const drawn = await page.locator(t.tile).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no ?? ''))
  const [plainNo, otherNo] = drawn.filter((no) => plains.has(no))
  if (!plainNo || !otherNo) throw new Error('fewer than two plain dishes drawn')

  // scrolling
  const box = await page.locator(t.scroller).first().boundingBox()
  if (!box) throw new Error(`no ${t.scroller}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await sleep(500)
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames.length = 0))
  // a step each 600 ms: the lists draw more rows near their end at most every 500 ms, and a list
  // whose end is reached sooner waits for the next scroll to grow
  await step('scroll', async () => {
    for (let i = 0; i < SCROLL_STEPS; i++) {
      await page.mouse.wheel(0, SCROLL_STEP_PX)
      await sleep(600)
    }
    await sleep(1000)
  })
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice())
  // the list or an area inside it (the phone's categories scroll on their own)
  const scrolled = await page
    .locator(t.scroller)
    .first()
    .evaluate((el) => [el, ...el.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop, 0))
  if (scrolled < SCROLL_STEPS * SCROLL_STEP_PX * 0.9) throw new Error(`the list scrolled only ${scrolled} px`)
  await page
    .locator(t.scroller)
    .first()
    .evaluate((el) => [el, ...el.querySelectorAll('*')].forEach((e) => e.scrollTop > 0 && e.scrollTo({ top: 0 })))
  await sleep(500)

  // a tap on a plain dish
  await mark(page, 'click')
  const shown = await step('tap', async () => {
    await page.locator(t.tap(plainNo)).first().click()
    return visibleAt(page, t.popup)
  })
  const tapToPopup = shown - (await startOf(page))

  // adding it: the first add of the page, which also runs the add's code for the first time
  const addToCart = await addOne(page, t, step, 'add')
  await sleep(500)

  // another dish, as every later add of the day
  await page.locator(t.tap(otherNo)).first().click()
  await visibleAt(page, t.popup)
  await sleep(500)
  const addAnother = await addOne(page, t, step, 'add-another')
  await sleep(500)

  // a search
  await t.openSearch?.()
  await mark(page, 'input')
  const found = await step('search', async () => {
    await page.locator(t.search).first().fill(keyword)
    return page.waitForFunction(
      ({ tile, nos }) => {
        const tiles = [...document.querySelectorAll<HTMLElement>(tile)]
        return tiles.length > 0 && tiles.every((el) => nos.includes(el.dataset.no ?? '')) && performance.now()
      },
      { tile: t.tile, nos: [...expected] },
      { polling: 'raf', timeout: 30_000 },
    )
  })
  const searchAfterPause = ((await found.jsonValue()) as number) - (await startOf(page)) - SEARCH_PAUSE_MS
  return {
    longFrames: frames.filter((f) => f > LONG_FRAME_MS).length,
    longestFrame: Math.max(0, ...frames),
    tapToPopup,
    searchAfterPause,
    addToCart: addToCart.ms,
    addAnother: addAnother.ms,
    addToCartFrame: addToCart.frame,
    addAnotherFrame: addAnother.frame,
  }
}

/** When an add shows: the time from its tap, and which frame after the tap it is (1: the very next). */
interface Shown {
  ms: number
  frame: number
}

/** The add's tap (the pop-up's save, the baseline's plus) -> the frame whose check first sees the cart changed. */
async function addOne(page: Page, t: Targets, step: Step, name: string): Promise<Shown> {
  const cartNow = ({ selector, read }: Targets['cart']) =>
    read === 'count' ? String(document.querySelectorAll(selector).length) : (document.querySelector(selector)?.textContent ?? '').trim()
  const before = await page.evaluate(cartNow, t.cart)
  await mark(page, 'click')
  const [addedAt, frame] = await step(name, async () => {
    // the check runs every frame from before the tap, so the frame that first shows the dish is the
    // one timed, not the first frame after the tap's reply reached this script; it runs once a frame,
    // so the frames it ran in after the tap count them
    await page.evaluate(() => {
      const w = window as unknown as { __armed: boolean; __framesAfter: number }
      w.__armed = false
      w.__framesAfter = 0
    })
    const seen = page.waitForFunction(
      ({ cart, before }) => {
        const w = window as unknown as { __armed: boolean; __framesAfter: number; __t0: number | null }
        w.__armed = true
        if (w.__t0 !== null) w.__framesAfter++
        const now = cart.read === 'count' ? String(document.querySelectorAll(cart.selector).length) : (document.querySelector(cart.selector)?.textContent ?? '').trim()
        return now !== before && [performance.now(), w.__framesAfter]
      },
      { cart: t.cart, before },
      { polling: 'raf', timeout: 30_000 },
    )
    await page.waitForFunction(() => (window as unknown as { __armed: boolean }).__armed, undefined, { polling: 'raf' })
    await t.add()
    return (await (await seen).jsonValue()) as [number, number]
  })
  return { ms: addedAt - (await startOf(page)), frame }
}

function appTargets(page: Page, profile: ProfileName): Targets {
  const tablet = profile === 'tablet'
  return {
    scroller: tablet ? '[data-test="oe-grid"]' : '[data-test="grid-roll"]',
    tap: (no) => (tablet ? `[data-test="dish-tile"][data-no="${no}"] [data-test="dish-text"]` : `[data-test="dish-tile"][data-no="${no}"]`),
    popup: '[data-test="order-popup"]',
    search: tablet ? '[data-test="pad-search-input"]' : '[data-test="nav-search"]',
    openSearch: tablet
      ? async () => {
          if ((await page.locator('[data-test="pad-search-input"]').count()) === 0) await page.locator('[data-test="pad-search"]').click()
          await page.locator('[data-test="pad-search-input"]').waitFor()
        }
      : undefined,
    tile: '[data-test="dish-tile"]',
    // the options pop-up's save puts the dish in the cart
    add: () => page.locator('[data-test="op-save"]').click(),
    // the tablet's cart column draws a line per dish; the phone's cart bar counts them
    cart: tablet ? { selector: '[data-test="oe-line"]', read: 'count' } : { selector: '[data-test="cart-count"]', read: 'text' },
  }
}

function baselineTargets(page: Page): Targets {
  return {
    scroller: '[data-test="list"]',
    tap: (no) => `[data-test="row"][data-no="${no}"] [data-test="tap"]`,
    popup: '[data-test="popup"]',
    search: '[data-test="search"]',
    tile: '[data-test="row"]',
    add: () => page.locator('[data-test="row"] [data-test="plus"]').first().click(),
    cart: { selector: '[data-test="count"]', read: 'text' },
  }
}

/** Waits for the first `selector`; a screenshot in e2e/.artifacts shows what was there instead. */
async function drawn(page: Page, selector: string, step: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .waitFor({ timeout: 120_000 })
    .catch(async (err: unknown) => {
      await page.screenshot({ path: join(ARTIFACTS, `bench-catalogue-${step}-failed.png`) }).catch(() => {})
      throw err
    })
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / (1024 * 1024)
}

async function main(): Promise<void> {
  const { web, base, browser, close } = await startBenchRig('bench-catalogue', BASELINE_PAGE, 'large')
  const results: Record<ProfileName, { app: Figures[]; baseline: Figures[]; heaps: Heaps[] }> = {
    tablet: { app: [], baseline: [], heaps: [] },
    phone: { app: [], baseline: [], heaps: [] },
  }
  let dishCount = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const profile of PROFILES_RUN) {
        const { storage, token } = await signedInStorage(profile)
        const dishes = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
        dishCount = dishes.goods.length
        const plains = dishes.goods.filter((d) => Number(d.tc) !== 1 && (d.spec ?? []).length === 0 && (d.syZuofa ?? []).length === 0 && d.temporaryDishes !== '1')
        const plainNos = new Set(plains.map((d) => String(d.no)))
        const keyword = String(plains[Math.floor(plains.length / 3)].no)
        const expected = new Set(dishes.goods.filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(keyword))).map((d) => String(d.no)))

        // the app downloads and stores the catalogue itself, as a device does when the version moved
        const context = await seededContext(browser, profile, web.url, { ...storage, current_version: { dishesVersion: 'stale' } })
        await context.addInitScript(WATCH_FRAMES)
        const page = await context.newPage()
        await page.goto(`${web.url}/#${BOARD}`)
        await openForTable(page, ORDER)
        await page.waitForFunction((mark) => (localStorage.getItem('right_order_data') ?? '').startsWith(mark), POINTER_MARK, { timeout: 120_000, polling: 250 })
        await drawn(page, '[data-test="dish-tile"]', `${profile}-download`)

        // the board and the ordering page, each started afresh in a page of its own over the stored catalogue
        await page.close()
        const orderPage = await context.newPage()
        await orderPage.goto(`${web.url}/#${BOARD}`)
        await drawn(orderPage, '[data-test="table-box"]', `${profile}-board`)
        await sleep(1500)
        const cdp = await throttled(orderPage)
        const board = await heapAfterGc(cdp)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await openForTable(orderPage, profile === 'tablet' ? EMPLOYEE : ORDER)
        await drawn(orderPage, '[data-test="dish-tile"]', `${profile}-ordering`)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await sleep(2000)
        const ordering = await heapAfterGc(cdp)
        results[profile].heaps.push({ board, ordering })
        const prefix = `${profile}-${run + 1}`
        const step =
          process.env.BENCH_CPU_PROFILE === '1' ? profiledSteps(cdp, prefix) : process.env.BENCH_TRACE === '1' ? tracedSteps(orderPage, prefix) : unprofiled
        results[profile].app.push(await measure(orderPage, appTargets(orderPage, profile), plainNos, keyword, expected, step))
        await context.close()

        const baseContext = await seededContext(browser, profile, base.url, {})
        const basePage = await baseContext.newPage()
        await basePage.addInitScript(WATCH_FRAMES)
        await basePage.goto(`${base.url}/`)
        await throttled(basePage)
        await sleep(1000)
        const baseNo = '100100'
        const baseExpected = new Set(Array.from({ length: 10610 }, (_, i) => String(100000 + i)).filter((no) => no.includes(baseNo)))
        results[profile].baseline.push(await measure(basePage, baselineTargets(basePage), new Set(['100000', '100001']), baseNo, baseExpected))
        await baseContext.close()
      }
    }
  } finally {
    await close()
  }
  console.log(`catalogue benchmark: ${dishCount} dishes, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs: median (min, max)`)
  for (const profile of PROFILES_RUN) {
    const { app, baseline, heaps } = results[profile]
    const pick = (rs: Figures[], k: keyof Figures) => rs.map((r) => r[k])
    console.log(`${profile}:`)
    console.log(figure(`${SCROLL_STEPS} scroll steps, frames over ${LONG_FRAME_MS} ms`, pick(app, 'longFrames'), pick(baseline, 'longFrames'), '', 0))
    console.log(figure(`${SCROLL_STEPS} scroll steps, longest frame over ${LONG_FRAME_MS} ms (0: none)`, pick(app, 'longestFrame'), pick(baseline, 'longestFrame')))
    console.log(figure('tap -> options pop-up (its own 200 ms included)', pick(app, 'tapToPopup'), pick(baseline, 'tapToPopup')))
    console.log(figure(`search results after the ${SEARCH_PAUSE_MS} ms pause`, pick(app, 'searchAfterPause'), pick(baseline, 'searchAfterPause')))
    console.log(figure('adding a dish -> shown in the cart (the page\'s first)', pick(app, 'addToCart'), pick(baseline, 'addToCart')))
    console.log(figure('adding another dish -> shown in the cart', pick(app, 'addAnother'), pick(baseline, 'addAnother')))
    console.log(figure('adding a dish -> the frame after the tap that shows it (1: the next one; the page\'s first)', pick(app, 'addToCartFrame'), pick(baseline, 'addToCartFrame'), '', 0))
    console.log(figure('adding another dish -> the frame after the tap that shows it', pick(app, 'addAnotherFrame'), pick(baseline, 'addAnotherFrame'), '', 0))
    console.log(`  heap after garbage collection: board ${spread(heaps.map((h) => h.board), 'MB')}; ordering page ${spread(heaps.map((h) => h.ordering), 'MB')}`)
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
