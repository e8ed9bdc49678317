// Settings of the store server: options given in code win over the environment, which wins over the defaults.
import type { SeedKind } from './seed'

import { randomBytes } from 'node:crypto'

export const DEMO_SHOP = '20015281'
export const DEFAULT_DEMO_PASSWORD = '8888'
export const DEMO_SHOP_PORT = 22435
export const BASE_PORTS = [19900, 25823]

export interface ShopOptions {
  shopNo: string
  /** rest port; 0 picks a free one */
  port?: number
  softType?: number
  handoverRequired?: boolean
  /** database file of this shop; defaults to the server's dbPath (first shop) or a sibling file */
  dbPath?: string
}

export interface StoreServerOptions {
  /** database file of the first shop, or ':memory:' */
  dbPath?: string
  host?: string
  /** allowed browser origins; "http://127.0.0.1:*" allows any port of that host */
  corsOrigins?: string[]
  seed?: SeedKind
  /** the base root's ports; 0 picks a free one */
  basePorts?: number[]
  shops?: ShopOptions[]
  sessionIdleMinutes?: number
  demoAccount?: string
  demoPassword?: string
  /** the key every control request must carry (header x-control-key); made up at start when not given */
  controlKey?: string
  /** softType and hand-over of the demo shop when `shops` is not given */
  softType?: number
  handoverRequired?: boolean
  clock?: () => number
  log?: (line: string) => void
}

export interface ResolvedShop {
  shopNo: string
  port: number
  softType: number
  handoverRequired: boolean
  dbPath: string
}

export interface ResolvedOptions {
  host: string
  corsOrigins: string[]
  seed: SeedKind
  basePorts: number[]
  shops: ResolvedShop[]
  sessionIdleMinutes: number
  demoAccount: string
  demoPassword: string
  controlKey: string
  /** the control key was made up at this start (not given): it is printed so a person can use it */
  controlKeyGenerated: boolean
  clock: () => number
  log: (line: string) => void
}

type Env = Record<string, string | undefined>

/** Origins allowed cross-origin answers; "none" switches them off. */
function corsList(text: string): string[] {
  const list = text.split(',').map((s) => s.trim()).filter(Boolean)
  return list.join() === 'none' ? [] : list
}

const intOf = (v: string | undefined): number | undefined => (v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : undefined)
const boolOf = (v: string | undefined): boolean | undefined =>
  v === undefined ? undefined : ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase())

function siblingPath(path: string, shopNo: string): string {
  if (path === ':memory:') return path
  return path.endsWith('.db') ? `${path.slice(0, -3)}-${shopNo}.db` : `${path}-${shopNo}`
}

function controlKeyOf(given: string | undefined): { controlKey: string; controlKeyGenerated: boolean } {
  const key = given?.trim()
  return key ? { controlKey: key, controlKeyGenerated: false } : { controlKey: randomBytes(18).toString('base64url'), controlKeyGenerated: true }
}

/** What a start-up banner may show of the demo password: the default as it is, a chosen one never. */
export function passwordShown(password: string): string {
  return password === DEFAULT_DEMO_PASSWORD ? password : '(已由 DEMO_PASSWORD 设置，不显示)'
}

/**
 * STORE_CONTROL_KEY: the control interface's key (made up and printed at start when not set).
 * STORE_BASE_PORTS ("19900,25823") and STORE_SHOP_PORT (the demo shop's rest port) move the listeners; 0 picks free ports.
 * STORE_SHOPS adds shops as "shopNo:port[:softType]" entries separated by commas; per shop,
 * STORE_SHOP_<no>_SOFT_TYPE and STORE_SHOP_<no>_HANDOVER override the defaults.
 */
export function resolveOptions(options: StoreServerOptions = {}, env: Env = process.env): ResolvedOptions {
  const dbPath = options.dbPath ?? env.STORE_DB ?? '.data/store.db'
  const seedEnv = env.STORE_SEED === 'large' ? 'large' : env.STORE_SEED === 'demo' ? 'demo' : undefined
  const softType = options.softType ?? intOf(env.STORE_SOFT_TYPE) ?? 9
  const handover = options.handoverRequired ?? boolOf(env.STORE_HANDOVER) ?? true
  let shops: ShopOptions[] = options.shops ?? [
    { shopNo: DEMO_SHOP, port: intOf(env.STORE_SHOP_PORT) ?? DEMO_SHOP_PORT, softType, handoverRequired: handover },
  ]
  if (!options.shops && env.STORE_SHOPS) {
    for (const entry of env.STORE_SHOPS.split(',').map((s) => s.trim()).filter(Boolean)) {
      const [no, port, type] = entry.split(':')
      if (!no || !/^\d+$/.test(no) || shops.some((s) => s.shopNo === no)) continue
      shops.push({ shopNo: no, port: intOf(port) ?? 0, softType: intOf(type) })
    }
  }
  shops = shops.map((s) => ({
    ...s,
    softType: intOf(env[`STORE_SHOP_${s.shopNo}_SOFT_TYPE`]) ?? s.softType,
    handoverRequired: boolOf(env[`STORE_SHOP_${s.shopNo}_HANDOVER`]) ?? s.handoverRequired,
  }))
  return {
    host: options.host ?? env.STORE_HOST ?? '127.0.0.1',
    corsOrigins:
      options.corsOrigins ??
      (env.STORE_CORS_ORIGINS ? corsList(env.STORE_CORS_ORIGINS) : ['http://127.0.0.1:*']),
    seed: options.seed ?? seedEnv ?? 'demo',
    basePorts: options.basePorts ?? (env.STORE_BASE_PORTS ? env.STORE_BASE_PORTS.split(',').map((p) => intOf(p) ?? 0) : BASE_PORTS),
    shops: shops.map((s, i) => ({
      shopNo: s.shopNo,
      port: s.port ?? 0,
      softType: s.softType ?? softType,
      handoverRequired: s.handoverRequired ?? handover,
      dbPath: s.dbPath ?? (i === 0 ? dbPath : siblingPath(dbPath, s.shopNo)),
    })),
    sessionIdleMinutes: options.sessionIdleMinutes ?? intOf(env.STORE_SESSION_IDLE_MINUTES) ?? 240,
    demoAccount: options.demoAccount ?? env.DEMO_ACCOUNT ?? '8888',
    demoPassword: options.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    ...controlKeyOf(options.controlKey ?? env.STORE_CONTROL_KEY),
    clock: options.clock ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  }
}
