import { inTransaction, type AppContext } from '../context';
import { isUniqueViolation } from '../db/database';
import { formatDateTime } from './time_text';

export type LedgerType = 'Betting' | 'Win' | 'Recharge' | 'Withdraw' | 'Refund' | 'Bonus' | 'Credit';

// The rows the ledger_single_ref index (migration 007) keeps to one per type and reference, written
// as the index's own condition so that SQLite reads through the index. Only an operator's credit
// may repeat its reference.
const SINGLE_REF = "type IN ('Betting', 'Win', 'Recharge', 'Withdraw', 'Refund', 'Bonus') AND ref IS NOT NULL";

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
 * The ledger's key refused a row: money of this type has already moved for the reference (a bet
 * paid, a recharge credited). The transaction is undone; callers that pay once answer as for a
 * second claim.
 */
export class AlreadyRecorded extends Error {
  constructor(
    readonly type: LedgerType,
    readonly refs: readonly string[],
  ) {
    super(
      refs.length === 1
        ? `The ledger already holds a ${type} row for ${refs[0]}`
        : `The ledger already holds a ${type} row for one of ${refs.length} references`,
    );
    this.name = 'AlreadyRecorded';
  }
}

const INSERT_ROW =
  'INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)';

/** Writes ledger rows; a row the key refuses fails them all as AlreadyRecorded. */
async function insertRows(ctx: AppContext, sql: string, params: (string | number)[], moves: readonly Move[]) {
  try {
    await ctx.db.run(sql, params);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw new AlreadyRecorded(moves[0].type, [...new Set(moves.map((move) => move.ref))]);
  }
}

/**
 * Changes a player's balance by `deltaPaise` (negative debits) and writes the
 * ledger row in the same transaction. The conditional update keeps the balance
 * from going below zero even when several instances share the database.
 * A second row for a reference kept single throws AlreadyRecorded.
 * Returns the new balance in paise.
 */
export async function moveMoney(
  ctx: AppContext,
  userId: number,
  deltaPaise: number,
  type: LedgerType,
  ref: string,
): Promise<number> {
  if (!Number.isSafeInteger(deltaPaise) || deltaPaise === 0) {
    throw new Error(`A balance change must be a non-zero whole number of paise, got ${deltaPaise}`);
  }
  const now = ctx.now();
  return inTransaction(ctx, async (tx) => {
    const { db } = tx;
    const row = await db.get<{ balance_paise: number }>(
      'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
      [deltaPaise, userId, deltaPaise],
    );
    if (!row) {
      const exists = await db.get('SELECT 1 AS found FROM users WHERE id = ?', [userId]);
      if (!exists) throw new Error(`No player with id ${userId}`);
      throw new InsufficientBalance();
    }
    if (!Number.isSafeInteger(row.balance_paise)) throw new Error('The balance would exceed the largest amount kept');
    await insertRows(
      tx,
      INSERT_ROW,
      [userId, deltaPaise, row.balance_paise, type, ref, formatDateTime(now, ctx.settings.periodTz)],
      [{ userId, deltaPaise, type, ref }],
    );
    return row.balance_paise;
  });
}

export interface Move {
  userId: number;
  deltaPaise: number;
  type: LedgerType;
  ref: string;
}

// Rows per statement, well inside both stores' limits on parameters.
const PLAYERS_PER_STATEMENT = 1000;
const ROWS_PER_STATEMENT = 1000;

function creditPlayersSql(players: number): string {
  const cases = Array.from({ length: players }, () => 'WHEN ? THEN CAST(? AS BIGINT)').join(' ');
  const ids = Array.from({ length: players }, () => '?').join(', ');
  return `UPDATE users SET balance_paise = balance_paise + CASE id ${cases} ELSE 0 END WHERE id IN (${ids})
    RETURNING id, balance_paise`;
}

function ledgerRowsSql(rows: number): string {
  const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?)').join(', ');
  return `INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES ${values}`;
}

function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

/**
 * Credits many balances in one transaction (a period's wins) with a few statements however many
 * there are: each player's balance rises once by the sum of their credits, and each credit gets
 * its ledger row, in the order given, with the balance after it. Credits only: a debit has to be
 * checked against the balance on its own, as moveMoney does. Returns each player's new balance.
 */
export async function moveMoneyMany(ctx: AppContext, credits: readonly Move[]): Promise<Map<number, number>> {
  const totals = new Map<number, number>();
  for (const credit of credits) {
    if (!Number.isSafeInteger(credit.deltaPaise) || credit.deltaPaise <= 0) {
      throw new Error(`A bulk credit must be a positive whole number of paise, got ${credit.deltaPaise}`);
    }
    totals.set(credit.userId, (totals.get(credit.userId) ?? 0) + credit.deltaPaise);
  }
  if (credits.length === 0) return new Map();
  const createdAt = formatDateTime(ctx.now(), ctx.settings.periodTz);
  return inTransaction(ctx, async (tx) => {
    const players = [...totals.keys()];
    const after = new Map<number, number>();
    for (const batch of inBatches(players, PLAYERS_PER_STATEMENT)) {
      const balances = await tx.db.all<{ id: number; balance_paise: number }>(creditPlayersSql(batch.length), [
        ...batch.flatMap((id) => [id, totals.get(id)!]),
        ...batch,
      ]);
      for (const balance of balances) after.set(balance.id, balance.balance_paise);
    }
    const missing = players.find((id) => !after.has(id));
    if (missing !== undefined) throw new Error(`No player with id ${missing}`);
    if (![...after.values()].every(Number.isSafeInteger)) {
      throw new Error('A balance would exceed the largest amount kept');
    }
    // Each row's balance after it: the final balance less the player's later credits.
    const running = new Map(players.map((id) => [id, after.get(id)! - totals.get(id)!]));
    const rows = credits.map((credit) => {
      const balance = running.get(credit.userId)! + credit.deltaPaise;
      running.set(credit.userId, balance);
      return [credit.userId, credit.deltaPaise, balance, credit.type, credit.ref, createdAt];
    });
    for (const [index, batch] of inBatches(rows, ROWS_PER_STATEMENT).entries()) {
      const start = index * ROWS_PER_STATEMENT;
      await insertRows(tx, ledgerRowsSql(batch.length), batch.flat(), credits.slice(start, start + batch.length));
    }
    return after;
  });
}

/** Which of `refs` already have their row of `type` in the ledger (types kept to one row a reference). */
export async function recordedRefs(ctx: AppContext, type: LedgerType, refs: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const batch of inBatches(refs, ROWS_PER_STATEMENT)) {
    const rows = await ctx.db.all<{ ref: string }>(
      `SELECT ref FROM ledger WHERE ${SINGLE_REF} AND type = ? AND ref IN (${batch.map(() => '?').join(', ')})`,
      [type, ...batch],
    );
    found.push(...rows.map((row) => row.ref));
  }
  return found;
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
