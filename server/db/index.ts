/*
 * Opens SQLite connections that are configured and migrated before the caller gets them, and reads
 * and upserts string values in the meta table over a connection passed in.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './schema'

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(path: string): Database.Database {
  // SQLite creates a missing file but not its directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A locked database is retried for up to 5 seconds before the statement fails.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function readMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function writeMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
