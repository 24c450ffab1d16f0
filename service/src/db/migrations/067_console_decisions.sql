-- What the console's decisions keep on the records they change.

-- A suspended account cannot sign in until the end date; its sessions are
-- ended when it is suspended.
ALTER TABLE users ADD COLUMN suspended_until INTEGER;
ALTER TABLE users ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';

-- A report is waiting (0), dismissed (1) or acted on (2).
ALTER TABLE reports ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reports ADD COLUMN outcome TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN handled_at INTEGER;
CREATE INDEX reports_status ON reports(status, id);

-- A hidden product is left out of the mall and cannot be exchanged.
ALTER TABLE products ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

-- The bank's reference of a paid withdrawal, typed in by whoever paid it.
ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT NOT NULL DEFAULT '';

-- Why a task was refused at review, for its publisher.
ALTER TABLE tasks ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
