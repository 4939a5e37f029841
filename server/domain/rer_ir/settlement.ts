import { inTransaction, type AppContext } from '../../context';
import { AlreadyRecorded, moveMoneyMany, recordedRefs } from '../ledger';
import { formatDateTime } from '../time_text';
import { isPeriodOf, periodAt } from '../../../common/rer_ir_clock';
import { PERIOD_CODES } from '../../../common/rer_ir_games';
import { parseGameName } from './games';
import { payoutTenths, type Selection } from './payout';
import { drawCommittedResult, drawResult } from './result';
import { ensurePeriod, findPeriod, periodById, periodSeed, type PeriodRow } from './store';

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

/** Draws the period's result unless it has one; from then on the period takes no bets. */
export function closePeriod(ctx: AppContext, periodId: number): Promise<PeriodRow> {
  return inTransaction(ctx, async ({ db }) => {
    // Locked: waits for bets being placed on another instance, and for a close there.
    const row = await periodById(db, periodId, db.forUpdate);
    if (row.result_at_ms !== null) return row;
    const seed = await periodSeed(db, row);
    const result = seed === null ? drawResult() : drawCommittedResult(seed, row.period, row.game);
    await db.run(
      'UPDATE rer_ir_periods SET price = ?, number = ?, colour = ?, result_at_ms = ? WHERE id = ? AND result_at_ms IS NULL',
      [result.price, result.number, result.colour, ctx.now(), periodId],
    );
    return periodById(db, periodId);
  });
}

const SELECTIONS: readonly Selection[] = ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

// The chunk is marked settled in one statement: each bet's multiple and win flag come from its
// selection, as the payout rules give them for the period's number.
const MARK_CHUNK = `UPDATE rer_ir_bets SET status = 'settled',
    payout_paise = (contract_paise * CASE ans ${SELECTIONS.map(() => 'WHEN ? THEN CAST(? AS INTEGER)').join(' ')} ELSE 0 END) / 10,
    won = CASE ans ${SELECTIONS.map(() => 'WHEN ? THEN CAST(? AS INTEGER)').join(' ')} ELSE 0 END,
    settled_at = ?
  WHERE period_id = ? AND status = 'pending' AND id BETWEEN ? AND ?
  RETURNING id, user_id, payout_paise`;

/**
 * Settles up to `maxBets` unsettled bets of a closed period in one transaction: the bets are
 * marked settled and their wins paid together, so a bet is paid exactly once even when settling
 * is interrupted or two settlers meet (only the bets this mark changed are paid). A handful of
 * statements per chunk, whatever its size, so a database across the network settles as fast as a
 * file. Returns how many bets it settled and whether none remain.
 */
export async function settleBetsChunk(
  ctx: AppContext,
  row: PeriodRow,
  maxBets: number,
): Promise<{ settled: number; done: boolean }> {
  if (row.number === null) throw new Error(`Period ${row.period} of ${row.game} has no result yet`);
  try {
    return await settleChunk(ctx, row, row.number, maxBets, false);
  } catch (error) {
    if (!(error instanceof AlreadyRecorded)) throw error;
    // The ledger refused a win it already holds: a bet still pending was paid before. The chunk
    // is settled again, paying only the wins not yet paid.
    return settleChunk(ctx, row, row.number, maxBets, true);
  }
}

function settleChunk(
  ctx: AppContext,
  row: PeriodRow,
  number: number,
  maxBets: number,
  skipPaid: boolean,
): Promise<{ settled: number; done: boolean }> {
  return inTransaction(ctx, async (tx) => {
    const { db } = tx;
    const bets = await db.all<{ id: number }>(
      "SELECT id FROM rer_ir_bets WHERE period_id = ? AND status = 'pending' ORDER BY id LIMIT ?",
      [row.id, maxBets],
    );
    const done = bets.length < maxBets;
    let settled = 0;
    if (bets.length > 0) {
      const now = ctx.now();
      const settledAt = formatDateTime(now, ctx.settings.periodTz);
      const multiples = SELECTIONS.flatMap((selection) => [selection, payoutTenths(selection, number)]);
      const wins = SELECTIONS.flatMap((selection) => [selection, payoutTenths(selection, number) > 0 ? 1 : 0]);
      const marked = await db.all<{ id: number; user_id: number; payout_paise: number }>(MARK_CHUNK, [
        ...multiples,
        ...wins,
        settledAt,
        row.id,
        bets[0].id,
        bets[bets.length - 1].id,
      ]);
      settled = marked.length;
      await payWins(tx, marked, skipPaid);
    }
    if (done) {
      await db.run('UPDATE rer_ir_periods SET bets_settled_at_ms = ? WHERE id = ? AND bets_settled_at_ms IS NULL', [
        ctx.now(),
        row.id,
      ]);
    }
    return { settled, done };
  });
}

