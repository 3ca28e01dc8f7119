import type { Migration } from '../schema'

// order lifecycle, stages, system messages, conversations
export const migration: Migration = {
  version: 10,
  name: 'orders',
  sql: ``,
}
