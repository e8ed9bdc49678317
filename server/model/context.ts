// What the venue model and the seed work with: a shop's settings, its database and the helpers
// every step uses. The shop itself is put together in server/shop.ts.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

/** The demo venue, or the large one for benchmarks. */
export type SeedKind = 'demo' | 'large'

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
