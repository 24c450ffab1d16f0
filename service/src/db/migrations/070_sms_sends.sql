-- Every sign-in code handed to the sender, by client address: the hourly
-- budgets per client and in total count these rows, so every node of a
-- deployment counts the same sends. Apart from sms_codes, whose rows go
-- with a closed account: a send that was paid for stays counted.
CREATE TABLE sms_sends (
  id      INTEGER PRIMARY KEY,   -- a send that failed is deleted with its code
  client  TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
CREATE INDEX sms_sends_sent ON sms_sends(sent_at);
