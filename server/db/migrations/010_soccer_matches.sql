-- Rezove Ro matches the service plays: opened with a commitment to a fresh server seed, kicked off
-- with the player's client seed (the goals are then fixed by the seed, and shown only as their
-- minutes come on the service's clock), staked on at live odds until 85', and settled at the whistle.
-- status: open (committed, not kicked off), playing, closed (a later match was opened: it plays on
-- to its whistle without new stakes), settled, void (never kicked off before a later one opened).
CREATE TABLE soccer_matches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  commitment TEXT NOT NULL,
  client_seed TEXT,
  start_minute INTEGER NOT NULL,
  start_home INTEGER NOT NULL,
  start_away INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'playing', 'closed', 'settled', 'void')),
  opened_at_ms INTEGER NOT NULL,
  kickoff_ms INTEGER,
  whistle_ms INTEGER,
  settled_at_ms INTEGER,
  -- Set at the settlement: the goals as JSON, the final score and the totals.
  goals TEXT,
  final_home INTEGER,
  final_away INTEGER,
  staked_paise INTEGER NOT NULL DEFAULT 0 CHECK (staked_paise >= 0),
  win_paise INTEGER NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
  CHECK ((status IN ('open', 'void')) = (kickoff_ms IS NULL)),
  CHECK ((kickoff_ms IS NULL) = (whistle_ms IS NULL)),
  CHECK ((status = 'settled') = (settled_at_ms IS NOT NULL))
);
-- The whistle scan reads only matches still running; a player's own unsettled matches, and their
-- settled ones newest first.
CREATE INDEX soccer_matches_due ON soccer_matches(whistle_ms) WHERE status IN ('playing', 'closed');
CREATE INDEX soccer_matches_unsettled ON soccer_matches(user_id) WHERE status IN ('open', 'playing', 'closed');
CREATE INDEX soccer_matches_player ON soccer_matches(user_id, id);

-- Each match's server seed (hex), apart from its row as for rounds: it fixes every goal to come, so
-- it leaves the service only once the match is settled.
CREATE TABLE soccer_match_seeds (
  match_id INTEGER PRIMARY KEY REFERENCES soccer_matches(id),
  server_seed TEXT NOT NULL
);

-- A stake keeps the odds (in cents) and the minute it was taken at.
CREATE TABLE soccer_stakes (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES soccer_matches(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  option TEXT NOT NULL,
  stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
  odds_cents INTEGER NOT NULL CHECK (odds_cents > 0),
  minute INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  -- Set when the match is settled.
  win_paise INTEGER CHECK (win_paise >= 0)
);
CREATE INDEX soccer_stakes_match ON soccer_stakes(match_id, id);
