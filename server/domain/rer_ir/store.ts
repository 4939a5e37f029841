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
 * The row of a running period, created on first use. `lock` (the store's share or update lock)
 * holds it against a close on another instance until the caller's transaction ends.
 */
export async function ensurePeriod(db: Queryable, slot: PeriodSlot, lock = ''): Promise<PeriodRow> {
  await db.run(
    `INSERT INTO rer_ir_periods (game, period, starts_at_ms, ends_at_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (game, period) DO NOTHING`,
    [slot.game, slot.period, slot.startMs, slot.endMs],
  );
  const row = await db.get<PeriodRow>(`SELECT * FROM rer_ir_periods WHERE game = ? AND period = ?${lock}`, [
    slot.game,
    slot.period,
  ]);
  return row!;
}
