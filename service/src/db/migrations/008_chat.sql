-- One-to-one chat: every message relayed between two accounts, and the
-- customer-service assistant's texts and keyword replies.
CREATE TABLE chat_messages (
  id           INTEGER PRIMARY KEY,
  from_uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type         TEXT NOT NULL CHECK (type IN ('text', 'image', 'voice', 'position', 'task')),
  text         TEXT NOT NULL DEFAULT '',
  img          TEXT NOT NULL DEFAULT '',
  voice        TEXT NOT NULL DEFAULT '',
  voice_length INTEGER NOT NULL DEFAULT 0,   -- whole seconds
  coor         TEXT NOT NULL DEFAULT '',     -- GCJ-02 "lat,lng"
  address      TEXT NOT NULL DEFAULT '',
  task_id      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  read         INTEGER NOT NULL DEFAULT 0    -- 1 once the receiver has opened the conversation
);
-- a conversation in both directions, and the unread count of an account
CREATE INDEX chat_messages_pair ON chat_messages(from_uid, to_uid, id);
CREATE INDEX chat_messages_unread ON chat_messages(to_uid, read, from_uid);

-- Accounts that answer the customer-service conversation; the first one takes it.
CREATE TABLE chat_agents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);

-- The assistant's greeting and menu (markup allowed: the client sanitises it).
CREATE TABLE chat_assistant_texts (
  name  TEXT PRIMARY KEY CHECK (name IN ('welcome', 'choose_text')),
  value TEXT NOT NULL
);

CREATE TABLE chat_replies (
  id      INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  reply   TEXT NOT NULL
);

INSERT INTO chat_assistant_texts (name, value) VALUES
  ('welcome', '您好，我是智能客服小塔，很高兴为您服务！'),
  ('choose_text', '请回复数字选择问题：<br>1. 如何接单？<br>2. 工钱怎么结算？<br>3. 如何发布任务？');

INSERT INTO chat_replies (keyword, reply) VALUES
  ('1', '在首页找到合适的任务，进入详情后点“立即接单”，提交后等待企业确认即可。'),
  ('2', '订单完成并经企业验收后，工钱会结算到您绑定的银行卡。'),
  ('3', '企业账号认证通过后，在“发布”页填写任务信息即可发布。');
