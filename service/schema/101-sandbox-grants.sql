-- Sign-in values the sandbox providers hand out on each approval, as a real provider's
-- authorisation code: the app posts one back as `openid` / `aliOpenid`, and it signs in
-- once, within a few minutes. Only a hash of the value is kept.
CREATE TABLE sandbox_grants (
  value_hash  TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES sandbox_identities(id) ON DELETE CASCADE,
  issued_at   INTEGER NOT NULL,          -- unix ms
  expires_at  INTEGER NOT NULL,          -- unix ms
  used_at     INTEGER                    -- unix ms, once redeemed
);
CREATE INDEX sandbox_grants_expiry ON sandbox_grants (expires_at);
