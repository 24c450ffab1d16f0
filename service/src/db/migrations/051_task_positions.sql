-- A box index of task positions: the distance-ordered feed reads the tasks in
-- a box around the viewer instead of ordering every task. Kept by triggers in
-- the same transaction as the task's own change.
CREATE VIRTUAL TABLE task_positions USING rtree(id, lat_low, lat_high, lng_low, lng_high);

INSERT INTO task_positions (id, lat_low, lat_high, lng_low, lng_high)
  SELECT id, lat, lat, lng, lng FROM tasks WHERE lat IS NOT NULL AND lng IS NOT NULL;

CREATE TRIGGER tasks_position_insert AFTER INSERT ON tasks
  WHEN NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL BEGIN
  INSERT INTO task_positions (id, lat_low, lat_high, lng_low, lng_high) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;

CREATE TRIGGER tasks_position_update AFTER UPDATE OF lat, lng ON tasks BEGIN
  DELETE FROM task_positions WHERE id = OLD.id;
  INSERT INTO task_positions (id, lat_low, lat_high, lng_low, lng_high)
    SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng WHERE NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL;
END;

CREATE TRIGGER tasks_position_delete AFTER DELETE ON tasks BEGIN
  DELETE FROM task_positions WHERE id = OLD.id;
END;
