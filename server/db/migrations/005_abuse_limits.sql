-- Attempts counted over a time window (wrong codes, codes sent, wrong withdrawal passwords), kept
-- here so that every instance counts the same attempts.
CREATE TABLE attempt_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends_ms INTEGER NOT NULL
);
CREATE INDEX attempt_counts_window ON attempt_counts(window_ends_ms);

-- Every live one-time code of a phone: asking for a new code no longer cancels the one before it.
CREATE TABLE otp_issued (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  issued_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX otp_issued_phone ON otp_issued(phone, expires_at_ms);
CREATE INDEX otp_issued_expiry ON otp_issued(expires_at_ms);

DROP TABLE otp_codes;
