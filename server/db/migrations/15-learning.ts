import type { Migration } from '../migration'

// Where each user stands in each lesson, so that a second phone continues where the first stopped.
// `at` is the phone's time of the position (never later than the service's): the newer position wins.
export const migration: Migration = {
  version: 15,
  name: 'learning',
  sql: `
    CREATE TABLE learning_positions (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES course_lessons (id) ON DELETE CASCADE,
      course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
      position INTEGER NOT NULL CHECK (position >= 0),
      duration INTEGER NOT NULL CHECK (duration > 0),
      finished INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
      at INTEGER NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    );
    CREATE INDEX learning_positions_course ON learning_positions (user_id, course_id);
    CREATE INDEX learning_positions_at ON learning_positions (user_id, at);
  `,
}
