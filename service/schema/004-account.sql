-- WeChat and Alipay sign-in: the identities the demo's sandbox providers have issued,
-- and which member each identity is bound to. (SMS codes live in sms_codes.)

-- What a sandbox provider has issued: only these ids can ever sign in.
CREATE TABLE sandbox_identities (
  id         INTEGER PRIMARY KEY,
  provider   TEXT NOT NULL CHECK (provider IN ('weixin', 'alipay')),
  open_id    TEXT NOT NULL,
  user_id    TEXT NOT NULL DEFAULT '',
  nickname   TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (provider, open_id)
);

-- Authorisation codes the Alipay sandbox handed out with an identity.
CREATE TABLE sandbox_auth_codes (
  code        TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES sandbox_identities(id) ON DELETE CASCADE,
  issued_at   INTEGER NOT NULL            -- unix ms
);

-- A WeChat or Alipay identity bound to a member: one per provider and member.
CREATE TABLE member_bindings (
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider     TEXT NOT NULL CHECK (provider IN ('weixin', 'alipay')),
  open_id      TEXT NOT NULL,
  account_name TEXT NOT NULL DEFAULT '',
  bound_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (member_id, provider),
  UNIQUE (provider, open_id)
);
