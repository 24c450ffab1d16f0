-- Task names by their two-character pieces: the trigram index (064) needs
-- three characters, and Chinese names are often searched by two. A search
-- word of exactly two characters finds its tasks here, newest first straight
-- from the key (the LIKE on the name still decides). Pieces are folded as
-- lower() folds, ASCII only, as LIKE does, so the index offers every task the
-- LIKE would match.
--
-- SQLite allows no WITH in a trigger, so the offsets 0 .. length - 2 of a name
-- come from json_each over a JSON array of that many zeros (two hex digits per
-- byte of a zeroblob, each pair made one "0,").
CREATE TABLE task_name_pairs (
  pair    TEXT NOT NULL,
  task_id INTEGER NOT NULL,
  PRIMARY KEY (pair, task_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO task_name_pairs (pair, task_id)
  SELECT lower(substr(t.name, j.key + 1, 2)), t.id
    FROM tasks t, json_each('[' || replace(hex(zeroblob(length(t.name) - 1)), '00', '0,') || '0]') j
   WHERE j.key < length(t.name) - 1;

CREATE TRIGGER tasks_name_pairs_insert AFTER INSERT ON tasks BEGIN
  INSERT OR IGNORE INTO task_name_pairs (pair, task_id)
    SELECT lower(substr(NEW.name, j.key + 1, 2)), NEW.id
      FROM json_each('[' || replace(hex(zeroblob(length(NEW.name) - 1)), '00', '0,') || '0]') j
     WHERE j.key < length(NEW.name) - 1;
END;

CREATE TRIGGER tasks_name_pairs_update AFTER UPDATE OF name ON tasks BEGIN
  DELETE FROM task_name_pairs WHERE task_id = OLD.id AND pair IN (
    SELECT lower(substr(OLD.name, j.key + 1, 2))
      FROM json_each('[' || replace(hex(zeroblob(length(OLD.name) - 1)), '00', '0,') || '0]') j
     WHERE j.key < length(OLD.name) - 1);
  INSERT OR IGNORE INTO task_name_pairs (pair, task_id)
    SELECT lower(substr(NEW.name, j.key + 1, 2)), NEW.id
      FROM json_each('[' || replace(hex(zeroblob(length(NEW.name) - 1)), '00', '0,') || '0]') j
     WHERE j.key < length(NEW.name) - 1;
END;

CREATE TRIGGER tasks_name_pairs_delete AFTER DELETE ON tasks BEGIN
  DELETE FROM task_name_pairs WHERE task_id = OLD.id AND pair IN (
    SELECT lower(substr(OLD.name, j.key + 1, 2))
      FROM json_each('[' || replace(hex(zeroblob(length(OLD.name) - 1)), '00', '0,') || '0]') j
     WHERE j.key < length(OLD.name) - 1);
END;
