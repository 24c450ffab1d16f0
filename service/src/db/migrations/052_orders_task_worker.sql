-- Whether a worker is on a task is asked by every task detail a worker opens.
CREATE INDEX orders_task_worker ON orders(task_id, uid, status);
