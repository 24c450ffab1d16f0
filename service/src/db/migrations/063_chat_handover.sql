-- The customer-service conversation of a user once handed to a human agent:
-- it stays with that agent until either side ends it or it goes quiet.
CREATE TABLE chat_handovers (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL
);
CREATE INDEX chat_handovers_agent ON chat_handovers(agent_id);

-- the assistant goes by the one name the app gives it
UPDATE chat_assistant_texts SET value = '您好，我是智能客服，很高兴为您服务！'
 WHERE name = 'welcome' AND value = '您好，我是智能客服小塔，很高兴为您服务！';
