import type { Migration } from '../schema'

// Every session gets an id of its own for the IM signatures it hands out (never reused, unlike a rowid),
// so a signature ends with its session.
export const migration: Migration = {
  version: 13,
  name: 'hardening',
  sql: `
    ALTER TABLE sessions ADD COLUMN sid TEXT;
    UPDATE sessions SET sid = lower(hex(randomblob(16))) WHERE sid IS NULL;
    CREATE UNIQUE INDEX sessions_sid ON sessions (sid);
    CREATE INDEX sms_codes_phone_time ON sms_codes (phone, created_at);
  `,
}
