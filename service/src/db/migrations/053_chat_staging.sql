-- Messages the relay has committed but not yet filed into chat_messages: an
-- append-only table without secondary indexes, so a group commit writes a few
-- table pages instead of one index leaf per conversation. The mover files
-- them in batches; `id` comes from the same sequence as
-- chat_messages.id, and is kept when the row moves.
CREATE TABLE chat_messages_staged (
  id           INTEGER PRIMARY KEY,
  from_uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type         TEXT NOT NULL CHECK (type IN ('text', 'image', 'voice', 'position', 'task')),
  text         TEXT NOT NULL DEFAULT '',
  img          TEXT NOT NULL DEFAULT '',
  voice        TEXT NOT NULL DEFAULT '',
  voice_length INTEGER NOT NULL DEFAULT 0,
  coor         TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  task_id      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  read         INTEGER NOT NULL DEFAULT 0
);
