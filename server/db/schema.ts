/*
 * Builds the SQLite schema step by step and brings a database up to the newest step. The ordered
 * list joins the early migrations, written inline, with the later ones imported from one module
 * each, and its order is the order of execution. The runner first checks the numbering of the
 * list, then compares it with the user_version number kept in the database itself, and runs the
 * remainder one transaction at a time. That number is the only state carried between runs, so it
 * has to move together with the tables it describes. Later entries build on earlier ones: version
 * 11, for instance, indexes users.referrer_id, a column version 6 adds.
 */
import type Database from 'better-sqlite3'
import type { Migration } from './migration'
import { migration as content } from './migrations/08-content'
import { migration as experts } from './migrations/09-experts'
import { migration as orders } from './migrations/10-orders'
import { migration as me } from './migrations/11-me'
import { migration as native } from './migrations/12-native'
import { migration as hardening } from './migrations/13-hardening'
import { migration as payments } from './migrations/14-payments'
import { migration as learning } from './migrations/15-learning'
import { migration as events } from './migrations/16-events'

/**
 * Passes the type on, so code that takes the list or the runner from here can name its element
 * type from the same place. The declaration itself sits in migration.ts because the modules under
 * migrations/ need it too: if they took it from here, they would refer back to the module that
 * imports them. Being a type-only export, it leaves nothing behind at run time.
 */
