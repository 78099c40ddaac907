-- One dialect for SQLite and PostgreSQL: TEXT, INTEGER and BIGINT only, flags as 0/1, times as
-- milliseconds since the epoch. Columns ending in _enc hold AES-256-GCM ciphertext.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  region_code TEXT NOT NULL,
  google_sub TEXT UNIQUE,
  google_email_enc TEXT
);

CREATE TABLE consents (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  birth_year INTEGER NOT NULL,
  adult INTEGER NOT NULL CHECK (adult IN (0, 1)),
  privacy INTEGER NOT NULL CHECK (privacy IN (0, 1)),
  wellbeing INTEGER NOT NULL CHECK (wellbeing IN (0, 1)),
  research INTEGER NOT NULL CHECK (research IN (0, 1))
);
CREATE INDEX consents_by_user ON consents (user_id, created_at);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('phone', 'web')),
  created_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE profiles (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  data_enc TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  entry TEXT NOT NULL CHECK (entry IN ('talk', 'unsure')),
  created_at BIGINT NOT NULL,
  last_message_at BIGINT NOT NULL,
  next_seq INTEGER NOT NULL DEFAULT 0,
  crisis INTEGER NOT NULL DEFAULT 0 CHECK (crisis IN (0, 1)),
  nudged_at BIGINT
);
CREATE INDEX conversations_by_user ON conversations (user_id, last_message_at);

-- seq orders a conversation; client_id makes a resent user message land once.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant', 'system')),
  kind TEXT CHECK (kind IN ('crisis_card', 'disclosure', 'draft')),
  content_enc TEXT NOT NULL,
  client_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('streaming', 'complete', 'failed')),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (conversation_id, seq),
  UNIQUE (conversation_id, client_id)
);

CREATE TABLE feedback (
  conversation_id TEXT PRIMARY KEY REFERENCES conversations (id) ON DELETE CASCADE,
  felt_heard INTEGER NOT NULL CHECK (felt_heard IN (0, 1)),
  updated_at BIGINT NOT NULL
);

-- A report names the reply and the reason, never the words.
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('unsafe', 'wrong', 'offensive', 'unhelpful', 'other')),
  created_at BIGINT NOT NULL
);
CREATE INDEX reports_by_conversation ON reports (conversation_id);
CREATE INDEX reports_by_message ON reports (message_id);

-- New accounts per caller address per hour, shared by every service process on this database.
-- address_key is a keyed digest, never the address.
CREATE TABLE signup_windows (
  address_key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  signups INTEGER NOT NULL,
  PRIMARY KEY (address_key, window_start)
);
