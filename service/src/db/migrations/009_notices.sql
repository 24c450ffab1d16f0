-- System notices. A notice for user 0 is addressed to every account; read
-- state is kept per account, so one account reading it leaves it unread for others.

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL DEFAULT 0,  -- 0: every account
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',    -- service markup, sanitised by the client
  url        TEXT NOT NULL DEFAULT '',    -- the app page the notice opens
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, created_at);

CREATE TABLE notice_reads (
  notice_id  INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);