export type { Migration }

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
  {
    version: 5,
    name: 'catalogue',
    sql: `
      -- the service-category tree on three levels; proposals wait at status 0 until reviewed
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        parent_id INTEGER REFERENCES categories (id),
        -- the first-level ancestor (its own id on the first level)
        top_id INTEGER NOT NULL,
        -- carried by first-level entries, sent back when the second level is asked for
        sid INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
        proposer_id INTEGER REFERENCES users (id),
        created_at INTEGER NOT NULL,
        CHECK ((level = 1) = (parent_id IS NULL))
      );
      CREATE INDEX categories_parent ON categories (parent_id, status, sort);
      CREATE UNIQUE INDEX categories_live_name ON categories (COALESCE(parent_id, 0), name) WHERE status IN (0, 1);
      -- carousel slides by position (cid); type is the link kind
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        cid INTEGER NOT NULL,
        img TEXT NOT NULL,
        type INTEGER NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        item_id INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX banners_cid ON banners (cid, enabled, sort);
      -- verified experts and institutions: what the expert filter reads (type 1 expert, 2 institution)
      CREATE TABLE expert_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        -- keys of the configurations "education" and "working_years"
        education TEXT NOT NULL DEFAULT '',
        work_age TEXT NOT NULL DEFAULT '',
        hot INTEGER NOT NULL DEFAULT 0
      );
      -- the third-level categories a user serves, in display order
      CREATE TABLE user_categories (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, category_id)
      );
      CREATE INDEX user_categories_category ON user_categories (category_id);
      -- services an expert opens: type 1 question and answer, 2 project; status 1 open, 0 closed
      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        content TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        recommend INTEGER NOT NULL DEFAULT 0,
        hot INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (uid, type)
      );
      -- courses: status 1 on sale, 2 off sale, 3 deleted; discount is the VIP factor (NULL: none)
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (id),
        major_id INTEGER REFERENCES categories (id),
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        total_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_fen >= 0),
        discount REAL CHECK (discount IS NULL OR (discount > 0 AND discount <= 1)),
        sell_num INTEGER NOT NULL DEFAULT 0,
        hot INTEGER NOT NULL DEFAULT 0,
        recommend INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX courses_major ON courses (major_id, status);
      CREATE INDEX courses_author ON courses (uid, status);
      -- the lessons (sections) of a course in course order; file_id names the video, summary the handout
      CREATE TABLE course_lessons (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
        summary TEXT NOT NULL DEFAULT '',
        file_id TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_lessons_course ON course_lessons (course_id, sort);
      -- downloadable materials of a course
      CREATE TABLE course_materials (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_materials_course ON course_materials (course_id, sort);
    `,
  },
  {
    version: 6,
    name: 'account',
    sql: `
      -- who handed out the referral link a user registered through
      ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users (id);
      -- the external-login sandbox: accounts the fake providers know, and the tokens they handed out (hashed)
      CREATE TABLE oauth_accounts (
        provider TEXT NOT NULL CHECK (provider IN ('weixin', 'qq', 'apple')),
        openid TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, openid)
      );
      CREATE TABLE oauth_tokens (
        token_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        openid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- a new phone confirmed by SMS code, waiting for the profile save that applies it
      CREATE TABLE phone_changes (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        verified_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- second-level categories a user is interested in
      CREATE TABLE user_interests (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, category_id)
      );
    `,
  },
  {
    version: 7,
    name: 'study-and-payments',
    sql: `
      ALTER TABLE courses ADD COLUMN share_num INTEGER NOT NULL DEFAULT 0;
      -- what a user owns: a whole course, or single lessons
      CREATE TABLE course_owners (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );
      CREATE TABLE lesson_owners (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES course_lessons (id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
      CREATE INDEX lesson_owners_course ON lesson_owners (user_id, course_id);
      -- the lesson a user played last, per course
      CREATE TABLE watch_history (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES course_lessons (id) ON DELETE CASCADE,
        watched_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );
      -- comments wait at status 0 for review; 1 approved, 2 refused. type 1 article, 2 course
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        item_id INTEGER NOT NULL,
        text TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_item ON comments (type, item_id, status, id);
      -- likes: type 1 article, 2 comment
      CREATE TABLE stars (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        item_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type, item_id)
      );
      CREATE INDEX stars_item ON stars (type, item_id);
      -- followed items: type 1 course, 2 article
      CREATE TABLE collections (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        item_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type, item_id)
      );
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        item_id INTEGER NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- service orders: order_type 1 question and answer, 2 project; status 1 unpaid .. 6 closed
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        sid INTEGER NOT NULL REFERENCES services (id),
        buyer_id INTEGER NOT NULL REFERENCES users (id),
        provider_id INTEGER NOT NULL REFERENCES users (id),
        status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
        is_appeal INTEGER NOT NULL DEFAULT 0,
        phone TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        images_json TEXT NOT NULL DEFAULT '[]',
        amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
        pay_type INTEGER,
        buyer_deleted INTEGER NOT NULL DEFAULT 0,
        provider_deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_buyer ON orders (buyer_id, status);
      CREATE INDEX orders_provider ON orders (provider_id, status);
      -- the stages of a project order: status 1 unpaid, 2 paid, 3 finished, 4 settled
      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
        is_appeal INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX order_items_order ON order_items (order_id);
      -- channel payments (WeChat Pay, Alipay): purpose course | qa_order | item; each applied at most once
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        trade_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        purpose TEXT NOT NULL,
        target TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        points INTEGER NOT NULL DEFAULT 0,
        pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3)),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed', 'refunded')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payments_user ON payments (user_id, status);
      -- balance and points movements: type 1 income, 2 spending
      CREATE TABLE cash_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        source_name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
        balance_after_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cash_ledger_user ON cash_ledger (user_id, created_at);
      CREATE TABLE score_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        source_name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        score INTEGER NOT NULL CHECK (score >= 0),
        balance_after INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_ledger_user ON score_ledger (user_id, created_at);
    `,
  },
  // later migrations live one to a file under migrations/
  content,
  experts,
  orders,
  me,
  native,
  hardening,
  payments,
  learning,
  events,
]

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, list: Migration[] = migrations): number {
  // The numbering of the whole list is checked before the database is read or written, so a badly
  // assembled list stops the run with the schema untouched, even when the faulty entry is one this
  // database has already passed. The check also covers a list handed in by the caller in place of
  // the default. An empty list passes, since there is no entry to compare.
  list.forEach((m, i) => {
    // An entry's version must be its index plus one: content sits at index 7 and carries version
    // 8. The slice further down relies on this, because it uses a version number as an array
    // index. One comparison catches gaps, duplicates and swaps alike: with versions 1, 2, 4 the
    // entry at index 2 should be 3, so the run throws and names that migration. A new migration
    // therefore goes at the end of the list with the next number, whatever its file is called.
    if (m.version !== i + 1) throw new Error(`migration ${m.name} is out of order`)
  })
  // user_version is an integer SQLite keeps in the database file's header; it is 0 in a new
  // database, which makes every migration pending. The simple option yields the bare value instead
  // of an array of rows. This number is all that is consulted: neither names nor SQL are compared
  // with what ran before. A database at 16 would therefore not pick up an edit made to version 5,
  // while a new database would get it, and the two schemas would drift apart. That is why a change
  // has to be a new entry.
  const current = db.pragma('user_version', { simple: true }) as number
  // A database can be ahead of the code, for instance when an older build is started on a file a
  // newer one has migrated. With 16 entries and a stored 17, the slice below would be empty and
  // the result -1, and the service would go on working with tables it does not know. Throwing here
  // keeps it from starting on them; there are no downward migrations to go back with. Equal
  // numbers pass and simply mean there is nothing to do.
  if (current > list.length) throw new Error(`database schema ${current} is newer than this service (${list.length})`)
  // Because version n sits at index n - 1, slicing from the stored version starts at the first
  // migration not yet applied. A database at 13 skips indexes 0 to 12 and gets 14, 15 and 16; one
  // at 0 gets the whole list; one at 16 gets an empty slice and the loop does not run. The order
  // matters as the steps depend on each other: version 10 alters the orders table that version 7
  // creates.
  for (const m of list.slice(current)) {
    // db.transaction only wraps the function; the empty parentheses after it run it. It commits
    // when the function returns, and rolls back and rethrows when anything inside throws, which
    // also ends the loop. With one transaction per migration, a failure in 15 undoes 15 alone: 14
    // stays committed, the stored version is 14, and the next run resumes at 15. The function has
    // to stay synchronous, as better-sqlite3 would not hold the transaction open across an await.
    db.transaction(() => {
      // exec is used because a migration is a script of several statements, while a prepared
      // statement holds just one. SQLite's CREATE and ALTER statements take part in the
      // transaction, so a script that fails halfway leaves no table or column behind. The scripts
      // also meet existing rows: version 13 adds sessions.sid, fills it for old sessions and only
      // then creates the unique index. A NOT NULL column added to an existing table needs a
      // default for the same reason, as enclosure_json has with '[]'.
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  // The number of migrations applied by this call: 3 for a database that was at 13 with 16 in the
  // list, 16 for a new one, 0 when it was up to date. The variable still holds the version read
  // before the loop, so the subtraction is the length of the slice that ran. It is reached only
  // after each pending migration has committed; a failure leaves through the exception, without a
  // partial count.
  return list.length - current
}
