// One shop of the store server: its settings, its database and the per-request helpers every route uses.
import type { Statement } from 'better-sqlite3'
import { clearData, ensureSchema, openDatabase, type Db } from './db'
import { seedShop, type SeedKind } from './seed'

export interface ShopConfig {
  shopNo: string
  /** rest port asked for; 0 picks a free one */
  port: number
  /** venue software type answered by /app/setting (9, 18, 20, 22 ...) */
  softType: number
  /** the checkout demands a cashier hand-over per business day */
  handoverRequired: boolean
  dbPath: string
  seed: SeedKind
}

export interface ServerSettings {
  host: string
  corsOrigins: string[]
  sessionIdleMinutes: number
  demoAccount: string
  demoPassword: string
  /** milliseconds since 1970; tests pass a fake clock */
  clock: () => number
  /** print SMS codes and other demo notes */
  log: (line: string) => void
}

export interface ShopContext {
  readonly shopNo: string
  readonly config: ShopConfig
  readonly settings: ServerSettings
  readonly db: Db
  /** the rest port actually bound (known after listening) */
  port: number
  now(): number
  /** a prepared statement, cached by its text */
  stmt(sql: string): Statement
  /** runs fn in one transaction; a throw rolls everything back */
  tx<T>(fn: () => T): T
  /** rises after every request that may have written; caches compare against it */
  readonly live: { rev: number }
  /** memo of derived replies, valid while `live.rev` and the key stay the same */
  memo<T>(key: string, make: () => T): T
  /** memo of a value that only changes with `stamp` (a data version, say); cleared by reset */
  cached<T>(key: string, stamp: string | number, make: () => T): T
  /** drops all data and seeds the shop afresh */
  reset(): void
  close(): void
}

export function createShop(config: ShopConfig, settings: ServerSettings): ShopContext {
  const db = openDatabase(config.dbPath)
  const statements = new Map<string, Statement>()
  const memos = new Map<string, { rev: number; value: unknown }>()
  const live = { rev: 1 }
  const stamped = new Map<string, { stamp: string | number; value: unknown }>()

  const shop: ShopContext = {
    shopNo: config.shopNo,
    config,
    settings,
    db,
    port: config.port,
    now: settings.clock,
    stmt(sql) {
      let s = statements.get(sql)
      if (!s) {
        s = db.prepare(sql)
        statements.set(sql, s)
      }
      return s
    },
    tx(fn) {
      if (db.inTransaction) return fn()
      return db.transaction(fn)()
    },
    live,
    memo(key, make) {
      const hit = memos.get(key)
      if (hit && hit.rev === live.rev) return hit.value as ReturnType<typeof make>
      const value = make()
      memos.set(key, { rev: live.rev, value })
      return value
    },
    cached(key, stamp, make) {
      const hit = stamped.get(key)
      if (hit && hit.stamp === stamp) return hit.value as ReturnType<typeof make>
      const value = make()
      stamped.set(key, { stamp, value })
      return value
    },
    reset() {
      memos.clear()
      stamped.clear()
      db.transaction(() => {
        clearData(db)
        seedShop(shop)
      })()
      live.rev++
    },
    close() {
      statements.clear()
      db.close()
    },
  }

  if (ensureSchema(db)) db.transaction(() => seedShop(shop))()
  else {
    // a database seeded as the other kind of venue is seeded again as the one asked for
    const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seed'`).get() as { value: string } | undefined
    if ((seeded?.value === 'demo' || seeded?.value === 'large') && seeded.value !== config.seed) shop.reset()
  }
  return shop
}
