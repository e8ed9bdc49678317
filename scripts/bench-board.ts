// `npm run bench:board`: the table board of a 1000-table venue on the tablet profile with the CPU
// slowed four times. Prints the time from opening the app signed in to the board drawn, and the
// main-thread time of one 5000 ms status refresh, beside a baseline page run in the same runs: 1000
// tiles that draws only the rows on screen, and whose refresh fetches the same status list, parses
// it and redraws those rows. Builds the app unless BENCH_SKIP_BUILD=1 (BENCH_DIST measures another
// build); the board's heap after garbage collection is printed too; BENCH_TRACE=1 also prints the functions that took the most time during the refresh.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { launchChromium, PROFILES } from '../e2e/support/browser'
import { encodeStored } from '../e2e/support/storage'
import { rest, signedInStorage, REST } from '../e2e/tableStorage'
import { figure, heapAfterGc, spread, startBenchRig } from './benchSupport'
import { ROOT } from './appBuild'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

interface Metrics {
  TaskDuration: number
  ScriptDuration: number
  LayoutDuration: number
  RecalcStyleDuration: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`

async function metrics(page: Page, cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<Metrics> {
  void page
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => (list.find((m) => m.name === n)?.value ?? 0) * 1000
  return { TaskDuration: get('TaskDuration'), ScriptDuration: get('ScriptDuration'), LayoutDuration: get('LayoutDuration'), RecalcStyleDuration: get('RecalcStyleDuration') }
}

// BENCH_TIMELINE=<file prefix>: writes the main thread's timeline of the measured refresh, for the
// DevTools performance panel
async function startTimeline(cdp: CDPSession): Promise<{ stop(file: string): Promise<void> }> {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value))
  await cdp.send('Tracing.start', { categories: process.env.BENCH_TIMELINE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,v8,disabled-by-default-v8.gc,blink,loading', transferMode: 'ReportEvents' })
  return {
    async stop(file) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.end')
      await done
      writeFileSync(file, JSON.stringify({ traceEvents: events }))
      console.log(`timeline written to ${file}`)
    },
  }
}

// What the browser alone spends to redraw the board after one tile's text and colour changed, with
// no app code running: the floor under any refresh that changes a tile (BENCH_REDRAW=0 skips it)
async function redrawOneTile(page: Page, cdp: CDPSession): Promise<number> {
  const costs: number[] = []
  for (let k = 0; k < 6; k++) {
    await page.waitForTimeout(300)
    const before = await metrics(page, cdp)
    // changed in place (the style and a text node's data), so the app's own nodes stay as they are
    await page.evaluate((k) => {
      const tile = document.querySelector<HTMLElement>('[data-test="table-box"]')
      const walker = tile && document.createTreeWalker(tile, NodeFilter.SHOW_TEXT)
      const text = walker?.nextNode() as Text | null | undefined
      if (!tile || !text) return
      const w = window as unknown as { __tile?: { bg: string; text: string } }
      w.__tile ??= { bg: tile.style.background, text: text.data }
      tile.style.background = k % 2 ? w.__tile.bg : '#e91e63'
      text.data = k % 2 ? w.__tile.text : `${w.__tile.text}*`
    }, k)
    await page.waitForTimeout(300)
    const after = await metrics(page, cdp)
    costs.push(after.TaskDuration - before.TaskDuration)
  }
  // the evaluation itself, measured the same way with nothing changed
  const idle: number[] = []
  for (let k = 0; k < 5; k++) {
    const before = await metrics(page, cdp)
    await page.evaluate(() => 0)
    await page.waitForTimeout(300)
    idle.push((await metrics(page, cdp)).TaskDuration - before.TaskDuration)
  }
  return median(costs) - median(idle)
}

// The baseline: 1000 tiles of the board's size in rows, of which only the rows on screen are in the
// document; a refresh has a worker fetch and parse the status list and send on the changed entries,
// and the page redraws the rows on screen.
const BASELINE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>baseline</title><style>
body{margin:0;font-family:sans-serif}#board{position:absolute;inset:0;overflow:auto}#rows{position:relative}
.row{position:absolute;left:0;right:0;height:118px;display:flex;gap:8px;padding:4px 8px;box-sizing:border-box}
.tile{flex:1;border-radius:8px;color:#fff;padding:6px;font-size:14px;overflow:hidden}
</style></head><body><div id="board"><div id="rows"></div></div>
<script>
const PER_ROW = 8, ROW_H = 118
const colours = { '0': '#4caf50', '1': '#f44336', '2': '#ff9800', '3': '#9e9e9e', '4': '#2196f3' }
let tiles = []
const board = document.getElementById('board'), rows = document.getElementById('rows')
function draw() {
  rows.style.height = Math.ceil(tiles.length / PER_ROW) * ROW_H + 'px'
  const first = Math.floor(board.scrollTop / ROW_H), last = Math.ceil((board.scrollTop + board.clientHeight) / ROW_H)
  let html = ''
  for (let r = first; r < last; r++) {
    html += '<div class="row" style="top:' + r * ROW_H + 'px">'
    for (const t of tiles.slice(r * PER_ROW, (r + 1) * PER_ROW))
      html += '<div class="tile" style="background:' + (colours[t.status] || '#607d8b') + '"><b>' + (t.name || t.csId || '') + '</b><br>' + (t.no || '') + '<br>' + (t.people || '') + '人 ' + (t.totalMoney || '') + '</div>'
    html += '</div>'
  }
  rows.innerHTML = html
}
board.addEventListener('scroll', draw)
// as the app: a worker fetches and parses the list and sends on only the entries that changed
const worker = new Worker(URL.createObjectURL(new Blob([\`
  const prev = new Map()
  onmessage = async (e) => {
    const res = await fetch(e.data.url, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8', token: e.data.token }, body: JSON.stringify({ status: '-1', qyNo: '', allType: '0' }) })
    const list = JSON.parse(await res.text()).result
    const changed = []
    list.forEach((t, i) => { const s = JSON.stringify(t); if (prev.get(i) !== s) { prev.set(i, s); changed.push([i, t]) } })
    postMessage(changed)
  }
\`], { type: 'text/javascript' })))
worker.onmessage = (e) => {
  for (const [i, t] of e.data) tiles[i] = t
  draw()
  window.__refreshed = (window.__refreshed || 0) + 1
}
window.__refresh = (url, token) => worker.postMessage({ url, token })
</script></body></html>`

/** Another device changes a free table (to status 3), through the store server's control interface. */
async function changeTable(controlKey: string, csId: string): Promise<void> {
  const res = await fetch('http://127.0.0.1:19900/__control/tableStatus', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-key': controlKey },
    body: JSON.stringify({ tableNo: csId.replace(/^CS/, ''), status: '3' }),
  })
  if (!res.ok) throw new Error(`the control interface refused the change: ${res.status} ${await res.text()}`)
}

