// Once per end-to-end run: build the app, serve dist/ on a free loopback port and start the demo store
// server in this process. The store server keeps its fixed ports (the app builds its addresses from them),
// so runs on one machine take turns through a lock.
import { createWriteStream, existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { StoreServer, StoreServerOptions } from '../../server/app'
import type { TestProject } from 'vitest/node'
import { DIST, ROOT, runViteBuild } from '../../scripts/appBuild'
import { startStaticServer, type StaticServer } from '../../scripts/staticServer'
import { ARTIFACTS_DIR } from './artifacts'
import { findChromium } from './browser'
import { acquireRunLock, assertPortsFree } from './runLock'
import { STORE_BASE_URL, STORE_PORTS } from './storeServer'

type RunningStore = StoreServer

type StartStoreServer = (options: StoreServerOptions) => Promise<StoreServer>

async function loadStoreServer(): Promise<StartStoreServer | null> {
  const appPath = join(ROOT, 'server', 'app.ts')
  if (!existsSync(appPath)) return null
  const mod = (await import(pathToFileURL(appPath).href)) as { startStoreServer?: StartStoreServer }
  return typeof mod.startStoreServer === 'function' ? mod.startStoreServer : null
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // no browser, no end-to-end run: say so once instead of in every test
  console.log(`[e2e] browser: ${findChromium()}`)
  const releaseLock = await acquireRunLock()
  let web: StaticServer | null = null
  let store: RunningStore | null = null
  let closeLog: () => Promise<void> = async () => {}
  const teardown = async () => {
    await Promise.resolve(store?.close()).catch(() => {})
    await closeLog()
    await web?.close().catch(() => {})
    releaseLock()
  }
  try {
    // E2E_DIST_DIR: an app already built for this run alone (parallel runs build once, outside dist/)
    const distDir = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : DIST
    if (process.env.E2E_DIST_DIR || (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(DIST, 'index.html')))) {
      console.log(`[e2e] using the app built in ${distDir}`)
    } else {
      console.log('[e2e] building the app (vite build)')
      await runViteBuild({ quiet: true })
    }
    // E2E_APP_HOST: a network address of this machine (the plain-HTTP run): the app and the store server
    // are reached there, as a venue's tablets reach its host; the tests' control calls stay on loopback
    const lanHost = process.env.E2E_APP_HOST || null
    web = await startStaticServer({ root: distDir, host: lanHost ?? '127.0.0.1', port: 0 })
    console.log(`[e2e] app served on ${web.url}`)

    const startStoreServer = await loadStoreServer()
    if (startStoreServer) {
      await assertPortsFree(STORE_PORTS)
      mkdirSync(ARTIFACTS_DIR, { recursive: true })
      const logPath = join(ARTIFACTS_DIR, 'store-server.log')
      const log = createWriteStream(logPath, { flags: 'w' })
      closeLog = () => new Promise<void>((done) => log.end(() => done()))
      const configuredCors = process.env.STORE_CORS_ORIGINS?.split(',')
      store = await startStoreServer({
        dbPath: ':memory:',
        // on a network address too; only inside the namespace the plain-HTTP run makes for itself
        host: lanHost ? '0.0.0.0' : '127.0.0.1',
        basePorts: [STORE_PORTS[0], STORE_PORTS[1]],
        // the server's own default already allows every loopback origin; a configured list gets ours added
        ...(configuredCors || lanHost ? { corsOrigins: [...(configuredCors ?? ['http://127.0.0.1:*']), web.url] } : {}),
        log: (line: string) => log.write(line.endsWith('\n') ? line : `${line}\n`),
      })
      console.log(`[e2e] demo store server on ${STORE_BASE_URL} (ports ${STORE_PORTS.join(', ')}), log in ${logPath}`)
    } else {
      console.log('[e2e] server/app.ts not present yet: running without the demo store server')
    }
    project.provide('e2eAppUrl', web.url)
    project.provide('e2eDistDir', distDir)
    project.provide('e2eStoreHost', lanHost ?? '127.0.0.1')
    project.provide('e2eStoreRunning', store !== null)
    project.provide('e2eControlKey', store?.controlKey ?? '')
  } catch (err) {
    await teardown()
    throw err
  }
  return teardown
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eAppUrl: string
    /** the built app the run serves */
    e2eDistDir: string
    e2eStoreRunning: boolean
    /** the address the app reaches the store server at */
    e2eStoreHost: string
    /** the key the store server's control interface wants */
    e2eControlKey: string
  }
}
