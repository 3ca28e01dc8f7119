import type { Migration } from '../schema'

// wallet, bank cards, cash-out, VIP, profile, promotion
export const migration: Migration = {
  version: 11,
  name: 'me',
  sql: ``,
}
