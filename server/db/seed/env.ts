// What every seed file is handed: the database, the time of seeding and the demo password.
import type Database from 'better-sqlite3'

export interface SeedEnv {
  db: Database.Database
  /** the service's time when seeding (ms); relative dates (VIP end, message times) hang on it */
  now: number
  demoPassword: string
}
