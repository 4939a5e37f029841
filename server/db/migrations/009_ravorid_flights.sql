-- Ravorid flights the service draws and decides: opened with a commitment to a fresh server seed,
-- taken off with the stake (when the crash point is drawn), cashed out on the service's clock, and
-- closed at the crash instant, when the seed is shown. Multipliers are in whole hundredths.
-- status: open (not taken off yet), flying, closed. crash is written here only once it happened.
CREATE TABLE ravorid_flights (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  commitment TEXT NOT NULL,
  client_seed TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'flying', 'closed')),
  opened_at_ms INTEGER NOT NULL,
  -- The last moment to take off; a flight still open then closes with no money moved.
  deadline_ms INTEGER NOT NULL,
  takeoff_ms INTEGER,
  stake_paise INTEGER CHECK (stake_paise > 0),
  auto_cashout INTEGER CHECK (auto_cashout BETWEEN 101 AND 2160),
  cashed_out_at INTEGER,
  win_paise INTEGER NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
  crash INTEGER,
  crash_ms INTEGER,
  closed_at_ms INTEGER,
  CHECK ((status = 'open') = (takeoff_ms IS NULL AND closed_at_ms IS NULL)),
  CHECK ((status = 'closed') = (closed_at_ms IS NOT NULL))
);
CREATE INDEX ravorid_flights_player ON ravorid_flights(user_id, id);
CREATE INDEX ravorid_flights_unsettled ON ravorid_flights(user_id) WHERE status <> 'closed';

-- Each flight's secrets, apart from its row (a statement refused on that row may be quoted whole in
-- an error, and so in a log): the seed, and from take-off the crash point, its instant, and when
-- the flight is next due to be settled (its automatic cash-out or its crash; the take-off deadline
-- before). due_ms is cleared once the flight is closed.
CREATE TABLE ravorid_flight_secrets (
  flight_id INTEGER PRIMARY KEY REFERENCES ravorid_flights(id),
  server_seed TEXT NOT NULL,
  crash INTEGER,
  crash_ms INTEGER,
  due_ms INTEGER
);
CREATE INDEX ravorid_flight_secrets_due ON ravorid_flight_secrets(due_ms) WHERE due_ms IS NOT NULL;
