import type { Migration } from '../schema'

// throttles, session-bound IM signatures
export const migration: Migration = {
  version: 13,
  name: 'hardening',
  sql: ``,
}
