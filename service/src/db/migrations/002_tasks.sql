-- Tasks and what hangs on them: skills, pictures, service area, designated
-- workers, applications, orders; reports, block reasons and banners.
-- Money is kept in fen (integers) so that sums never drift; replies give yuan.
-- Times are milliseconds since the epoch, as everywhere.

-- Two levels: industries (pid NULL) and their sub-skills.
CREATE TABLE skills (
  id   INTEGER PRIMARY KEY,
  pid  INTEGER REFERENCES skills(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skills_pid ON skills(pid, sort);

CREATE TABLE tasks (
  id               INTEGER PRIMARY KEY,
  uid              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the publisher
  gid              INTEGER REFERENCES companies(id) ON DELETE SET NULL,      -- NULL: a person published it
  type             INTEGER NOT NULL DEFAULT 1,        -- 1 labour task, the only kind published
  name             TEXT NOT NULL,
  skill            INTEGER REFERENCES skills(id) ON DELETE SET NULL,  -- an industry
  person           TEXT NOT NULL DEFAULT '',          -- contact
  mobile           TEXT NOT NULL DEFAULT '',
  city             INTEGER NOT NULL DEFAULT 0,        -- region ids of the address
  district         INTEGER NOT NULL DEFAULT 0,
  street           INTEGER NOT NULL DEFAULT 0,
  cname            TEXT NOT NULL DEFAULT '',          -- and their names, as companies keep them
  dname            TEXT NOT NULL DEFAULT '',
  sname            TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',          -- detailed address within the street
  lat              REAL,                              -- GCJ-02; NULL when unknown
  lng              REAL,
  people_num       INTEGER NOT NULL CHECK (people_num > 0),
  unit_people      REAL NOT NULL CHECK (unit_people > 0),  -- quantity per worker, in the billing unit
  bill_type        INTEGER NOT NULL CHECK (bill_type IN (0, 1)),  -- 0 by weight (斤), 1 by item (件)
  unit_price_fen   INTEGER NOT NULL CHECK (unit_price_fen > 0),
  hourly_wage_fen  INTEGER NOT NULL DEFAULT 0,
  ship_type        INTEGER NOT NULL DEFAULT 0 CHECK (ship_type BETWEEN 0 AND 3),
  pay_type         TEXT NOT NULL DEFAULT '0',         -- codes joined by ","
  end_time         INTEGER NOT NULL,                  -- deadline for handing the work in
  promise_pay_time INTEGER NOT NULL,
  img              TEXT NOT NULL DEFAULT '',          -- cover picture path
  video            TEXT NOT NULL DEFAULT '',
  video_cover      TEXT NOT NULL DEFAULT '',
  remark           TEXT NOT NULL DEFAULT '',          -- markup
  recommend        INTEGER NOT NULL DEFAULT 0,
  status           INTEGER NOT NULL DEFAULT 1,        -- 1 waiting for takers, 2 in production, 3 completed
  censoring        INTEGER NOT NULL DEFAULT 0,        -- 0 under review, 1 passed, 2 refused
  created_at       INTEGER NOT NULL
);
CREATE INDEX tasks_listed ON tasks(censoring, status, id);
CREATE INDEX tasks_uid ON tasks(uid, id);
CREATE INDEX tasks_gid ON tasks(gid, id);
CREATE INDEX tasks_district ON tasks(district);
CREATE INDEX tasks_street ON tasks(street);

-- Step pictures: uploads, so the publishing form can send their ids back.
CREATE TABLE task_images (
  task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (task_id, upload_id)
);

-- The streets a task is offered in; none: everywhere ("地区不限").
CREATE TABLE task_streets (
  task_id   INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  street_id INTEGER NOT NULL,
  PRIMARY KEY (task_id, street_id)
);

-- The only workers who may take a task; none: anybody ("人员不限").
CREATE TABLE task_workers (
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (task_id, user_id)
);

CREATE TABLE task_applications (
  id         INTEGER PRIMARY KEY,
  task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  people_num INTEGER NOT NULL CHECK (people_num > 0),
  ship_type  INTEGER NOT NULL CHECK (ship_type BETWEEN 1 AND 3),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  address    TEXT NOT NULL DEFAULT '',     -- the delivery address as it was when applying
  pick_time  INTEGER,                      -- the chosen pick-up day
  photo      TEXT NOT NULL DEFAULT '',     -- selfie path
  status     INTEGER NOT NULL DEFAULT 1,   -- 1 waiting for assignment, 2 assigned
  created_at INTEGER NOT NULL
);
CREATE INDEX task_applications_task ON task_applications(task_id, status, id);
CREATE INDEX task_applications_uid ON task_applications(uid, id);
-- one waiting application per worker and task, also under concurrent requests
CREATE UNIQUE INDEX task_applications_one_waiting ON task_applications(task_id, uid) WHERE status = 1;

-- One worker's share of one task.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  ordernum       TEXT NOT NULL UNIQUE,
  task_id        INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  application_id INTEGER UNIQUE REFERENCES task_applications(id) ON DELETE SET NULL,
  uid            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the worker
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 7),
  procode        TEXT NOT NULL DEFAULT '',   -- item-number range handed out with the order
  people_num     INTEGER NOT NULL DEFAULT 1,
  num            REAL NOT NULL,              -- quantity, in the task's billing unit
  unit_price_fen INTEGER NOT NULL,           -- as agreed when the order was made
  price_fen      INTEGER NOT NULL,
  ship_type      INTEGER NOT NULL,
  address        TEXT NOT NULL DEFAULT '',   -- shipping address
  pick_time      INTEGER,
  pay_time       INTEGER,
  created_at     INTEGER NOT NULL
);
CREATE INDEX orders_task ON orders(task_id, status);
CREATE INDEX orders_uid ON orders(uid, status, id);

-- Configured choices: "black" reasons for reports and blocks, "eval" criteria.
CREATE TABLE config_items (
  id   INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX config_items_type ON config_items(type, sort);

CREATE TABLE reports (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL,   -- the reported object's id as the client sent it (a task or an order)
  type       INTEGER NOT NULL REFERENCES config_items(id),
  remark     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_user ON reports(user_id);

-- A block keeps the chosen reason (its id, and its name in `reason`) and the remark.
ALTER TABLE blacklist ADD COLUMN label INTEGER NOT NULL DEFAULT 0;
ALTER TABLE blacklist ADD COLUMN remark TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX blacklist_one ON blacklist(user_id, target_type, target_id);

CREATE TABLE banners (
  id   INTEGER PRIMARY KEY,
  img  TEXT NOT NULL,
  url  TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1
);
