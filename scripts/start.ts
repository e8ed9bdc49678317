// `npm start`: the built app on http://127.0.0.1:8080 and the demo store server, in one process.
// Builds first when dist/ is missing or older than its sources (always with --build).
// APP_TLS_CERT and APP_TLS_KEY (PEM files) serve the app over HTTPS instead.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { StoreServer, StoreServerOptions } from '../server/app'
import { DIST, ROOT, distIsStale, runViteBuild } from './appBuild'
import { startStaticServer } from './staticServer'
import { createStoreRelay, parseRelayTargets } from './storeRelay'

type RunningStore = StoreServer

type StartStoreServer = (options: StoreServerOptions) => Promise<StoreServer>

const host = process.env.APP_HOST || '127.0.0.1'
const port = Number(process.env.APP_PORT || 8080)
const forceBuild = process.argv.includes('--build')
const skipStore = process.argv.includes('--no-store')

async function loadStoreServer(): Promise<StartStoreServer | null> {
  const appPath = join(ROOT, 'server', 'app.ts')
  if (!existsSync(appPath)) return null
  const mod = (await import(pathToFileURL(appPath).href)) as { startStoreServer?: StartStoreServer }
  return typeof mod.startStoreServer === 'function' ? mod.startStoreServer : null
}


/** The certificate and key named by APP_TLS_CERT and APP_TLS_KEY; null when neither is set. */
function tlsFiles(): { cert: Buffer; key: Buffer } | null {
  const certPath = process.env.APP_TLS_CERT
  const keyPath = process.env.APP_TLS_KEY
  if (!certPath && !keyPath) return null
  if (!certPath || !keyPath) throw new Error('APP_TLS_CERT and APP_TLS_KEY go together: set both, or neither for plain HTTP')
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path)
    } catch (err) {
      throw new Error(`${name}=${path} cannot be read: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
  }
  return { cert: read('APP_TLS_CERT', certPath), key: read('APP_TLS_KEY', keyPath) }
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`APP_PORT=${process.env.APP_PORT} is not a port`)
  const tls = tlsFiles()
  if (forceBuild || distIsStale()) {
    console.log(forceBuild ? 'Building the app (--build) ...' : 'Building the app (dist/ is missing or out of date) ...')
    await runViteBuild()
  }

  // venue servers the web build may reach through this host (see the README)
  const relayTargets = parseRelayTargets(process.env.APP_RELAY_TARGETS)
  const relay = relayTargets.length ? createStoreRelay(relayTargets) : null
  const web = await startStaticServer({ root: DIST, host, port, intercept: relay?.handle, ...(tls ? { tls } : {}) })
  let store: RunningStore | null = null
  const startStore = skipStore ? null : await loadStoreServer()
  if (startStore) {
    // The app's own origin must be allowed to call the store server from the browser; the server's
    // default list allows every loopback origin, a configured list gets the app's address added.
    const configured = process.env.STORE_CORS_ORIGINS?.split(',').map((s) => s.trim()).filter(Boolean)
    // "none": the demo server answers no cross-origin request at all, like many a venue's own
    const corsOrigins = configured?.join() === 'none'
      ? []
      : configured
      ? [...configured, web.url]
      : host === '127.0.0.1' && !tls
        ? undefined
        : ['http://127.0.0.1:*', web.url]
    try {
      store = await startStore(corsOrigins ? { corsOrigins } : {})
    } catch (err) {
      await web.close()
      throw err
    }
  }

  const account = process.env.DEMO_ACCOUNT || '8888'
  const password = process.env.DEMO_PASSWORD || '8888'
  console.log('')
  console.log(`岚铺助手 is running: ${web.url}/`)
  if (relay) console.log(`Relaying the store server roots to: ${relayTargets.map((t) => (t.port === null ? t.host : `${t.host}:${t.port}`)).join(', ')}`)
  if (store) {
    const [basePort, demoBasePort] = store.ports.base
    console.log(`Demo store server on ${store.host}:`)
    console.log(`  base root  http://${store.host}:${basePort}/YrkAppBaseServer (demo mode: port ${demoBasePort})`)
    for (const [shopNo, p] of Object.entries(store.ports.shops)) {
      console.log(`  shop ${shopNo}  rest root http://${store.host}:${p}/YrkRestFulServer`)
    }
    console.log(`  database   ${process.env.STORE_DB || '.data/store.db'}`)
    // a password someone chose is theirs: only the well-known default is shown
    console.log(`Demo account: ${account}  password: ${password === '8888' ? password : '(set by DEMO_PASSWORD, not shown)'}`)
    if (!process.env.STORE_CONTROL_KEY?.trim()) {
      console.log(`  control key (header x-control-key, made up for this start; set STORE_CONTROL_KEY to fix it): ${store.controlKey}`)
    }
    console.log('In the app\'s settings choose the demo mode, save, then sign in with the demo account.')
  } else if (skipStore) {
    console.log('Demo store server not started (--no-store).')
  } else {
    console.log('Demo store server not available in this checkout (server/app.ts missing).')
  }
  console.log('Press Ctrl-C to stop.')

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`\n${signal}: stopping ...`)
    const forced = setTimeout(() => process.exit(1), 5000)
    forced.unref()
    void Promise.allSettled([web.close(), Promise.resolve(store?.close())]).then(() => {
      clearTimeout(forced)
      process.exit(0)
    })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
