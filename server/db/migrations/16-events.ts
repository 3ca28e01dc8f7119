import type { Migration } from '../migration'

// Order events: a system message knows the order (and stage) it is about, and the pushes an action sends
// wait in an outbox written in the action's transaction, so a refused action sends nothing. The phones
// registered with the push vendor, each for the session that registered it.
export const migration: Migration = {
  version: 16,
  name: 'events',
  sql: `
    ALTER TABLE user_messages ADD COLUMN order_id INTEGER;
    ALTER TABLE user_messages ADD COLUMN item_id INTEGER;
    CREATE TABLE push_outbox (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      -- notice: a notification the user sees; live: only the screens showing the order follow it
      kind TEXT NOT NULL CHECK (kind IN ('notice', 'live')),
      title TEXT NOT NULL DEFAULT '',
      text TEXT NOT NULL DEFAULT '',
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE push_devices (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
      sid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX push_devices_user ON push_devices (user_id);
  `,
}
