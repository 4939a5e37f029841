-- Rer Ir: one row per game and period that has bets or a result.

CREATE TABLE rer_ir_periods (
  id INTEGER PRIMARY KEY,
  game TEXT NOT NULL CHECK (game IN ('Parity', 'Sapre', 'Bcone', 'Emred')),
  period TEXT NOT NULL,
  starts_at_ms INTEGER NOT NULL,
  ends_at_ms INTEGER NOT NULL,
  -- Drawn once, when the period closes (at its end, or earlier when the operator settles it);
  -- a period with a result takes no more bets.
  price INTEGER,
  number INTEGER CHECK (number BETWEEN 0 AND 9),
  colour TEXT,
  result_at_ms INTEGER,
  -- Set when every bet of the period has been paid or marked lost.
  bets_settled_at_ms INTEGER,
  UNIQUE (game, period),
  CHECK ((price IS NULL) = (number IS NULL) AND (number IS NULL) = (result_at_ms IS NULL))
);
CREATE INDEX rer_ir_periods_history ON rer_ir_periods(game, ends_at_ms) WHERE result_at_ms IS NOT NULL;
CREATE INDEX rer_ir_periods_unsettled ON rer_ir_periods(ends_at_ms) WHERE bets_settled_at_ms IS NULL;

CREATE TABLE rer_ir_bets (
  id INTEGER PRIMARY KEY,
  period_id INTEGER NOT NULL REFERENCES rer_ir_periods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL,
  ans TEXT NOT NULL,
  stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
  contract_paise INTEGER NOT NULL CHECK (contract_paise >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
  won INTEGER CHECK (won IN (0, 1)),
  payout_paise INTEGER NOT NULL DEFAULT 0 CHECK (payout_paise >= 0),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX rer_ir_bets_player ON rer_ir_bets(user_id, game, id);
CREATE INDEX rer_ir_bets_pending ON rer_ir_bets(period_id, id) WHERE status = 'pending';
