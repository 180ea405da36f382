-- Who holds a mobile number, and what a number may still earn or be sent.
-- Times in unix ms where a rule counts them (the SMS guard), local-time texts otherwise.

-- Numbers that have earned an inviter the registration reward. A number earns it once,
-- ever: registering it again (after the account that held it moved to another number)
-- earns nothing, with whichever invitation code.
CREATE TABLE rewarded_phones (
  phone       TEXT PRIMARY KEY,
  rewarded_at TEXT NOT NULL
);
INSERT OR IGNORE INTO rewarded_phones (phone, rewarded_at)
SELECT m.phone, r.created_at FROM rebates r JOIN members m ON m.id = r.from_member_id WHERE r.kind = 'register';

DROP TRIGGER members_referral_reward;
CREATE TRIGGER members_referral_reward
AFTER INSERT ON members
WHEN NEW.inviter_code <> '' AND NOT EXISTS (SELECT 1 FROM rewarded_phones WHERE phone = NEW.phone)
BEGIN
  INSERT OR IGNORE INTO rebates (member_id, from_member_id, rebate_name, amount_fen, created_at)
  SELECT inviter.id, NEW.id, '邀请新用户注册', s.reward_fen, NEW.created_at
    FROM members inviter, referral_settings s
   WHERE inviter.my_code = NEW.inviter_code AND inviter.id <> NEW.id;
  INSERT OR IGNORE INTO rewarded_phones (phone, rewarded_at)
  SELECT NEW.phone, NEW.created_at FROM members inviter
   WHERE inviter.my_code = NEW.inviter_code AND inviter.id <> NEW.id;
END;

-- A member whose phone change moved them to a number no code has proved (the change proves
-- only the old number). proven_phone is the number they last proved, kept for them: nobody
-- else registers it or moves to it. A registration that proves members.phone takes that
-- number back, and the member returns to proven_phone (lib/phones.ts).
CREATE TABLE phone_holds (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  proven_phone TEXT NOT NULL UNIQUE,
  moved_at     TEXT NOT NULL
);

-- Wrong SMS codes entered for a number, whatever the code was for; kept a day.
CREATE TABLE sms_failures (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sms_failures_phone ON sms_failures (phone, failed_at);

-- Numbers sent no code (and whose codes are refused) until `until`, after too many wrong codes.
CREATE TABLE sms_holds (
  phone TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
