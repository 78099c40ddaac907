-- Keys: each user's data is sealed with a key of their own (sealed in turn with the service key),
-- so deleting the user row makes everything of theirs unreadable, even in old pages or backups.
-- Users from before this have no key of their own; their rows stay sealed with the root key.
ALTER TABLE users ADD COLUMN data_key_enc TEXT;

-- Service facts sealed with the service key: the key check and the root key for data that belongs
-- to no user (sign-in attempts, keyed digests). Rotating the service key re-seals these and the
-- users' keys only.
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  sealed TEXT NOT NULL
);

-- Per-account and per-address limits, counted in the database so every process shares them.
-- subject is a user id or a keyed digest of an address, never the address.
CREATE TABLE limit_windows (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (scope, subject, window_start)
);
CREATE INDEX limit_windows_by_start ON limit_windows (window_start);

-- One turn of a conversation at a time across every process: a lease that ends by itself if its
-- holder dies.
ALTER TABLE conversations ADD COLUMN turn_holder TEXT;
ALTER TABLE conversations ADD COLUMN turn_until BIGINT;

-- One report per reply: a repeat answers as the first did. Earlier repeats are dropped.
DELETE FROM reports WHERE id NOT IN (
  SELECT MIN(id) FROM reports GROUP BY message_id
);
CREATE UNIQUE INDEX reports_one_per_reply ON reports (message_id);

-- Paging the history from the newest end reads the index backwards.
CREATE INDEX messages_by_role ON messages (conversation_id, role, seq);
