// What a player sees of a period's commitment: the commitment while it runs, the seed once settled.
import type { AppContext } from '../../context';
import { periodAt } from '../../../common/rer_ir_clock';
import type { RerIrGame } from '../../../common/rer_ir_games';
import { ensurePeriod } from './store';

/** The running period of `game` and its commitment (null for one opened before commitments). */
export async function currentCommitment(
  ctx: AppContext,
  game: RerIrGame,
): Promise<{ period: string; commitment: string | null }> {
  const row = await ensurePeriod(ctx.db, periodAt(game, ctx.now(), ctx.settings.periodTz));
  return { period: row.period, commitment: row.commitment };
}

export interface SettledPeriodProof {
  period: string;
  game: RerIrGame;
  commitment: string | null;
  serverSeed: string | null;
  price: number;
  number: number;
  colour: string;
  settledAtMs: number;
}

/**
 * The settled periods the player bet on, newest first, with their seeds. Only a period whose every
 * bet is settled is read here, so a seed never leaves before its result is fixed and paid.
 */
export async function listSettledPeriods(
  ctx: AppContext,
  userId: number,
  limit: number,
): Promise<SettledPeriodProof[]> {
  const rows = await ctx.db.all<{
    period: string;
    game: RerIrGame;
    commitment: string | null;
    server_seed: string | null;
    price: number;
    number: number;
    colour: string;
    bets_settled_at_ms: number;
  }>(
    `SELECT p.period, p.game, p.commitment, s.server_seed, p.price, p.number, p.colour, p.bets_settled_at_ms
     FROM rer_ir_periods p
     JOIN (SELECT DISTINCT period_id FROM rer_ir_bets WHERE user_id = ?) b ON b.period_id = p.id
     LEFT JOIN rer_ir_period_seeds s ON s.period_id = p.id
     WHERE p.bets_settled_at_ms IS NOT NULL AND p.result_at_ms IS NOT NULL
     ORDER BY p.ends_at_ms DESC, p.id DESC LIMIT ?`,
    [userId, limit],
  );
  return rows.map((row) => ({
    period: row.period,
    game: row.game,
    commitment: row.commitment,
    serverSeed: row.commitment === null ? null : row.server_seed,
    price: row.price,
    number: row.number,
    colour: row.colour,
    settledAtMs: row.bets_settled_at_ms,
  }));
}
