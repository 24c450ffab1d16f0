-- The money and points ledgers. A balance is the sum of its entries; every
-- movement writes its entry in the same transaction as the change it records.
CREATE TABLE ledger_entries (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('money', 'points')),
  amount     INTEGER NOT NULL CHECK (amount <> 0),  -- signed: fen for money, points for points
  remark     TEXT NOT NULL DEFAULT '',
  ref        TEXT NOT NULL DEFAULT '',               -- what caused it ("order:12", "invite:7", …)
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_user ON ledger_entries(user_id, kind, created_at);

-- Running balances, kept beside the entries so a balance read is one row;
-- always changed together with an entry.
CREATE TABLE ledger_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind    TEXT NOT NULL CHECK (kind IN ('money', 'points')),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  PRIMARY KEY (user_id, kind)
);
