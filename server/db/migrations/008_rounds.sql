-- Rounds the service draws itself: opened with a commitment to a fresh server seed, staked on while
-- open, then closed (by the player or at the deadline) with the draw paid and the seed revealed.
-- outcome is the draw as JSON; staked_paise and win_paise are the round's totals once closed.
CREATE TABLE rounds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  commitment TEXT NOT NULL,
  client_seed TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  opened_at_ms INTEGER NOT NULL,
  deadline_ms INTEGER NOT NULL,
  closed_at_ms INTEGER,
  outcome TEXT,
  staked_paise INTEGER NOT NULL DEFAULT 0 CHECK (staked_paise >= 0),
  win_paise INTEGER NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
  CHECK ((status = 'open') = (closed_at_ms IS NULL))
);
-- The deadline scan and a player's open round of a game read only the open rounds.
CREATE INDEX rounds_due ON rounds(deadline_ms) WHERE status = 'open';
CREATE INDEX rounds_open ON rounds(user_id, game) WHERE status = 'open';
-- A player's rounds, newest first, of one game or all.
CREATE INDEX rounds_player_game ON rounds(user_id, game, id);
CREATE INDEX rounds_player ON rounds(user_id, id);

-- Each round's server seed (hex), written once at its opening and shown only once the round is
-- closed. Kept apart from the round's row, which changes at its close: a statement refused on that
-- row may be quoted whole in an error, and so in a log.
CREATE TABLE round_seeds (
  round_id INTEGER PRIMARY KEY REFERENCES rounds(id),
  server_seed TEXT NOT NULL
);

CREATE TABLE round_stakes (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES rounds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  option TEXT NOT NULL,
  stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
  -- Set when the round closes.
  win_paise INTEGER CHECK (win_paise >= 0),
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX round_stakes_round ON round_stakes(round_id, id);
