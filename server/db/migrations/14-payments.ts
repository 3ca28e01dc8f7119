import type { Migration } from '../migration'

// A channel payment records the price of what it pays at the moment it is opened, so a confirmation is
// applied only while that thing still has that price.
export const migration: Migration = {
  version: 14,
  name: 'payments',
  sql: `
    ALTER TABLE payments ADD COLUMN price_fen INTEGER;
    CREATE INDEX payments_target ON payments (purpose, target, status);
  `,
}
