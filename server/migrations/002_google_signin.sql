-- One row per Google sign-in attempt, from the intent to the consent that redeems its ticket.
-- Every handle given out (start handle, browser binding, one-time code, consent ticket, the
-- intent's secret) is kept only as a SHA-256 hash; the OpenID state, nonce and PKCE verifier and
-- the Google email are sealed like other personal fields. `step` moves forward only, and each
-- move is a conditional UPDATE, so every handle works once.
CREATE TABLE google_signins (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('phone', 'web')),
  -- The LIRNA account that asked, when it was signed in; linking rules depend on it.
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  return_url TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  start_hash TEXT NOT NULL UNIQUE,
  binding_hash TEXT,
  state_enc TEXT,
  nonce_enc TEXT,
  verifier_enc TEXT,
  code_hash TEXT UNIQUE,
  ticket_hash TEXT UNIQUE,
  -- Keyed digest of the issuer and Google subject, the same value users.google_sub holds.
  google_key TEXT,
  google_email_enc TEXT,
  step TEXT NOT NULL CHECK (
    step IN ('intent', 'started', 'callback', 'returned', 'exchanged', 'ticket', 'used', 'failed')
  ),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX google_signins_by_expiry ON google_signins (expires_at);
