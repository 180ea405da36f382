-- The tasks of the task centre that credit points when reported done
-- ("/api/task/center-task-insert"); task_records (020-commerce.sql) holds what was credited.
-- post_url: what the task's button in the task centre does (1 sign in, 2/3 the goods
-- list, 4/5 the order list, 6 the invitation poster).
CREATE TABLE center_tasks (
  task_id   INTEGER PRIMARY KEY,
  task_name TEXT NOT NULL UNIQUE,
  task_type INTEGER NOT NULL DEFAULT 0,
  integral  INTEGER NOT NULL CHECK (integral >= 0),
  post_url  INTEGER NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

INSERT INTO center_tasks (task_id, task_name, task_type, integral, post_url, sort) VALUES
  (0, '每日签到', 0, 5, 1, 1),
  (2, '浏览商品', 1, 10, 2, 2),
  (4, '商品评价', 2, 20, 4, 3),
  (5, '商品追评', 3, 10, 5, 4),
  (6, '邀请新用户', 4, 50, 6, 5);
