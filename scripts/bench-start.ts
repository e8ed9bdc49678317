// `npm run bench:start`: a phone not signed in opens the app over a slow link (the browser's network
// emulation: DevTools' slow 3G, 2000 ms round trip and 400 kbit/s each way) with the CPU slowed four
// times. Prints the first paint, the sign-in form shown (splash gone, form on screen) and the bytes
// that crossed the network before it, beside a baseline page of the same server that holds a plain
// form and nothing else. BENCH_RUNS (5) runs each; BENCH_SKIP_BUILD and BENCH_DIST as bench:board.

import type { Browser, CDPSession, Page } from 'playwright-core'
import { savedDemoSettings } from '../e2e/support/presets'
import { figure, seededContext, spread, startBenchRig } from './benchSupport'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 }
const FORM_TARGET_MS = 8000
const BYTES_TARGET = 150 * 1024

const BASELINE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>baseline</title><style>body{font-family:sans-serif;margin:0;padding:24px}input,button{display:block;width:100%;height:44px;margin:12px 0}</style></head>
<body><form data-test="login-form"><input placeholder="账号"><input type="password" placeholder="密码"><button type="button">登录</button></form></body></html>`

interface StartRun {
  firstPaint: number
  formShown: number
  bytes: number
}

// a text, not a function: the TypeScript loader would wrap a function's inner names in helpers the page does not have
const WATCH_FORM = `(() => {
  const check = () => {
    const form = document.querySelector('[data-test="login-form"]')
    const box = form && form.getBoundingClientRect()
    if (box && box.height > 0 && !document.getElementById('splash')) window.__formShown = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function openOnce(browser: Browser, url: string, origin: string): Promise<StartRun> {
  const context = await seededContext(browser, 'phone', origin, savedDemoSettings())
  try {
    const page: Page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // monotonic request clock -> wall clock, from the document's request
    let offset: number | null = null
    const finished: { at: number; bytes: number }[] = []
    cdp.on('Network.requestWillBeSent', (e: { timestamp: number; wallTime: number }) => {
      offset ??= e.wallTime * 1000 - e.timestamp * 1000
    })
    cdp.on('Network.loadingFinished', (e: { timestamp: number; encodedDataLength: number }) => finished.push({ at: e.timestamp * 1000, bytes: e.encodedDataLength }))
    await page.addInitScript(WATCH_FORM)
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    await page.waitForFunction(() => (window as unknown as { __formShown?: number }).__formShown !== undefined, undefined, { timeout: 120_000, polling: 100 })
    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint') ?? performance.getEntriesByType('paint')[0]
      return { origin: performance.timeOrigin, form: (window as unknown as { __formShown: number }).__formShown, paint: paint?.startTime ?? NaN }
    })
    const formWall = seen.origin + seen.form
    const bytes = finished.filter((f) => offset !== null && f.at + offset <= formWall).reduce((n, f) => n + f.bytes, 0)
    return { firstPaint: seen.paint, formShown: seen.form, bytes }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const { web, base, browser, close } = await startBenchRig('bench-start', BASELINE_PAGE)
  const app: StartRun[] = []
  const baseline: StartRun[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // side by side, so a busy moment of the machine falls on both
      baseline.push(await openOnce(browser, `${base.url}/`, base.url))
      app.push(await openOnce(browser, `${web.url}/`, web.url))
    }
  } finally {
    await close()
  }
  const pick = (rs: StartRun[], k: keyof StartRun) => rs.map((r) => r[k])
  console.log(`start-up benchmark: phone not signed in, slow 3G (2000 ms round trip, 400 kbit/s), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs: median (min, max)`)
  console.log(figure('first paint', pick(app, 'firstPaint'), pick(baseline, 'firstPaint')))
  console.log(figure('sign-in form shown', pick(app, 'formShown'), pick(baseline, 'formShown')))
  console.log(figure('bytes over the network before the form', pick(app, 'bytes').map((b) => b / 1024), pick(baseline, 'bytes').map((b) => b / 1024), 'KB'))
  console.log(`  targets: form within ${FORM_TARGET_MS} ms (now ${spread(pick(app, 'formShown'))}), at most ${BYTES_TARGET / 1024} KB before it`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
