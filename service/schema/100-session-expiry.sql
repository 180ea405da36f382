-- Sessions end: expires_at (UTC 'YYYY-MM-DD HH:MM:SS', as created_at) is set at sign-in;
-- rows from before this file last 30 days from their start. Expired rows are pruned.
ALTER TABLE sessions ADD COLUMN expires_at TEXT;
UPDATE sessions SET expires_at = datetime(created_at, '+30 days') WHERE expires_at IS NULL;
CREATE INDEX sessions_expiry ON sessions (expires_at);
CREATE INDEX sessions_member ON sessions (member_id, created_at);
