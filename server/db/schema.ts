import type Database from 'better-sqlite3'

export interface Migration {
  /** 1, 2, 3, ... in order; the database's user_version is the last one applied */
  version: number
  name: string
  sql: string
}

// Append only: a released migration is never edited; a change is a new migration.
// Money columns end in _fen (integer fen); times are ms since 1970.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'core',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        user_name TEXT NOT NULL DEFAULT '',
        head_img TEXT NOT NULL DEFAULT '',
        phone TEXT UNIQUE,
        password_hash TEXT,
        role INTEGER NOT NULL DEFAULT 1 CHECK (role IN (1, 2, 3)),
        score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
        cash_fen INTEGER NOT NULL DEFAULT 0 CHECK (cash_fen >= 0),
        vip_expire_at INTEGER,
        verfiy_status INTEGER NOT NULL DEFAULT 0 CHECK (verfiy_status BETWEEN 0 AND 4),
        wx_openid TEXT UNIQUE,
        qq_openid TEXT UNIQUE,
        ios_openid TEXT UNIQUE,
        first_login_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);
      -- names of the user's service categories, in display order
      CREATE TABLE user_majors (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, name)
      );
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows (followee_id);
      -- system messages of one user
      CREATE TABLE user_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX user_messages_user ON user_messages (user_id, is_read);
      -- configuration records (JSON with the field text) read by get-config
      CREATE TABLE configs (
        key TEXT PRIMARY KEY,
        record TEXT NOT NULL
      );
      -- the newer build offered by the update check (at most one)
      CREATE TABLE app_update (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version TEXT NOT NULL,
        content TEXT NOT NULL,
        hot_update INTEGER NOT NULL,
        download TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'sms',
    sql: `
      -- what the sandbox "phone" received
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);
      -- codes waiting to be checked, kept hashed
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        purpose TEXT NOT NULL,
        phone TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes (purpose, phone, created_at);
    `,
  },
  {
    version: 3,
    name: 'im',
    sql: `
      CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY,
        from_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        text TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        CHECK (from_id <> to_id)
      );
      CREATE INDEX im_messages_pair ON im_messages (from_id, to_id, id);
      CREATE INDEX im_messages_unread ON im_messages (to_id, is_read);
    `,
  },
  {
    version: 4,
    name: 'push',
    sql: `
      CREATE TABLE push_last (
        alias TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, list: Migration[] = migrations): number {
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} is out of order`)
  })
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > list.length) throw new Error(`database schema ${current} is newer than this service (${list.length})`)
  for (const m of list.slice(current)) {
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  return list.length - current
}
