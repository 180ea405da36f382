-- Who stored each uploaded picture and how large it is, for the per-client disk quota of the
-- last day. `client` is the sender's address (IPv6 cut to its /64 network). Rows older than
-- a day are no longer counted and go with the next upload sweep.
CREATE TABLE upload_owners (
  name      TEXT PRIMARY KEY,           -- the stored file's name ("<32 hex>.png")
  client    TEXT NOT NULL,
  bytes     INTEGER NOT NULL,
  stored_at INTEGER NOT NULL            -- unix ms
);
CREATE INDEX upload_owners_client ON upload_owners (client, stored_at);
