import type { Migration } from '../schema'

// expert homepages, verification, opening services, bookings
export const migration: Migration = {
  version: 9,
  name: 'experts',
  sql: ``,
}
