-- Live order events: one row per account that should hear of a move, numbered
-- per account so a client that was away asks for what came after the last
-- number it saw. Rows are kept a day; the counter outlives them, so numbers
-- never repeat for an account even after its rows are purged.
CREATE TABLE event_seq (
  uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL
);

CREATE TABLE order_events (
  id       INTEGER PRIMARY KEY,
  uid      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- who hears of it
  seq      INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  task_id  INTEGER NOT NULL,
  step     TEXT NOT NULL,     -- assigned, picked, completed, accepted, paid, received, evaluated
  status   INTEGER NOT NULL,  -- the order's status after the move
  by_uid   INTEGER NOT NULL,  -- who moved it
  at       INTEGER NOT NULL,
  UNIQUE (uid, seq)
);
CREATE INDEX order_events_at ON order_events(at);

-- The first answer to a write sent with an idempotency key, so a step sent
-- again after a lost connection is answered the same and applied once.
CREATE TABLE idempotent_replies (
  uid   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key   TEXT NOT NULL,
  path  TEXT NOT NULL,
  reply TEXT NOT NULL,
  at    INTEGER NOT NULL,
  PRIMARY KEY (uid, key)
);
CREATE INDEX idempotent_replies_at ON idempotent_replies(at);
