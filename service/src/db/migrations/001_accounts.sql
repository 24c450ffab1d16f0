-- Accounts, sign-in and the records the account snapshot reads.
-- Times are milliseconds since the epoch, taken from the service's clock.

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT UNIQUE,              -- NULL until a number is bound
  platform_identity TEXT UNIQUE,              -- identity from the messaging platform's sign-in
  name              TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',
  person            TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT '',
  coor              TEXT NOT NULL DEFAULT '',
  remark            TEXT NOT NULL DEFAULT '',
  city              INTEGER NOT NULL DEFAULT 0,
  district          INTEGER NOT NULL DEFAULT 0,
  street            INTEGER NOT NULL DEFAULT 0,
  cname             TEXT NOT NULL DEFAULT '',
  dname             TEXT NOT NULL DEFAULT '',
  sname             TEXT NOT NULL DEFAULT '',
  bank_card         TEXT NOT NULL DEFAULT '',
  bank_uname        TEXT NOT NULL DEFAULT '',
  approve           INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 certified firm, 2 certified worker
  gid               INTEGER NOT NULL DEFAULT 0, -- the account's firm (companies.id)
  group_leader      INTEGER NOT NULL DEFAULT 0,
  skill             TEXT NOT NULL DEFAULT '',   -- skill ids joined by ","
  hold_img          TEXT NOT NULL DEFAULT '',
  invitation_code   TEXT NOT NULL UNIQUE,
  inviter_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL
);

CREATE TABLE companies (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  logo       TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  person     TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  city       INTEGER NOT NULL DEFAULT 0,
  district   INTEGER NOT NULL DEFAULT 0,
  street     INTEGER NOT NULL DEFAULT 0,
  cname      TEXT NOT NULL DEFAULT '',
  dname      TEXT NOT NULL DEFAULT '',
  sname      TEXT NOT NULL DEFAULT '',
  coor       TEXT NOT NULL DEFAULT '',
  remark     TEXT NOT NULL DEFAULT '',
  skill      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX companies_user ON companies(user_id);

-- Only a hash of the cookie value is kept, so a copy of the database
-- does not let anyone act as a signed-in account.
CREATE TABLE sessions (
  id_hash      TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0        -- 1 once used or replaced by a newer code
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- One-time codes of the development stand-in of the messaging platform's sign-in.
CREATE TABLE platform_codes (
  code_hash  TEXT PRIMARY KEY,
  identity   TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teams (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  leader_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE group_invites (
  id         INTEGER PRIMARY KEY,
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status     INTEGER NOT NULL DEFAULT 1,       -- 1 pending, 2 accepted, 3 refused
  created_at INTEGER NOT NULL
);
CREATE INDEX group_invites_user ON group_invites(user_id, status);

CREATE TABLE approvals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL,                 -- 1 firm, 2 worker, 3 team leader
  status     INTEGER NOT NULL DEFAULT 0,       -- 0 waiting, 1 passed, 2 refused
  data       TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX approvals_user ON approvals(user_id, status);

CREATE TABLE blacklist (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type INTEGER NOT NULL,                -- 0 a firm, 1 a person
  target_id   INTEGER NOT NULL,
  reason      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX blacklist_user ON blacklist(user_id);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  province   TEXT NOT NULL DEFAULT '',
  city       TEXT NOT NULL DEFAULT '',
  district   TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pathname   TEXT NOT NULL UNIQUE,             -- "/uploads/yyyy/mm/name.ext"
  kind       TEXT NOT NULL,                    -- image, video, audio
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
