-- Talent: workers' scores, collections of workers and firms, and the
-- evaluations both sides of an order write about each other.

-- The mean of every score the account has received (evaluations.ts keeps it);
-- 0 until the first evaluation, so that unrated workers rank last.
ALTER TABLE users ADD COLUMN score REAL NOT NULL DEFAULT 0;
CREATE INDEX users_ranking ON users(approve, score DESC, id);

-- One row per account and collected worker or firm. Un-collecting keeps the
-- row with status 0, so the collection page can still show what was there.
CREATE TABLE collections (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),  -- 1 a worker (users.id), 2 a firm (companies.id)
  pid        INTEGER NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX collections_one ON collections(user_id, type, pid);
CREATE INDEX collections_target ON collections(type, pid);

-- The labels an evaluation may carry, per side (the `type` of evaluations).
CREATE TABLE eval_labels (
  id   INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX eval_labels_type ON eval_labels(type, sort);

-- One evaluation per order and side.
CREATE TABLE evaluations (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type IN (0, 1)),  -- 1 by the worker about the publisher, 0 by the publisher about the worker
  uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- who wrote it
  evaluated_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gid           INTEGER REFERENCES companies(id) ON DELETE SET NULL,      -- the firm evaluated (type 1 on a firm's task)
  content       TEXT NOT NULL DEFAULT '',
  images        TEXT NOT NULL DEFAULT '',                 -- upload ids joined by ","
  created_at    INTEGER NOT NULL
);
CREATE UNIQUE INDEX evaluations_one ON evaluations(order_id, type);
CREATE INDEX evaluations_evaluated ON evaluations(evaluated_uid, id);
CREATE INDEX evaluations_firm ON evaluations(gid, type, id);

-- The stars given per criterion (config_items of type "eval").
CREATE TABLE evaluation_scores (
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  criterion_id  INTEGER NOT NULL REFERENCES config_items(id),
  score         INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  PRIMARY KEY (evaluation_id, criterion_id)
);

CREATE TABLE evaluation_labels (
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  label_id      INTEGER NOT NULL REFERENCES eval_labels(id),
  PRIMARY KEY (evaluation_id, label_id)
);
