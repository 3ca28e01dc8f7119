import type { Migration } from '../migration'

// wallet, bank cards, cash-out, VIP, profile, promotion
export const migration: Migration = {
  version: 11,
  name: 'me',
  sql: `
    -- banks a card can be added for
    CREATE TABLE banks (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- a user's bank cards: never the full number, only its last four digits and a keyed hash that
    -- tells a card added twice; deleted cards stay for the cash-outs that name them
    CREATE TABLE bank_cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      bank_id INTEGER NOT NULL REFERENCES banks (id),
      last4 TEXT NOT NULL CHECK (length(last4) = 4),
      number_hash TEXT NOT NULL,
      holder TEXT NOT NULL,
      mobile TEXT NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX bank_cards_live ON bank_cards (user_id, number_hash) WHERE deleted = 0;
    -- cash-out requests: the amount leaves the balance when asked; a rejection gives it back
    CREATE TABLE cash_outs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      card_id INTEGER NOT NULL REFERENCES bank_cards (id),
      money_fen INTEGER NOT NULL CHECK (money_fen > 0),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX cash_outs_user ON cash_outs (user_id, status);
    CREATE INDEX users_referrer ON users (referrer_id);
    CREATE INDEX cash_ledger_user_id ON cash_ledger (user_id, id);
    CREATE INDEX score_ledger_user_id ON score_ledger (user_id, id);
  `,
}
