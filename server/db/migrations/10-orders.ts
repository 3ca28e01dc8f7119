import type { Migration } from '../migration'

// order lifecycle, stages, system messages, conversations
export const migration: Migration = {
  version: 10,
  name: 'orders',
  sql: `
    -- attachments of a project order (names only: they are handled on the PC site)
    ALTER TABLE orders ADD COLUMN enclosure_json TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE orders ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN started_at INTEGER;
    ALTER TABLE orders ADD COLUMN finished_at INTEGER;
    ALTER TABLE orders ADD COLUMN closed_at INTEGER;
    -- the provider was paid for a finished question-and-answer order
    ALTER TABLE orders ADD COLUMN settled_at INTEGER;
    -- the buyer got the order's money back (cancel, refusal, appeal upheld)
    ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
    CREATE INDEX orders_unpaid ON orders (status, created_at);

    ALTER TABLE order_items ADD COLUMN finished_at INTEGER;
    ALTER TABLE order_items ADD COLUMN settled_at INTEGER;
    ALTER TABLE order_items ADD COLUMN refunded_at INTEGER;

    -- appeals of an order (item_id NULL) or of one stage; open until staff resolve them
    CREATE TABLE order_appeals (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      item_id INTEGER REFERENCES order_items (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      reason TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'rejected', 'refunded')),
      created_at INTEGER NOT NULL,
      resolved_at INTEGER
    );
    CREATE INDEX order_appeals_order ON order_appeals (order_id, state);
    CREATE UNIQUE INDEX order_appeals_one ON order_appeals (order_id, COALESCE(item_id, 0));

    -- the sender's own id of a message: a resend of the same message is stored once
    ALTER TABLE im_messages ADD COLUMN client_id TEXT;
    CREATE UNIQUE INDEX im_messages_client ON im_messages (from_id, client_id) WHERE client_id IS NOT NULL;
  `,
}
