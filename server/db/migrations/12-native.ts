import type { Migration } from '../schema'

// in-app purchase and recharge
export const migration: Migration = {
  version: 12,
  name: 'native',
  sql: ``,
}
