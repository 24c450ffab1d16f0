-- Every decision taken on the platform's records, by the console or the
-- command line (operator "cli"): who, when, what, and the record before and
-- after as JSON. Rows are only ever added: the triggers refuse a change.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  operator    TEXT NOT NULL,                 -- the operator's login, or "cli"
  action      TEXT NOT NULL,                 -- e.g. certification.approve
  record_type TEXT NOT NULL,                 -- certification, task, withdrawal, mall_order, product, report, account, operator
  record_id   INTEGER NOT NULL,
  summary     TEXT NOT NULL DEFAULT '',      -- the reason or reference typed in
  before_json TEXT,
  after_json  TEXT,
  created_at  INTEGER NOT NULL
);
CREATE INDEX audit_log_record ON audit_log(record_type, record_id, id);
CREATE INDEX audit_log_time ON audit_log(created_at);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
