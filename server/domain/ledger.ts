/*
 * Changes balances and keeps the ledger that explains them. moveMoney updates the player's balance
 * and appends a row holding the change and the resulting balance, both in one transaction, so each
 * recorded balance is the one its own change produced. The read functions query the same two
 * tables and change nothing.
 */
import { inTransaction, type AppContext } from '../context';
import { formatDateTime } from './time_text';

export type LedgerType = 'Betting' | 'Win' | 'Recharge' | 'Withdraw' | 'Refund' | 'Bonus' | 'Credit';

/**
 * Its own class lets a caller such as placeCustomStake turn a short balance into a message with
 * instanceof and rethrow every other error.
 */
export class InsufficientBalance extends Error {
  constructor() {
    super('Insufficient balance');
    this.name = 'InsufficientBalance';
  }
}

/**
 * Changes a player's balance by `deltaPaise` (negative debits) and writes the
 * ledger row in the same transaction. The conditional update keeps the balance
 * from going below zero even when several instances share the database.
 * Returns the new balance in paise.
 */
export async function moveMoney(
  ctx: AppContext,
  userId: number,
  deltaPaise: number,
  type: LedgerType,
  ref: string,
): Promise<number> {
  // Also stops NaN and fractions before any SQL runs; taking ₹50 is a delta of -5000.
  if (!Number.isSafeInteger(deltaPaise) || deltaPaise === 0) {
    throw new Error(`A balance change must be a non-zero whole number of paise, got ${deltaPaise}`);
  }
  const now = ctx.now();
  return inTransaction(ctx, async ({ db }) => {
    // Check and change are one statement, so no other write can slip between them. With 10000
    // paise, a delta of -15000 matches no row, while -10000 matches and returns 0.
    const row = await db.get<{ balance_paise: number }>(
      'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
      [deltaPaise, userId, deltaPaise],
    );
    // No row has two possible causes, an unknown player or too little money, and the second query
    // tells them apart.
    if (!row) {
      const exists = await db.get('SELECT 1 AS found FROM users WHERE id = ?', [userId]);
      if (!exists) throw new Error(`No player with id ${userId}`);
      throw new InsufficientBalance();
    }
    // Checked after the update, so it relies on the throw undoing the transaction.
    if (!Number.isSafeInteger(row.balance_paise)) throw new Error('The balance would exceed the largest amount kept');
    await db.run(
      'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [userId, deltaPaise, row.balance_paise, type, ref, formatDateTime(now, ctx.settings.periodTz)],
    );
    return row.balance_paise;
  });
}

/**
 * An unknown player throws, so a returned 0 is a real empty balance.
 */
export async function balanceOf(ctx: AppContext, userId: number): Promise<number> {
  const row = await ctx.db.get<{ balance_paise: number }>('SELECT balance_paise FROM users WHERE id = ?', [userId]);
  if (!row) throw new Error(`No player with id ${userId}`);
  return row.balance_paise;
}

export interface LedgerEntry {
  id: number;
  deltaPaise: number;
  balanceAfterPaise: number;
  type: LedgerType;
  ref: string | null;
  createdAt: string;
}

/** A player's money movements, newest first. */
export function listTransactions(ctx: AppContext, userId: number, limit = 500): Promise<LedgerEntry[]> {
  // Ordered by id because created_at is only exact to the second. The quoted aliases keep their
  // capitals on PostgreSQL, which lower-cases unquoted names.
  return ctx.db.all<LedgerEntry>(
    `SELECT id, delta_paise AS "deltaPaise", balance_after_paise AS "balanceAfterPaise", type, ref,
       created_at AS "createdAt"
     FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    [userId, limit],
  );
}
