-- Workers on a task, kept on the task row: the feed and the detail read it
-- with each task instead of summing the task's orders on every request.
-- The triggers keep it in the same transaction as the order that changes it.
ALTER TABLE tasks ADD COLUMN take_count INTEGER NOT NULL DEFAULT 0;

UPDATE tasks SET take_count = (SELECT COALESCE(SUM(o.people_num), 0) FROM orders o WHERE o.task_id = tasks.id);

CREATE TRIGGER orders_take_count_insert AFTER INSERT ON orders BEGIN
  UPDATE tasks SET take_count = take_count + NEW.people_num WHERE id = NEW.task_id;
END;

CREATE TRIGGER orders_take_count_delete AFTER DELETE ON orders BEGIN
  UPDATE tasks SET take_count = take_count - OLD.people_num WHERE id = OLD.task_id;
END;

CREATE TRIGGER orders_take_count_update AFTER UPDATE OF people_num, task_id ON orders BEGIN
  UPDATE tasks SET take_count = take_count - OLD.people_num WHERE id = OLD.task_id;
  UPDATE tasks SET take_count = take_count + NEW.people_num WHERE id = NEW.task_id;
END;