const winRef = (betId: number) => `rer_ir_bet:${betId}`;

/**
 * Credits each winner once with the chunk's wins and writes one ledger row per winning bet. With
 * `skipPaid`, wins already in the ledger are left out (and reported): their bets are settled,
 * not paid twice.
 */
async function payWins(
  ctx: AppContext,
  marked: { id: number; user_id: number; payout_paise: number }[],
  skipPaid: boolean,
): Promise<void> {
  let winners = marked.filter((bet) => bet.payout_paise > 0).sort((a, b) => a.id - b.id);
  if (skipPaid && winners.length > 0) {
    const paid = new Set(
      await recordedRefs(
        ctx,
        'Win',
        winners.map((bet) => winRef(bet.id)),
      ),
    );
    if (paid.size > 0) {
      ctx.log.warn(
        { bets: winners.filter((bet) => paid.has(winRef(bet.id))).map((bet) => bet.id) },
        'Rer Ir bets still pending were already paid; they are settled without paying them again',
      );
      winners = winners.filter((bet) => !paid.has(winRef(bet.id)));
    }
  }
  await moveMoneyMany(
    ctx,
    winners.map((bet) => ({
      userId: bet.user_id,
      deltaPaise: bet.payout_paise,
      type: 'Win' as const,
      ref: winRef(bet.id),
    })),
  );
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Closes and settles a period chunk by chunk, letting other work run between chunks; stops early
 * when `cancelled()`. Returns the bets it settled.
 */
export async function settlePeriodRow(
  ctx: AppContext,
  periodId: number,
  cancelled: () => boolean = () => false,
  chunkBets = SETTLE_CHUNK_BETS,
): Promise<{ row: PeriodRow; settledBets: number }> {
  const row = await closePeriod(ctx, periodId);
  let settledBets = 0;
  while (!cancelled()) {
    const chunk = await settleBetsChunk(ctx, row, chunkBets);
    settledBets += chunk.settled;
    if (chunk.done) break;
    await nextTurn();
  }
  return { row, settledBets };
}

/**
 * Settles a period at once (operator tool and tests). Without `period` the current period is
 * closed to further bets and settled now; it stays closed for the rest of its time.
 */
export async function settlePeriodNow(ctx: AppContext, gameName: string, period?: string): Promise<SettledPeriod> {
  const game = parseGameName(gameName);
  if (!game) throw new Error(`Unknown game "${gameName}": use Parity, Sapre, Bcone or Emred`);
  const current = periodAt(game, ctx.now(), ctx.settings.periodTz);
  const wanted = period?.trim() || current.period;
  let row: PeriodRow | undefined;
  if (wanted === current.period) {
    row = await ensurePeriod(ctx.db, current);
  } else {
    if (!isPeriodOf(game, wanted)) {
      throw new Error(
        `"${wanted}" is not a ${game} period: expected year, month, day, the digit ${PERIOD_CODES[game]} and 001 to 480, like ${current.period}`,
      );
    }
    if (wanted > current.period) throw new Error(`Period ${wanted} of ${game} has not started yet`);
    row = await findPeriod(ctx.db, game, wanted);
    if (!row) throw new Error(`Period ${wanted} of ${game} had no bets and has no result: nothing to settle`);
  }
  const { row: closed, settledBets } = await settlePeriodRow(ctx, row.id);
  return {
    game,
    period: closed.period,
    number: closed.number as number,
    colour: closed.colour as string,
    settledBets,
  };
}
