-- Texts the service keeps for the policy and about pages (/get_system), one
-- row per text, and the closing of accounts.

CREATE TABLE system_texts (
  name       TEXT PRIMARY KEY,               -- the reply member it is sent as
  content    TEXT NOT NULL DEFAULT '',       -- simple markup: paragraphs, headings, lists
  -- the defaults are written at start-up when missing (seedSystem.ts)
  updated_at INTEGER NOT NULL DEFAULT 0
);

-- When the account was closed; NULL while it is open. A closed account keeps
-- its row so that the orders, tasks and evaluations it took part in stay whole.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
