// One shop of the store server: its settings, its database and the per-request helpers every route uses.
import type { Statement } from 'better-sqlite3'
import { clearData, ensureSchema, openDatabase } from './db'
import type { ServerSettings, ShopConfig, ShopContext } from './model/context'
import { seedShop } from './seed'

export type { ServerSettings, ShopConfig, ShopContext } from './model/context'


export function createShop(config: ShopConfig, settings: ServerSettings): ShopContext {
  const db = openDatabase(config.dbPath)
  // Keyed by the exact SQL text, so values should be bound as parameters; text with values written
  // into it adds an entry for each variant.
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
      // A nested call joins the running transaction. It has no rollback of its own, so an error
      // caught by the outer function leaves the inner writes in place.
      if (db.inTransaction) return fn()
      return db.transaction(fn)()
    },
    live,
    memo(key, make) {
      const hit = memos.get(key)
      // Entries hold only for the current live.rev. Callers get the same object back, so they must
      // not modify it.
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
      // Values memoised during seeding carry the old number, and this step makes them stale.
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
    // Only the two known kinds lead to a reset; a database with another or no seed value keeps its
    // data.
    if ((seeded?.value === 'demo' || seeded?.value === 'large') && seeded.value !== config.seed) shop.reset()
  }
  return shop
}