/** Main-thread time of the baseline page's refresh after one table changed, measured as the app's. */
async function baselineRefresh(browser: Awaited<ReturnType<typeof launchChromium>>, url: string, token: string, controlKey: string): Promise<number> {
  const context = await browser.newContext({ ...PROFILES.tablet })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    const statusUrl = `${REST}/app/table/getAllTableStatus`
    await page.evaluate(({ u, t }) => (window as unknown as { __refresh(u: string, t: string): void }).__refresh(u, t), { u: statusUrl, t: token })
    await page.waitForFunction(() => ((window as unknown as { __refreshed?: number }).__refreshed ?? 0) >= 1, undefined, { timeout: 15_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')
    await page.waitForTimeout(800)
    const live = await rest<{ csId: string; status: string }[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)
    const free = live.find((s) => s.status === '0')
    if (!free) throw new Error('no free table to change')
    await changeTable(controlKey, free.csId)
    const before = await metrics(page, cdp)
    // started from a timer, as the app's poll is
    await page.evaluate(({ u, t }) => void setTimeout(() => (window as unknown as { __refresh(u: string, t: string): void }).__refresh(u, t), 0), { u: statusUrl, t: token })
    await page.waitForFunction(() => ((window as unknown as { __refreshed?: number }).__refreshed ?? 0) >= 2, undefined, { timeout: 15_000 })
    await page.waitForTimeout(800)
    const after = await metrics(page, cdp)
    return after.TaskDuration - before.TaskDuration
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const { web, base, store, browser, close } = await startBenchRig('bench-board', BASELINE_PAGE, 'large')
  const drawn: number[] = []
  const refresh: Metrics[] = []
  const unchanged: number[] = []
  const redraw: number[] = []
  const baseline: number[] = []
  const heaps: number[] = []
  let tables = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const { storage, token } = await signedInStorage('tablet')
      tables = (JSON.parse(String(storage.table_all_data)) as unknown[]).length
      const context = await browser.newContext({
        ...PROFILES.tablet,
        storageState: {
          cookies: [],
          origins: [{ origin: web.url, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value: encodeStored(value) })) }],
        },
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await cdp.send('Performance.enable')
      // the first frame that has the tiles in the document
      // a text, not a function: the TypeScript loader would wrap a function's inner names in helpers
      // the page does not have
      await page.addInitScript(`(() => {
        const check = (t) => {
          if (document.querySelector('[data-test="table-box"]')) window.__boardDrawn = t
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })()`)
      const statusReplies: number[] = []
      page.on('response', (res) => {
        // one per poll: a reply the offline shell's worker passes on is seen twice (its fetch and the page's)
        if (!res.url().includes('/app/table/getAllTableStatus')) return
        const now = Date.now()
        if (now - (statusReplies.at(-1) ?? 0) > 1000) statusReplies.push(now)
      })
      const problems: string[] = []
      page.on('pageerror', (e) => problems.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text())
      })
      await page.goto(`${web.url}/`, { waitUntil: 'load' })
      await page
        .waitForFunction(() => document.querySelector('[data-test="table-box"]') !== null, undefined, { timeout: 60_000 })
        .catch(async (err: unknown) => {
          console.error(`the board was not drawn at ${page.url()}: ${problems.join(' | ')}`)
          await page.screenshot({ path: join(ROOT, 'e2e', '.artifacts', 'bench-board-failed.png') }).catch(() => {})
          throw err
        })
      await page.waitForFunction(() => (window as unknown as { __boardDrawn?: number }).__boardDrawn !== undefined, undefined, { timeout: 60_000 })
      drawn.push(await page.evaluate(() => (window as unknown as { __boardDrawn: number }).__boardDrawn))
      const count = await page.locator('[data-test="table-box"]').count()
      if (count < 1000) throw new Error(`expected a 1000-table board, drew ${count}`)

      if (process.env.BENCH_REDRAW !== '0') redraw.push(await redrawOneTile(page, cdp))

      // let a refresh pass (counted from now: the hand-made redraw above may have outlasted some), change
      // a table as another device would, then measure the next one
      const waitReply = async (n: number) => {
        const deadline = Date.now() + 15_000
        while (statusReplies.length < n && Date.now() < deadline) await page.waitForTimeout(50)
        if (statusReplies.length < n) throw new Error('no status refresh came')
      }
      const seen = statusReplies.length
      await waitReply(seen + 1)
      await page.waitForTimeout(800)
      const live = await rest<{ csId: string; status: string }[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)
      const free = live.find((s) => s.status === '0')
      if (!free) throw new Error('no free table to change')
      // the changed table's tile, read outside the measured time, shows that the measured refresh drew the change
      const tileOf = (no: string) => page.evaluate((n) => document.querySelector(`[data-test="table-box"][data-no="${n}"]`)?.outerHTML ?? '', no)
      const changedNo = free.csId.replace(/^CS/, '')
      const tileBefore = await tileOf(changedNo)
      await changeTable(store.controlKey, free.csId)
      if (process.env.BENCH_TRACE === '1') {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      const tracing = process.env.BENCH_TIMELINE ? await startTimeline(cdp) : null
      const before = await metrics(page, cdp)
      await waitReply(seen + 2)
      await page.waitForTimeout(800)
      const after = await metrics(page, cdp)
      if (!tileBefore || (await tileOf(changedNo)) === tileBefore) throw new Error(`the measured refresh did not redraw table ${changedNo}`)
      if (tracing) await tracing.stop(`${process.env.BENCH_TIMELINE}-${run}.json`)
      if (process.env.BENCH_TRACE === '1') {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] }
        }
        if (process.env.BENCH_TRACE_FILE) writeFileSync(`${process.env.BENCH_TRACE_FILE}-${run}.cpuprofile`, JSON.stringify(profile))
        const self = new Map<number, number>()
        profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
        const byName = new Map<string, number>()
        for (const n of profile.nodes) {
          const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
          byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0))
        }
        console.log([...byName.entries()].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 20).map(([n, d]) => `${d.toFixed(1)} ms  ${n}`).join('\n'))
      }
      refresh.push({
        TaskDuration: after.TaskDuration - before.TaskDuration,
        ScriptDuration: after.ScriptDuration - before.ScriptDuration,
        LayoutDuration: after.LayoutDuration - before.LayoutDuration,
        RecalcStyleDuration: after.RecalcStyleDuration - before.RecalcStyleDuration,
      })
      // and the next one, in which nothing changed
      await waitReply(seen + 3)
      await page.waitForTimeout(800)
      const quiet = await metrics(page, cdp)
      unchanged.push(quiet.TaskDuration - after.TaskDuration)
      heaps.push(await heapAfterGc(cdp))
      await context.close()
      baseline.push(await baselineRefresh(browser, `${base.url}/`, token, store.controlKey))
    }
  } finally {
    await close()
  }
  console.log(`board benchmark: ${tables} tables, tablet profile, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs (median)`)
  console.log(`  opening the app signed in -> board drawn: ${ms(median(drawn))}   (runs: ${drawn.map(ms).join(', ')})`)
  const task = refresh.map((r) => r.TaskDuration)
  console.log(`  one 5000 ms status refresh with a table changed, main-thread time: ${ms(median(task))}   (runs: ${task.map(ms).join(', ')})`)
  console.log(figure('the same refresh against the 1000-tile baseline page (visible rows only)', task, baseline) + '   (goal: ratio at most 1.25)')
  const mid = refresh[task.indexOf(median(task))]
  console.log(`    of which script called from tasks (not its promise continuations) ${ms(mid.ScriptDuration)}, style ${ms(mid.RecalcStyleDuration)}, layout ${ms(mid.LayoutDuration)}`)
  console.log(`  one 5000 ms status refresh with nothing changed, main-thread time: ${ms(median(unchanged))}   (runs: ${unchanged.map(ms).join(', ')})`)
  console.log(`  the board's heap after garbage collection: ${spread(heaps, 'MB')}`)
  if (redraw.length) console.log(`  the browser redrawing one tile changed by hand (no app code), main-thread time: ${ms(median(redraw))}   (runs: ${redraw.map(ms).join(', ')})`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
