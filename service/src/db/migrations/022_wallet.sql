-- Withdrawal requests. Filing one takes the amount off the money balance at
-- once (an entry "提现申请"), so the same money cannot be asked for twice;
-- refusing it gives the amount back with an entry of its own.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  status      INTEGER NOT NULL DEFAULT 0,      -- 0 waiting, 1 paid out, 2 refused (returned)
  reason      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

-- Members a team leader names by name and number; customer service checks them.
CREATE TABLE team_member_requests (
  id         INTEGER PRIMARY KEY,
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  leader_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,       -- 0 waiting for customer service
  created_at INTEGER NOT NULL
);
CREATE INDEX team_member_requests_team ON team_member_requests(team_id);

-- An invited account earns its inviter points once, and an order's platform
-- payment reaches the worker's ledger once, whatever path tries again.
CREATE UNIQUE INDEX ledger_entries_once ON ledger_entries(ref) WHERE ref LIKE 'invite:%' OR ref LIKE 'pay:%';
