import type { Migration } from '../migration'

// expert homepages, verification, opening services, bookings
export const migration: Migration = {
  version: 9,
  name: 'experts',
  sql: `
    -- one verification application per user, kept and re-sent after a refusal: type 1 expert, 2 institution;
    -- status 1 under review, 2 approved, 3 refused (reason says why), 4 approved and services opened.
    -- users.verfiy_status mirrors status; the approved details the public homepage shows come from here.
    CREATE TABLE verify_applications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4),
      reason TEXT NOT NULL DEFAULT '',
      -- expert: 1 employed, 2 student
      identity INTEGER CHECK (identity IS NULL OR identity IN (1, 2)),
      -- expert: the legal name; institution: the company name
      name TEXT NOT NULL DEFAULT '',
      -- keys of the configurations "education" and "working_years"
      education TEXT NOT NULL DEFAULT '',
      work_age TEXT NOT NULL DEFAULT '',
      major TEXT NOT NULL DEFAULT '',
      intro TEXT NOT NULL DEFAULT '',
      -- institution: the account's phone when it applied, the business scope, the licence picture
      phone TEXT NOT NULL DEFAULT '',
      summary TEXT NOT NULL DEFAULT '',
      license TEXT NOT NULL DEFAULT '',
      -- proof pictures (identity cards, certificates): never shown on the public homepage
      imgs_json TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    CREATE INDEX verify_applications_status ON verify_applications (status, updated_at);
  `,
}
