// `npm run bench:start`: a phone not signed in opens the app over a slow link (the browser's network
// emulation: DevTools' slow 3G, 2000 ms round trip and 400 kbit/s each way) with the CPU slowed four
// times. Prints the first paint, the sign-in form shown (splash gone, form on screen) and the bytes
// that crossed the network before it, beside a baseline page of the same server that holds a plain
// form and nothing else. BENCH_RUNS (5) runs each; BENCH_SKIP_BUILD and BENCH_DIST as bench:board;
// BENCH_WATERFALL=1 also prints the app's requests of its last run (start, end, bytes, before the form or not).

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

interface Request {
  url: string
  start: number
  end: number
  bytes: number
}

interface StartRun {
  firstPaint: number
  formShown: number
  bytes: number
  requests: Request[]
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
    const finished: { id: string; at: number; bytes: number }[] = []
    const sent = new Map<string, { url: string; at: number }>()
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; wallTime: number; request: { url: string } }) => {
      offset ??= e.wallTime * 1000 - e.timestamp * 1000
      sent.set(e.requestId, { url: e.request.url, at: e.timestamp * 1000 })
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) =>
      finished.push({ id: e.requestId, at: e.timestamp * 1000, bytes: e.encodedDataLength }),
    )
    await page.addInitScript(WATCH_FORM)
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    await page.waitForFunction(() => (window as unknown as { __formShown?: number }).__formShown !== undefined, undefined, { timeout: 120_000, polling: 100 })
    // the paint entry can come a little after the frame that showed the form
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: 10_000, polling: 100 }).catch(() => {})
    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint') ?? performance.getEntriesByType('paint')[0]
      return { origin: performance.timeOrigin, form: (window as unknown as { __formShown: number }).__formShown, paint: paint?.startTime ?? NaN }
    })
    const formWall = seen.origin + seen.form
    // a data: address (a font inlined in a stylesheet) crosses no network: its bytes came with its file
    const overNetwork = finished.filter((f) => !sent.get(f.id)?.url.startsWith('data:'))
    const bytes = overNetwork.filter((f) => offset !== null && f.at + offset <= formWall).reduce((n, f) => n + f.bytes, 0)
    const since = (at: number) => (offset === null ? NaN : at + offset - seen.origin)
    const requests = overNetwork.map((f) => ({ url: sent.get(f.id)?.url ?? '?', start: since(sent.get(f.id)?.at ?? NaN), end: since(f.at), bytes: f.bytes }))
    return { firstPaint: seen.paint, formShown: seen.form, bytes, requests }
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
  const pick = (rs: StartRun[], k: 'firstPaint' | 'formShown' | 'bytes') => rs.map((r) => r[k])
  console.log(`start-up benchmark: phone not signed in, slow 3G (2000 ms round trip, 400 kbit/s), CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs: median (min, max)`)
  console.log(figure('first paint', pick(app, 'firstPaint'), pick(baseline, 'firstPaint')))
  console.log(figure('sign-in form shown', pick(app, 'formShown'), pick(baseline, 'formShown')))
  console.log(figure('bytes over the network before the form', pick(app, 'bytes').map((b) => b / 1024), pick(baseline, 'bytes').map((b) => b / 1024), 'KB'))
  const last = app.at(-1)
  if (process.env.BENCH_WATERFALL === '1' && last) {
    console.log(`  the app's requests of its last run (form shown at ${last.formShown.toFixed(0)} ms):`)
    for (const r of [...last.requests].sort((a, b) => a.start - b.start)) {
      const name = r.url.replace(web.url, '').slice(0, 120)
      console.log(`    ${r.start.toFixed(0).padStart(6)} -> ${r.end.toFixed(0).padStart(6)} ms  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${r.end <= last.formShown ? 'before' : 'after '}  ${name}`)
    }
  }
  console.log(`  targets: form within ${FORM_TARGET_MS} ms (now ${spread(pick(app, 'formShown'))}), at most ${BYTES_TARGET / 1024} KB before it`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
