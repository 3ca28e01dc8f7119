import { readMeta, writeMeta } from '../index'
import { seedUsers } from './users'
import { seedConfig } from './config'
import { seedIm } from './im'
import { seedCategories } from './categories'
import { seedExperts } from './experts'
import { seedCourses } from './courses'
import { seedStudy } from './study'
import { seedBanners } from './banners'
import { seedOauth } from './oauth'
import { seedOrders } from './orders'
import { seedContent } from './content'
import { seedMe } from './me'
import type { SeedEnv } from './env'

export type { SeedEnv }

/** Seeders run in this order; a new area adds its file here. */
export const seeders: { name: string; run: (env: SeedEnv) => void }[] = [
  { name: 'users', run: seedUsers },
  { name: 'config', run: seedConfig },
  { name: 'im', run: seedIm },
  { name: 'categories', run: seedCategories },
  { name: 'experts', run: seedExperts },
  { name: 'courses', run: seedCourses },
  { name: 'study', run: seedStudy },
  { name: 'banners', run: seedBanners },
  { name: 'oauth', run: seedOauth },
  { name: 'orders', run: seedOrders },
  { name: 'content', run: seedContent },
  { name: 'me', run: seedMe },
]

// The areas a database seeded before per-area marks existed already holds.
const FIRST_AREAS = new Set(['users', 'config', 'im', 'categories', 'experts', 'courses', 'study', 'banners', 'oauth'])

/**
 * Fills the demo world once per area: a new database gets every area, a database from an earlier
 * version gets only the areas added since. Returns true when anything was seeded.
 */
export function seedOnce(env: SeedEnv): boolean {
  const legacy = readMeta(env.db, 'seeded_at') !== undefined
  const due = seeders.filter((s) => readMeta(env.db, `seeded:${s.name}`) === undefined && !(legacy && FIRST_AREAS.has(s.name)))
  if (due.length === 0) return false
  env.db.transaction(() => {
    for (const seeder of due) {
      seeder.run(env)
      writeMeta(env.db, `seeded:${seeder.name}`, String(env.now))
    }
    if (!legacy) writeMeta(env.db, 'seeded_at', String(env.now))
  })()
  return true
}

export { demoAccounts, demoDisplayName } from './users'
