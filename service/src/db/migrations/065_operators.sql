-- The people who run the platform, apart from phone accounts. Passwords are
-- kept as scrypt hashes (salt and parameters in the stored text); a password
-- the command line handed out must be changed at the first sign-in.
CREATE TABLE operators (
  id              INTEGER PRIMARY KEY,
  login           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role            TEXT NOT NULL CHECK (role IN ('reviewer', 'finance', 'mall', 'admin')),
  password_hash   TEXT NOT NULL,
  must_change     INTEGER NOT NULL DEFAULT 1,
  disabled_at     INTEGER,
  created_at      INTEGER NOT NULL
);

-- Console sessions: only the hash of the cookie value, as for phone sessions.
CREATE TABLE operator_sessions (
  id_hash      TEXT PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Failed sign-ins, by login and by client address, for the throttle.
CREATE TABLE operator_sign_in_failures (
  id         INTEGER PRIMARY KEY,
  login      TEXT NOT NULL COLLATE NOCASE,
  client     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX operator_sign_in_failures_login ON operator_sign_in_failures(login, created_at);
CREATE INDEX operator_sign_in_failures_client ON operator_sign_in_failures(client, created_at);
