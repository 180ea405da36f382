-- The sandbox accounts each browser holds, as the accounts signed in to one phone's WeChat
-- or Alipay app: the sheet lists and approves only these. A browser is known by a secret its
-- sign-in sheet keeps; only a hash of the secret is kept here.
CREATE TABLE sandbox_holders (
  holder_hash TEXT NOT NULL,
  identity_id INTEGER NOT NULL REFERENCES sandbox_identities(id) ON DELETE CASCADE,
  held_at     INTEGER NOT NULL,          -- unix ms
  PRIMARY KEY (holder_hash, identity_id)
);
CREATE INDEX sandbox_holders_identity ON sandbox_holders (identity_id);

-- Bumped by every change of a member's password: a sign-in whose check began before the
-- change opens no session.
ALTER TABLE members ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
