-- The box index of task positions (051) keeps only the tasks the feed lists
-- by distance: passed review (censoring 1) and open (status 1 waiting, 2 in
-- production). The nearest-first walk read every completed and refused task
-- in its boxes too, and their share only grows as a region ages; a list of
-- other tasks by distance is ordered the plain way.
DROP TRIGGER tasks_position_insert;
DROP TRIGGER tasks_position_update;

DELETE FROM task_positions WHERE id IN (SELECT id FROM tasks WHERE NOT (censoring = 1 AND status IN (1, 2)));

CREATE TRIGGER tasks_position_insert AFTER INSERT ON tasks
  WHEN NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL AND NEW.censoring = 1 AND NEW.status IN (1, 2) BEGIN
  INSERT INTO task_positions (id, lat_low, lat_high, lng_low, lng_high) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;

CREATE TRIGGER tasks_position_update AFTER UPDATE OF lat, lng, censoring, status ON tasks BEGIN
  DELETE FROM task_positions WHERE id = OLD.id;
  INSERT INTO task_positions (id, lat_low, lat_high, lng_low, lng_high)
    SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng
     WHERE NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL AND NEW.censoring = 1 AND NEW.status IN (1, 2);
END;
