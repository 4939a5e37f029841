-- Bank cards, recharges, withdrawals and referral bonuses.

-- One payout card per player; saving a new one replaces it.
CREATE TABLE bank_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  actual_name TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

-- Gateway orders and manual UPI reports. "Wait" until credited ("Paid" by the gateway,
-- "Success" by the operator) or closed ("Cancelled", "Expired", "Rejected").
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  order_id TEXT UNIQUE NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  channel TEXT NOT NULL CHECK (channel IN ('paynow', 'happys', 'manual')),
  status TEXT NOT NULL DEFAULT 'Wait' CHECK (status IN ('Wait', 'Paid', 'Success', 'Cancelled', 'Expired', 'Rejected')),
  payer_upi TEXT,
  utr TEXT UNIQUE,
  created_at_ms INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  closed_at TEXT,
  CHECK ((channel = 'manual') = (utr IS NOT NULL))
);
CREATE INDEX recharges_user ON recharges(user_id, id);
CREATE INDEX recharges_status ON recharges(status, channel);

-- The payout card is copied at request time, so a later card change cannot redirect a payout.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  fee_paise INTEGER NOT NULL CHECK (fee_paise >= 0),
  route TEXT NOT NULL CHECK (route IN ('bank', 'usdt')),
  status TEXT NOT NULL DEFAULT 'Wait' CHECK (status IN ('Wait', 'Success', 'Rejected')),
  card_name TEXT NOT NULL,
  card_ifsc TEXT NOT NULL,
  card_bank TEXT NOT NULL,
  card_account TEXT NOT NULL,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_status ON withdrawals(status);

-- Bonus earned from a referred player's credited recharge; one row per recharge and level.
CREATE TABLE bonus_accruals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  giver_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  recharge_id INTEGER NOT NULL REFERENCES recharges(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  created_at TEXT NOT NULL,
  UNIQUE (recharge_id, level)
);
CREATE INDEX bonus_accruals_user ON bonus_accruals(user_id, level, id);

-- Bonus not yet moved to the balance.
CREATE TABLE bonus_wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  available_paise INTEGER NOT NULL DEFAULT 0 CHECK (available_paise >= 0)
);

-- Each move of the bonus to the balance.
CREATE TABLE bonus_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX bonus_applications_user ON bonus_applications(user_id, id);
