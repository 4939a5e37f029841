-- What of each credited recharge of a referred player has been staked: its referrers' bonus grows
-- with that part only. The unplayed part shrinks as stakes use it (oldest recharge first) and as
-- withdrawals cancel it, and it never grows back. Recharges credited before this table existed
-- already paid their bonus in full when credited; that stays final and they are not tracked.
CREATE TABLE recharge_turnover (
  recharge_id INTEGER PRIMARY KEY REFERENCES recharges(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  level1_id INTEGER NOT NULL REFERENCES users(id),
  level2_id INTEGER REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  staked_paise INTEGER NOT NULL DEFAULT 0 CHECK (staked_paise >= 0),
  unplayed_paise INTEGER NOT NULL CHECK (unplayed_paise >= 0),
  CHECK (staked_paise + unplayed_paise <= amount_paise)
);
CREATE INDEX recharge_turnover_unplayed ON recharge_turnover(user_id, recharge_id) WHERE unplayed_paise > 0;
