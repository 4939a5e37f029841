import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../../db/database';
import type { PeriodSlot } from '../../../common/rer_ir_clock';
import type { RerIrGame } from '../../../common/rer_ir_games';

export interface PeriodRow {
  id: number;
  game: RerIrGame;
  period: string;
  starts_at_ms: number;
  ends_at_ms: number;
  price: number | null;
  number: number | null;
  colour: string | null;
  result_at_ms: number | null;
  bets_settled_at_ms: number | null;
  /** SHA-256 hex of the period's seed; null for a period opened before periods were committed. */
  commitment: string | null;
}

export function findPeriod(db: Queryable, game: RerIrGame, period: string): Promise<PeriodRow | undefined> {
  return db.get<PeriodRow>('SELECT * FROM rer_ir_periods WHERE game = ? AND period = ?', [game, period]);
}

export async function periodById(db: Queryable, id: number, lock = ''): Promise<PeriodRow> {
  const row = await db.get<PeriodRow>(`SELECT * FROM rer_ir_periods WHERE id = ?${lock}`, [id]);
  if (!row) throw new Error(`There is no Rer Ir period with id ${id}`);
  return row;
}

/**
 * The row of a running period, created on first use with a fresh seed and its commitment, both in
 * the creating transaction, so no reader sees the period without them. `lock` (the store's share
 * or update lock) holds it against a close on another instance until the caller's transaction ends.
 */
export async function ensurePeriod(db: Queryable, slot: PeriodSlot, lock = ''): Promise<PeriodRow> {
  const select = `SELECT * FROM rer_ir_periods WHERE game = ? AND period = ?${lock}`;
  const known = await db.get<PeriodRow>(select, [slot.game, slot.period]);
  if (known) return known;
  return db.transaction(async (tx) => {
    const seed = randomBytes(32);
    const commitment = createHash('sha256').update(seed).digest('hex');
    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO rer_ir_periods (game, period, starts_at_ms, ends_at_ms, commitment) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (game, period) DO NOTHING RETURNING id`,
      [slot.game, slot.period, slot.startMs, slot.endMs, commitment],
    );
    if (inserted) {
      await tx.run('INSERT INTO rer_ir_period_seeds (period_id, server_seed) VALUES (?, ?)', [
        inserted.id,
        seed.toString('hex'),
      ]);
    }
    return (await tx.get<PeriodRow>(select, [slot.game, slot.period]))!;
  });
}

/** The seed (hex) of a committed period; null for a period opened before periods were committed. */
export async function periodSeed(db: Queryable, row: PeriodRow): Promise<string | null> {
  if (row.commitment === null) return null;
  const found = await db.get<{ server_seed: string }>(
    'SELECT server_seed FROM rer_ir_period_seeds WHERE period_id = ?',
    [row.id],
  );
  if (!found) throw new Error(`Period ${row.period} of ${row.game} has a commitment but no seed`);
  return found.server_seed;
}
