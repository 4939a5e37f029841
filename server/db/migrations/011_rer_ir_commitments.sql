-- Rer Ir periods drawn from a committed seed: the commitment (SHA-256 hex of the seed's 32 bytes)
-- is public from the period's first moment in the database; the seed, hex, is kept apart from the
-- period's row, which changes at its close (a statement refused on that row may be quoted whole in
-- an error, and so in a log), and is shown only once the period is settled. Periods without a
-- commitment were opened before this and keep the draw they had.
ALTER TABLE rer_ir_periods ADD COLUMN commitment TEXT;

CREATE TABLE rer_ir_period_seeds (
  period_id INTEGER PRIMARY KEY REFERENCES rer_ir_periods(id),
  server_seed TEXT NOT NULL
);
