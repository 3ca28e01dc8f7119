import type { Migration } from '../migration'

// articles, activities, search, article publishing
export const migration: Migration = {
  version: 8,
  name: 'content',
  sql: `
    -- articles: uid NULL for the platform's own; sourse 1 user-written, 2 platform with cover, 3 platform;
    -- status 0 waiting for review, 1 published, 2 deleted. A user's article keeps the block list it was
    -- written as (body_json) and the HTML drawn from it; a platform article has HTML only.
    -- cid names an entry of the configuration "article_category".
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      uid INTEGER REFERENCES users (id) ON DELETE CASCADE,
      cid INTEGER NOT NULL,
      title TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      sourse INTEGER NOT NULL CHECK (sourse IN (1, 2, 3)),
      body_json TEXT,
      html TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      -- shown above the list to logged-in users
      pinned INTEGER NOT NULL DEFAULT 0,
      -- on the home tab's article section
      recommend INTEGER NOT NULL DEFAULT 0,
      share_num INTEGER NOT NULL DEFAULT 0 CHECK (share_num >= 0),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      CHECK ((sourse = 1) = (uid IS NOT NULL))
    );
    CREATE INDEX articles_list ON articles (status, cid, id);
    CREATE INDEX articles_author ON articles (uid, status);
    -- activities: times in ms; stamp_unit says how the wire carries them (10-digit seconds or 13-digit ms);
    -- capacity NULL means no limit; status 1 listed, 0 withdrawn
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      text TEXT NOT NULL DEFAULT '',
      starttime INTEGER NOT NULL,
      endtime INTEGER NOT NULL,
      stamp_unit TEXT NOT NULL DEFAULT 's' CHECK (stamp_unit IN ('s', 'ms')),
      capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
      recommend INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      created_at INTEGER NOT NULL,
      CHECK (endtime >= starttime)
    );
    CREATE INDEX activities_list ON activities (status, sort, id);
    -- one place per user and activity
    CREATE TABLE activity_signups (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, activity_id)
    );
    CREATE INDEX activity_signups_activity ON activity_signups (activity_id);
  `,
}
