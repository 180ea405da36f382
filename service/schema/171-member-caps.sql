-- A member's comments of the last minute are counted before a new one is taken.
CREATE INDEX news_comments_member ON news_comments (member_id, created_at);
