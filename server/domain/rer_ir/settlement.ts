import type { AppContext } from '../../context';
import { moveMoney } from '../ledger';
import { formatDateTime } from '../time_text';
import { isPeriodOf, periodAt } from './clock';
import { PERIOD_CODES, parseGameName } from './games';
import { payoutPaise, type Selection } from './payout';
import { drawResult } from './result';
import { ensurePeriod, findPeriod, periodById, prepared, type PeriodRow } from './store';

/**
 * Bets settled per transaction when settling in the background: a chunk takes a few
 * milliseconds, so requests keep their latency while a large period settles. One transaction
 * for 100,000 bets stalls every request for over a second (bench/results.md).
 */
export const SETTLE_CHUNK_BETS = 100;

export interface SettledPeriod {
  game: string;
  period: string;
  number: number;
  colour: string;
  settledBets: number;
}

interface PendingBet {
  id: number;
  user_id: number;
  ans: Selection;
  contract_paise: number;
}

/** Draws the period's result unless it has one; from then on the period takes no bets. */
export function closePeriod(ctx: AppContext, periodId: number): PeriodRow {
  return ctx.db.transaction(() => {
    const row = periodById(ctx.db, periodId);
    if (row.result_at_ms !== null) return row;
    const result = drawResult();
    prepared(
      ctx.db,
      'UPDATE rer_ir_periods SET price = ?, number = ?, colour = ?, result_at_ms = ? WHERE id = ? AND result_at_ms IS NULL',
    ).run(result.price, result.number, result.colour, ctx.now(), periodId);
    return periodById(ctx.db, periodId);
  })();
}

/**
 * Settles up to `maxBets` unsettled bets of a closed period in one transaction: each bet is
 * marked settled and its win paid together, so a bet is paid exactly once even when settling
 * is interrupted or two settlers meet. Returns how many bets it settled and whether none remain.
 */
export function settleBetsChunk(ctx: AppContext, row: PeriodRow, maxBets: number): { settled: number; done: boolean } {
  if (row.number === null) throw new Error(`Period ${row.period} of ${row.game} has no result yet`);
  const number = row.number;
  return ctx.db.transaction(() => {
    const bets = prepared(
      ctx.db,
      "SELECT id, user_id, ans, contract_paise FROM rer_ir_bets WHERE period_id = ? AND status = 'pending' ORDER BY id LIMIT ?",
    ).all(row.id, maxBets) as PendingBet[];
    const settledAt = formatDateTime(ctx.now(), ctx.settings.periodTz);
    const mark = prepared(
      ctx.db,
      "UPDATE rer_ir_bets SET status = 'settled', won = ?, payout_paise = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
    );
    let settled = 0;
    for (const bet of bets) {
      const payout = payoutPaise(bet.ans, number, bet.contract_paise);
      if (mark.run(payout > 0 ? 1 : 0, payout, settledAt, bet.id).changes !== 1) continue;
      if (payout > 0) moveMoney(ctx, bet.user_id, payout, 'Win', `rer_ir_bet:${bet.id}`);
      settled += 1;
    }
    const done = bets.length < maxBets;
    if (done) {
      prepared(
        ctx.db,
        'UPDATE rer_ir_periods SET bets_settled_at_ms = ? WHERE id = ? AND bets_settled_at_ms IS NULL',
      ).run(ctx.now(), row.id);
    }
    return { settled, done };
  })();
}

/** Closes and fully settles a period without yielding; returns the bets it settled. */
export function settlePeriodRow(ctx: AppContext, periodId: number): { row: PeriodRow; settledBets: number } {
  const row = closePeriod(ctx, periodId);
  let settledBets = 0;
  for (;;) {
    const chunk = settleBetsChunk(ctx, row, SETTLE_CHUNK_BETS);
    settledBets += chunk.settled;
    if (chunk.done) return { row, settledBets };
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Like settlePeriodRow, but lets other work run between chunks; stops early when `cancelled()`. */
export async function settlePeriodRowInBackground(
  ctx: AppContext,
  periodId: number,
  cancelled: () => boolean = () => false,
  chunkBets = SETTLE_CHUNK_BETS,
): Promise<number> {
  const row = closePeriod(ctx, periodId);
  let settledBets = 0;
  while (!cancelled()) {
    const chunk = settleBetsChunk(ctx, row, chunkBets);
    settledBets += chunk.settled;
    if (chunk.done) break;
    await nextTurn();
  }
  return settledBets;
}

/**
 * Settles a period at once (operator tool and tests). Without `period` the current period is
 * closed to further bets and settled now; it stays closed for the rest of its time.
 */
export function settlePeriodNow(ctx: AppContext, gameName: string, period?: string): SettledPeriod {
  const game = parseGameName(gameName);
  if (!game) throw new Error(`Unknown game "${gameName}": use Parity, Sapre, Bcone or Emred`);
  const current = periodAt(game, ctx.now(), ctx.settings.periodTz);
  const wanted = period?.trim() || current.period;
  let row: PeriodRow | undefined;
  if (wanted === current.period) {
    row = ctx.db.transaction(() => ensurePeriod(ctx.db, current))();
  } else {
    if (!isPeriodOf(game, wanted)) {
      throw new Error(
        `"${wanted}" is not a ${game} period: expected year, month, day, the digit ${PERIOD_CODES[game]} and 001 to 480, like ${current.period}`,
      );
    }
    if (wanted > current.period) throw new Error(`Period ${wanted} of ${game} has not started yet`);
    row = findPeriod(ctx.db, game, wanted);
    if (!row) throw new Error(`Period ${wanted} of ${game} had no bets and has no result: nothing to settle`);
  }
  const { row: closed, settledBets } = settlePeriodRow(ctx, row.id);
  return {
    game,
    period: closed.period,
    number: closed.number as number,
    colour: closed.colour as string,
    settledBets,
  };
}
