-- Merchant applications: a member applies to open a shop. status: 0 waiting for review,
-- 1 approved, 2 rejected. A member has at most one waiting application; submitting again
-- while it waits replaces its contents. cate_ids is the JSON list of the chosen
-- third-level category ids in the order they were ticked. sex follows the identity number
-- (0 male, 1 female, as a member's sex; 161-member-sex.sql). Pictures are addresses under /media/upload/.
CREATE TABLE merchant_applications (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  account_name  TEXT NOT NULL,
  sqr_phone     TEXT NOT NULL,
  store_name    TEXT NOT NULL,
  legal_name    TEXT NOT NULL,
  license_no    TEXT NOT NULL,
  area          TEXT NOT NULL,
  email         TEXT NOT NULL,
  principal     TEXT NOT NULL,
  princ_phone   TEXT NOT NULL,
  fzr_dept      TEXT NOT NULL,
  cate_ids      TEXT NOT NULL DEFAULT '[]',
  legal_phone   TEXT NOT NULL,
  legal_card_id TEXT NOT NULL,
  sex           INTEGER NOT NULL DEFAULT 0,
  bank_card_no  TEXT NOT NULL,
  bank_name     TEXT NOT NULL,
  store_logo    TEXT NOT NULL,
  license       TEXT NOT NULL,
  card_img1     TEXT NOT NULL,
  card_img2     TEXT NOT NULL,
  hold_img      TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE UNIQUE INDEX merchant_applications_open ON merchant_applications (member_id) WHERE status = 0;
CREATE INDEX merchant_applications_member ON merchant_applications (member_id, id);
CREATE INDEX merchant_applications_account ON merchant_applications (account_name) WHERE status IN (0, 1);

-- The bank of the card-check sandbox: cards it knows, with the holder's name, identity
-- number and reserved phone. A known card passes only when all four agree; a card it does
-- not know passes when every value is well formed.
CREATE TABLE sandbox_bank_cards (
  card_no   TEXT PRIMARY KEY,
  holder    TEXT NOT NULL,
  id_number TEXT NOT NULL,
  phone     TEXT NOT NULL,
  bank_name TEXT NOT NULL
);
