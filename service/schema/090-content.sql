-- News articles with readers' comments, the help questions and the about text.
-- Bodies (content columns) are rich text (HTML); the app sanitises them before drawing.

-- allow_comment 'Y' shows the comment bar under the article; hits count detail views.
CREATE TABLE news_articles (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  hits          INTEGER NOT NULL DEFAULT 0 CHECK (hits >= 0),
  allow_comment TEXT NOT NULL DEFAULT 'Y' CHECK (allow_comment IN ('Y', 'N')),
  created_at    TEXT NOT NULL
);
CREATE INDEX news_articles_time ON news_articles (created_at DESC, id DESC);

-- Comments are plain text of at most 60 characters; the article shows them newest first.
CREATE TABLE news_comments (
  id         INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES news_articles(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX news_comments_article ON news_comments (article_id, id);

CREATE TABLE help_problems (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

-- The about page shows the first entry by (sort, id).
CREATE TABLE about_us (
  id      INTEGER PRIMARY KEY,
  content TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
