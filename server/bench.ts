// `npm run bench:server`: a large venue, 1000 tablets polling the table states every 5 s while each of
// them also sends orders, each with its own Idempotency-Key (every tenth one sent twice, as a waiter's resend);
// prints requests per second, p50/p99 latency and errors per endpoint.
// Settings: BENCH_SECONDS (30), BENCH_TABLETS (1000), BENCH_ORDERING (how many of them also order: all), BENCH_POLL_MS (5000),
// BENCH_ACCEPT_ENCODING (what a browser sends, "gzip, deflate, br"; empty sends none). Beside the
// status poll, one client asks for the data versions (a minimal reply) every 100 ms: its p99 in the
// same run is the baseline the poll's p99 is put against.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { brotliDecompressSync, createBrotliDecompress, createGunzip, gunzipSync } from 'node:zlib'
import { randomUUID } from 'node:crypto'

const env = (name: string, fallback: number) => {
  const v = Number(process.env[name])
  return process.env[name] !== undefined && Number.isFinite(v) && v >= 0 ? v : fallback
}
const SECONDS = Math.max(1, env('BENCH_SECONDS', 30))
const TABLETS = Math.max(1, env('BENCH_TABLETS', 1000))
const ORDERING = Math.min(TABLETS, env('BENCH_ORDERING', TABLETS))
const POLL_MS = Math.max(100, env('BENCH_POLL_MS', 5000))
const ORDER_MS = 15_000
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br'
const BASELINE_MS = 100

interface Stat {
  times: number[]
  errors: number
  lastError: string
}
const stats = new Map<string, Stat>()
const stat = (name: string): Stat => {
  let s = stats.get(name)
  if (!s) stats.set(name, (s = { times: [], errors: 0, lastError: '' }))
  return s
}

function startServer(): Promise<{ child: ChildProcess; rest: string }> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  // BENCH_SERVER_PROFILE=<folder>: the server writes its CPU profile there when it stops
  const profile = process.env.BENCH_SERVER_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_SERVER_PROFILE)}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, STORE_DB: ':memory:', STORE_SEED: 'large', STORE_BASE_PORTS: '0', STORE_SHOP_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((ok, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error('store server did not start within 60 s')), 60_000)
    child.on('exit', (code) => fail(new Error(`store server exited (${code})`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /店铺 \d+: (http:\/\/\S+\/YrkRestFulServer)/.exec(out)
      if (m?.[1]) {
        clearTimeout(timer)
        ok({ child, rest: m[1] })
      }
    })
  })
}

// plain node:http with keep-alive: the tablets' own client cost should not swamp the server's
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

/** Bytes that crossed the wire per endpoint. */
const wire = new Map<string, number[]>()

interface Exchanged {
  status: number
  body: Buffer
  encoding: string | undefined
  bytes: number
  /** when the reply's last byte came in */
  at: number
}

function exchange(url: URL, payload: string, token: string, extra: Record<string, string> = {}): Promise<Exchanged> {
  return new Promise((ok, fail) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/json;charset=UTF-8',
          'content-length': Buffer.byteLength(payload),
          token,
          ...(ACCEPT_ENCODING ? { 'accept-encoding': ACCEPT_ENCODING } : {}),
          ...extra,
        },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          ok({ status: res.statusCode ?? 0, body, encoding, bytes: body.length, at: performance.now() })
        })
        res.on('error', fail)
      },
    )
    req.on('timeout', () => req.destroy(new Error('time-out')))
    req.on('error', fail)
    req.end(payload)
  })
}

function decoded(res: Exchanged): string {
  const plain = res.encoding === 'br' ? brotliDecompressSync(res.body) : res.encoding === 'gzip' ? gunzipSync(res.body) : res.body
  return plain.toString('utf8')
}

/**
 * The first characters of a reply, decompressed off this thread: enough to see that a poll succeeded.
 * A thousand tablets' clients share this one process, and decompressing every whole reply here would
 * hold up the other tablets' replies and count as the server's time.
 */
function headOf(res: Exchanged, chars = 32): Promise<string> {
  if (res.encoding !== 'br' && res.encoding !== 'gzip') return Promise.resolve(res.body.subarray(0, chars).toString('utf8'))
  return new Promise((ok, fail) => {
    const z = res.encoding === 'br' ? createBrotliDecompress() : createGunzip()
    let out = ''
    z.on('data', (c: Buffer) => {
      out += c.toString('utf8')
      if (out.length >= chars) {
        ok(out)
        z.destroy()
      }
    })
    z.on('end', () => ok(out))
    z.on('error', fail)
    z.end(res.body)
  })
}

