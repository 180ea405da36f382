-- Referral earnings and their withdrawal to the member's bound WeChat account.
-- Money in *_fen, times as local-time texts (conventions of 010-catalogue.sql).
-- A member's withdrawable commission = Σ rebates − Σ withdrawals; lib/earnings.ts keeps it
-- from going below zero.

-- What an invitation earns the inviter; one row.
CREATE TABLE referral_settings (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  reward_fen INTEGER NOT NULL CHECK (reward_fen > 0)
);
INSERT INTO referral_settings (id, reward_fen) VALUES (1, 1000);

-- Commission credited to member_id, earned through from_member_id (the invitee).
-- One registration reward per invitee.
CREATE TABLE rebates (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  from_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind           TEXT NOT NULL DEFAULT 'register' CHECK (kind IN ('register')),
  rebate_name    TEXT NOT NULL,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at     TEXT NOT NULL,
  UNIQUE (from_member_id, kind)
);
CREATE INDEX rebates_member ON rebates (member_id, created_at);

-- Registration records the inviter's code in members.inviter_code; the reward follows it
-- here, whoever inserts the member.
CREATE TRIGGER members_referral_reward
AFTER INSERT ON members
WHEN NEW.inviter_code <> ''
BEGIN
  INSERT OR IGNORE INTO rebates (member_id, from_member_id, rebate_name, amount_fen, created_at)
  SELECT inviter.id, NEW.id, '邀请新用户注册', s.reward_fen, NEW.created_at
    FROM members inviter, referral_settings s
   WHERE inviter.my_code = NEW.inviter_code AND inviter.id <> NEW.id;
END;

-- Invitations recorded before this file.
INSERT OR IGNORE INTO rebates (member_id, from_member_id, rebate_name, amount_fen, created_at)
SELECT inviter.id, m.id, '邀请新用户注册', s.reward_fen, m.created_at
  FROM members m JOIN members inviter ON inviter.my_code = m.inviter_code AND inviter.id <> m.id, referral_settings s
 WHERE m.inviter_code <> '';

-- A withdrawal, paid to the WeChat account bound when it was asked for (a snapshot of
-- member_bindings). status: 'processing' until the payout is confirmed.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  open_id      TEXT NOT NULL,
  account_name TEXT NOT NULL,
  status       TEXT NOT NULL DEFAULT 'processing' CHECK (status IN ('processing', 'paid')),
  created_at   TEXT NOT NULL
);
CREATE INDEX withdrawals_member ON withdrawals (member_id, created_at);

-- The withdrawal rules document ("/api/oauth/help/protocol-withdrawal"), rich text; one row.
CREATE TABLE withdrawal_rules (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  content TEXT NOT NULL
);
