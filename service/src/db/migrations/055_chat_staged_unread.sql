-- Unread staged messages, so marking a conversation read can update them
-- where they are instead of filing every staged message first. Only unread
-- rows have entries: a message the receiver saw as it came costs nothing here.
CREATE INDEX chat_messages_staged_unread ON chat_messages_staged(to_uid, from_uid) WHERE read = 0;
