-- Indexes that let the feed and the home page answer without walking every
-- task, each kept by triggers in the same transaction as the task's change.

-- Task names by their three-character pieces: a search word of three or more
-- characters finds its tasks here (a superset, as this folds case more
-- widely than LIKE; the LIKE on the name still decides). Only ids are kept.
CREATE VIRTUAL TABLE task_names USING fts5(name, content = '', contentless_delete = 1, tokenize = 'trigram');

INSERT INTO task_names (rowid, name) SELECT id, name FROM tasks;

CREATE TRIGGER tasks_name_insert AFTER INSERT ON tasks BEGIN
  INSERT INTO task_names (rowid, name) VALUES (NEW.id, NEW.name);
END;

CREATE TRIGGER tasks_name_update AFTER UPDATE OF name ON tasks BEGIN
  DELETE FROM task_names WHERE rowid = OLD.id;
  INSERT INTO task_names (rowid, name) VALUES (NEW.id, NEW.name);
END;

CREATE TRIGGER tasks_name_delete AFTER DELETE ON tasks BEGIN
  DELETE FROM task_names WHERE rowid = OLD.id;
END;

-- The firm strip's figure: a firm's tasks that passed review.
ALTER TABLE companies ADD COLUMN listed_tasks INTEGER NOT NULL DEFAULT 0;

UPDATE companies SET listed_tasks = (SELECT COUNT(*) FROM tasks t WHERE t.gid = companies.id AND t.censoring = 1);

CREATE TRIGGER tasks_listed_insert AFTER INSERT ON tasks
  WHEN NEW.gid IS NOT NULL AND NEW.censoring = 1 BEGIN
  UPDATE companies SET listed_tasks = listed_tasks + 1 WHERE id = NEW.gid;
END;

CREATE TRIGGER tasks_listed_update AFTER UPDATE OF gid, censoring ON tasks BEGIN
  UPDATE companies SET listed_tasks = listed_tasks - 1 WHERE id = OLD.gid AND OLD.censoring = 1;
  UPDATE companies SET listed_tasks = listed_tasks + 1 WHERE id = NEW.gid AND NEW.censoring = 1;
END;

CREATE TRIGGER tasks_listed_delete AFTER DELETE ON tasks
  WHEN OLD.gid IS NOT NULL AND OLD.censoring = 1 BEGIN
  UPDATE companies SET listed_tasks = listed_tasks - 1 WHERE id = OLD.gid;
END;

-- Firm positions as a box index, for the strip's nearest firms.
CREATE VIRTUAL TABLE firm_positions USING rtree(id, lat_low, lat_high, lng_low, lng_high);

CREATE VIEW firm_coordinates AS
  SELECT id, CAST(substr(coor, 1, instr(coor, ',') - 1) AS REAL) AS lat, CAST(substr(coor, instr(coor, ',') + 1) AS REAL) AS lng
    FROM companies WHERE instr(coor, ',') > 0;

INSERT INTO firm_positions (id, lat_low, lat_high, lng_low, lng_high) SELECT id, lat, lat, lng, lng FROM firm_coordinates;

CREATE TRIGGER companies_position_insert AFTER INSERT ON companies BEGIN
  INSERT INTO firm_positions (id, lat_low, lat_high, lng_low, lng_high)
    SELECT id, lat, lat, lng, lng FROM firm_coordinates WHERE id = NEW.id;
END;

CREATE TRIGGER companies_position_update AFTER UPDATE OF coor ON companies BEGIN
  DELETE FROM firm_positions WHERE id = OLD.id;
  INSERT INTO firm_positions (id, lat_low, lat_high, lng_low, lng_high)
    SELECT id, lat, lat, lng, lng FROM firm_coordinates WHERE id = NEW.id;
END;

CREATE TRIGGER companies_position_delete AFTER DELETE ON companies BEGIN
  DELETE FROM firm_positions WHERE id = OLD.id;
END;
