-- A stake, win, recharge, withdrawal, refund or bonus moves money once for its reference (a bet,
-- order, withdrawal or bonus application); only an operator's credit may repeat one. Rows that
-- already break this stop the migration before it runs (migration_checks.ts), naming them.
CREATE UNIQUE INDEX ledger_single_ref ON ledger(type, ref)
  WHERE type IN ('Betting', 'Win', 'Recharge', 'Withdraw', 'Refund', 'Bonus') AND ref IS NOT NULL;
