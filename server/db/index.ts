// Opening a shop's database and keeping its schema current.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { SCHEMA_VERSION, TABLES, tableNames } from './schema'

export type Db = Database.Database

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  return db
}

function existingTables(db: Db): string[] {
  const rows = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
    name: string
  }[]
  return rows.map((r) => r.name)
}

function storedSchemaVersion(db: Db): number | null {
  if (!existingTables(db).includes('meta')) return null
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'schemaVersion'`).get() as { value: string } | undefined
  return row ? Number(row.value) : null
}

/**
 * Creates the tables when the file is new, or recreates them when they were made by an older schema
 * (the demo data is disposable). Answers true when the database is empty and needs its seed.
 */
export function ensureSchema(db: Db): boolean {
  const version = storedSchemaVersion(db)
  if (version === SCHEMA_VERSION) {
    const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seed'`).get()
    return !seeded
  }
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const name of existingTables(db)) db.exec(`DROP TABLE IF EXISTS "${name}"`)
    for (const sql of TABLES) db.exec(sql)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('schemaVersion', ?)`).run(String(SCHEMA_VERSION))
  })()
  db.pragma('foreign_keys = ON')
  return true
}

/** Empties every table except the schema mark, children first. */
export function clearData(db: Db): void {
  for (const name of [...tableNames()].reverse()) {
    if (name === 'meta') db.prepare(`DELETE FROM meta WHERE key <> 'schemaVersion'`).run()
    else db.exec(`DELETE FROM "${name}"`)
  }
}
