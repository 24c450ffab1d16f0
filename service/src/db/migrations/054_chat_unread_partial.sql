-- Unread messages only: a message the receiver saw as it came (stored read,
-- the common case in a live conversation) adds no entry, so filing staged
-- messages writes one index instead of two. Every unread query filters on
-- read = 0, which this index answers.
DROP INDEX chat_messages_unread;
CREATE INDEX chat_messages_unread ON chat_messages(to_uid, from_uid) WHERE read = 0;
