-- Players, their money and their sessions.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE NOT NULL,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  usercode TEXT UNIQUE NOT NULL,
  invited_by INTEGER REFERENCES users(id),
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX users_invited_by ON users(invited_by);

-- One row per balance change; balance_after_paise makes every row checkable on its own.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  delta_paise INTEGER NOT NULL CHECK (delta_paise <> 0),
  balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
  type TEXT NOT NULL,
  ref TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT UNIQUE NOT NULL,
  created_at_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The latest one-time code of each phone; older codes are replaced.
CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  issued_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

-- Values the operator sets (notice, UPI id); they override the environment.
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT
);

-- Stakes of the games whose rounds run on the device.
CREATE TABLE custom_bets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  option TEXT NOT NULL,
  stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
  max_payout_paise INTEGER NOT NULL CHECK (max_payout_paise >= 0),
  paid_paise INTEGER NOT NULL DEFAULT 0,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at_ms INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX custom_bets_open ON custom_bets(user_id, settled, created_at_ms);

-- Past rounds shown in the crash and lucky-hit history strips.
CREATE TABLE custom_history (
  id INTEGER PRIMARY KEY,
  game TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX custom_history_game ON custom_history(game, id);
