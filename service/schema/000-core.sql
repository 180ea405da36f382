-- Members, their sessions and the demo outbox of SMS codes.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  user_name     TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0,
  birth         TEXT NOT NULL DEFAULT '',
  headimg       TEXT NOT NULL DEFAULT '',
  area          TEXT NOT NULL DEFAULT '',
  my_code       TEXT NOT NULL UNIQUE,
  inviter_code  TEXT NOT NULL DEFAULT '',
  wx_name       TEXT NOT NULL DEFAULT '',
  ali_name      TEXT NOT NULL DEFAULT '',
  pay_points    INTEGER NOT NULL DEFAULT 0,
  is_new        INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Only a hash of each session token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
