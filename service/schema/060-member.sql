-- The member centre: the points ledger, the platform's service numbers and the app
-- versions that the settings screen compares against.

-- Every change of a member's points balance (members.pay_points, the one balance that the
-- task centre, the points log and the points store read). Written only through
-- lib/points.ts, which changes the balance and adds the entry in one transaction.
-- integral: + credited, - spent. integral_type: POINTS_TYPE of lib/points.ts (0 the daily
-- sign-in, 1-4 the other tasks by task_type, 10 a points-store exchange, ...).
-- ref: what the change is for ("task:0:2026-12-24", "exchange:LCJ123"); one entry per
-- member and ref, so a repeated credit or debit changes nothing.
-- balance: pay_points right after the change.
CREATE TABLE points_log (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  integral      INTEGER NOT NULL CHECK (integral <> 0),
  integral_type INTEGER NOT NULL,
  integral_name TEXT NOT NULL,
  ref           TEXT NOT NULL,
  balance       INTEGER NOT NULL CHECK (balance >= 0),
  created_at    TEXT NOT NULL,
  UNIQUE (member_id, ref)
);
CREATE INDEX points_log_member ON points_log (member_id, integral_type, created_at);

-- A balance never goes below zero, whoever writes it.
CREATE TRIGGER members_points_not_negative
BEFORE UPDATE OF pay_points ON members
WHEN NEW.pay_points < 0
BEGIN
  SELECT RAISE(ABORT, 'pay_points below zero');
END;

-- The platform's service numbers ("/api/oauth/user/my-platform-phone-list"), in order.
CREATE TABLE platform_phones (
  id    INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- The latest app version per system ("/api/app/new-version-info").
CREATE TABLE app_versions (
  system  TEXT PRIMARY KEY CHECK (system IN ('android', 'ios')),
  version TEXT NOT NULL
);
