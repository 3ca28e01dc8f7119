import type { Migration } from '../migration'

// Every session gets an id of its own for the IM signatures it hands out (never reused, unlike a rowid),
// so a signature ends with its session. Banner links to the H5 pages of this service.
export const migration: Migration = {
  version: 13,
  name: 'hardening',
  sql: `
    ALTER TABLE sessions ADD COLUMN sid TEXT;
    UPDATE sessions SET sid = lower(hex(randomblob(16))) WHERE sid IS NULL;
    CREATE UNIQUE INDEX sessions_sid ON sessions (sid);
    CREATE INDEX sms_codes_phone_time ON sms_codes (phone, created_at);
    -- banner links of databases seeded before the H5 pages existed pointed at a host that does not answer
    UPDATE banners SET url = '/h5/' || substr(url, length('https://moravo.example/') + 1) WHERE url LIKE 'https://moravo.example/%';
  `,
}
