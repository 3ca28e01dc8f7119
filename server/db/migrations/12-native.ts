import type { Migration } from '../migration'

// in-app purchase and recharge: an order per purchase, and every store transaction booked once
export const migration: Migration = {
  version: 12,
  name: 'native',
  sql: `
    CREATE TABLE iap_orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- what a booked purchase does: 'recharge' credits coins, 'vip' extends the membership
      purpose TEXT NOT NULL CHECK (purpose IN ('recharge', 'vip')),
      product_id TEXT NOT NULL,
      -- recharge: the coins credited; vip: the plan's price
      money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
      pay_money_fen INTEGER NOT NULL CHECK (pay_money_fen >= 0),
      -- what the purpose applies to (the VIP plan's id), '' for a recharge
      ref TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX iap_orders_user ON iap_orders (user_id, created_at);
    CREATE TABLE iap_transactions (
      transaction_id TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES iap_orders (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      product_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX iap_transactions_order ON iap_transactions (order_id);
  `,
}