async function call(rest: string, name: string, path: string, body: unknown, token: string, wantResult = true, key?: string): Promise<unknown> {
  const t0 = performance.now()
  try {
    const res = await exchange(new URL(rest + path), JSON.stringify(body), token, key ? { 'Idempotency-Key': key } : {})
    // timed to the reply's last byte; decoding it is the client's own cost
    stat(name).times.push(res.at - t0)
    if (!wire.has(name)) wire.set(name, [])
    wire.get(name)!.push(res.bytes)
    // most tablets only need to know the poll succeeded; decoding 1000 tables each time would load the client, not the server
    const ok = !wantResult && (await headOf(res)).startsWith('{"errcode":"0"')
    const env = (ok ? { errcode: '0', errmsg: '', result: undefined } : JSON.parse(decoded(res))) as { errcode: string; errmsg: string; result: unknown }
    if (res.status !== 200 || env.errcode !== '0') {
      stat(name).errors++
      stat(name).lastError = `${res.status} ${env.errcode} ${env.errmsg}`
    }
    return env.result
  } catch (e) {
    stat(name).errors++
    stat(name).lastError = e instanceof Error ? e.message : String(e)
    return undefined
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function main(): Promise<void> {
  console.log(`bench: large venue, ${TABLETS} tablets polling every ${POLL_MS} ms, ${ORDERING} ordering every ${ORDER_MS / 1000} s, ${SECONDS} s`)
  const { child, rest } = await startServer()
  try {
    const tokens: string[] = []
    for (let i = 0; i < TABLETS; i++) {
      const r = (await call(rest, 'login', '/app/login', { account: process.env.DEMO_ACCOUNT ?? '8888', pwd: process.env.DEMO_PASSWORD ?? '8888', deviceNo: String(i + 1), deviceType: '2' }, '')) as { token?: string } | undefined
      tokens.push(r?.token ?? '')
    }
    const dishes = ((await call(rest, 'getAllDishes', '/app/base/getAllDishes', {}, tokens[0] ?? '')) as { goods: { no: string; tc: number; spec: unknown[] }[] }).goods
    const plain = dishes.filter((d) => d.tc === 0 && d.spec.length === 0).map((d) => d.no)
    // warm the server up (JIT, caches) before anything is measured
    for (let i = 0; i < 100; i++) await call(rest, 'warmup', '/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, tokens[0] ?? '', false)
    stats.clear()

    const end = Date.now() + SECONDS * 1000
    let keysSent = 0
    let replayed = 0
    let open: { no: string; ddNo: string }[] = []
    const tablet = async (i: number) => {
      await sleep(Math.random() * POLL_MS)
      let nextOrder = Date.now() + Math.random() * ORDER_MS
      while (Date.now() < end) {
        const started = Date.now()
        const list = (await call(rest, 'getAllTableStatus', '/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, tokens[i] ?? '', i === 0)) as
          | { no: string; status: string; ddNo: string }[]
          | undefined
        if (list && i === 0) open = list.filter((t) => t.status === '1')
        if (i < ORDERING && Date.now() >= nextOrder && open.length) {
          const table = open[Math.floor(Math.random() * open.length)]!
          const goods = Array.from({ length: 3 }, () => ({ no: plain[Math.floor(Math.random() * plain.length)], amount: 1 }))
          const body = { tableNo: table.no, ddNo: table.ddNo, remarks: '', goods }
          const key = randomUUID()
          const first = await call(rest, 'orderDishes', '/app/bills/orderDishes', body, tokens[i] ?? '', true, key)
          keysSent++
          if (keysSent % 10 === 0) {
            const again = await call(rest, 'orderDishes (resend)', '/app/bills/orderDishes', body, tokens[i] ?? '', true, key)
            if (JSON.stringify(again) === JSON.stringify(first)) replayed++
          }
          nextOrder += ORDER_MS
        }
        await sleep(Math.max(0, POLL_MS - (Date.now() - started)))
      }
    }
    const baseline = async () => {
      while (Date.now() < end) {
        const started = Date.now()
        await call(rest, 'baseline', '/app/getDataVersion', { deviceNo: '001' }, tokens[0] ?? '')
        await sleep(Math.max(0, BASELINE_MS - (Date.now() - started)))
      }
    }
    const t0 = Date.now()
    await Promise.all([...Array.from({ length: TABLETS }, (_, i) => tablet(i)), baseline()])
    const elapsed = (Date.now() - t0) / 1000

    let total = 0
    let errors = 0
    console.log('endpoint              requests   req/s    p50 ms   p99 ms   max ms  errors')
    for (const [name, s] of stats) {
      const sorted = [...s.times].sort((a, b) => a - b)
      total += s.times.length
      errors += s.errors
      console.log(
        `${name.padEnd(20)} ${String(s.times.length).padStart(9)} ${(s.times.length / elapsed).toFixed(1).padStart(7)} ${percentile(sorted, 50).toFixed(2).padStart(9)} ${percentile(sorted, 99).toFixed(2).padStart(8)} ${(sorted.at(-1) ?? 0).toFixed(2).padStart(8)} ${String(s.errors).padStart(7)}${s.errors ? `  (${s.lastError})` : ''}`,
      )
    }
    console.log(`total ${total} requests in ${elapsed.toFixed(1)} s: ${(total / elapsed).toFixed(1)} req/s, ${errors} errors`)
    const poll = [...(stats.get('getAllTableStatus')?.times ?? [])].sort((a, b) => a - b)
    const base = [...(stats.get('baseline')?.times ?? [])].sort((a, b) => a - b)
    const p99 = percentile(poll, 99)
    const b99 = percentile(base, 99)
    console.log(
      `status poll p50 ${percentile(poll, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal < 10 ms)   baseline (data versions, same run) p99 ${b99.toFixed(2)} ms   ratio ${b99 > 0 ? (p99 / b99).toFixed(2) : 'n/a'}x`,
    )
    const bytes = wire.get('getAllTableStatus') ?? []
    console.log(`status poll bytes on the wire: ${bytes.length ? Math.round(bytes.reduce((a, b) => a + b, 0) / bytes.length) : 0} per reply (accept-encoding: ${ACCEPT_ENCODING || 'none'})`)
    const orders = [...(stats.get('orderDishes')?.times ?? [])].sort((a, b) => a - b)
    console.log(
      `order p99 ${percentile(orders, 99).toFixed(2)} ms at ${TABLETS} tablets, each order with its Idempotency-Key kept (${keysSent} keys; ${replayed} resends answered with the first reply)`,
    )
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
  }
}

main().catch((e: unknown) => {
  console.error('bench failed:', e instanceof Error ? e.message : e)
  process.exit(1)
})
