import type { AppContext } from '../../context';
import { PERIOD_MS, periodAt } from './clock';
import { RER_IR_GAMES, type RerIrGame } from './games';
import { drawResult } from './result';
import { settlePeriodRow, settlePeriodRowInBackground } from './settlement';
import { SettleWorkerGone, startSettleThread, type SettleThread } from './settle_thread';
import { prepared } from './store';

/** Results kept without holes per game, counting back from the last ended period. */
export const HISTORY_FILL_PERIODS = 100;

// Fire a little after the boundary so the period has surely ended by the service's clock.
const AFTER_END_MS = 25;

function endedUnsettledPeriods(ctx: AppContext): number[] {
  return (
    prepared(
      ctx.db,
      'SELECT id FROM rer_ir_periods WHERE bets_settled_at_ms IS NULL AND ends_at_ms <= ? ORDER BY ends_at_ms, id',
    ).all(ctx.now()) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * Records a result for every ended period of `game` that has none, walking back from the last
 * ended one until a period already known, the first period this service ran, or the fill limit.
 */
export function fillRecentResults(ctx: AppContext, game: RerIrGame, firstRunMs: number): number {
  const db = ctx.db;
  const now = ctx.now();
  const earliest = prepared(db, 'SELECT MIN(starts_at_ms) AS ms FROM rer_ir_periods').get() as { ms: number | null };
  const lowerBound = Math.min(earliest.ms ?? firstRunMs, firstRunMs);
  const lastEnded = periodAt(game, periodAt(game, now, ctx.settings.periodTz).startMs - 1, ctx.settings.periodTz);
  const insert = prepared(
    db,
    `INSERT INTO rer_ir_periods (game, period, starts_at_ms, ends_at_ms, price, number, colour, result_at_ms, bets_settled_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (game, period) DO NOTHING`,
  );
  const exists = prepared(db, 'SELECT 1 FROM rer_ir_periods WHERE game = ? AND period = ?');
  let filled = 0;
  db.transaction(() => {
    let slot = lastEnded;
    for (let step = 0; step < HISTORY_FILL_PERIODS && slot.endMs > lowerBound; step += 1) {
      if (exists.get(game, slot.period)) break;
      const result = drawResult();
      insert.run(game, slot.period, slot.startMs, slot.endMs, result.price, result.number, result.colour, now, now);
      filled += 1;
      slot = periodAt(game, slot.startMs - 1, ctx.settings.periodTz);
    }
  })();
  return filled;
}

/**
 * Settles every period that ended while the service was down, then each period at its end in a
 * worker thread with its own connection, so the settlement's commits do not hold up requests.
 * If the worker dies, the period is finished on this thread and a new worker started for the
 * next. Returns a stop function; a settlement cut short by stopping is finished at the next start.
 */
export function startRerIrScheduler(ctx: AppContext, options: { workerFile?: URL } = {}): () => Promise<void> {
  const firstRunMs = ctx.now();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  // At start-up nothing else runs yet, so missed periods are settled in one go.
  let caughtUp = 0;
  for (const id of endedUnsettledPeriods(ctx)) caughtUp += settlePeriodRow(ctx, id).settledBets;
  let filled = 0;
  for (const game of RER_IR_GAMES) filled += fillRecentResults(ctx, game, firstRunMs);
  if (caughtUp > 0 || filled > 0) {
    ctx.log.info({ settledBets: caughtUp, recordedResults: filled }, 'Rer Ir: settled periods missed while down');
  }

  // A database in memory belongs to its one connection.
  const useWorker = ctx.settings.dbPath !== ':memory:';
  let thread: SettleThread | null = null;
  const worker = (): SettleThread | null => {
    if (!useWorker || stopped) return null;
    if (!thread?.alive) thread = startSettleThread(ctx, { file: options.workerFile });
    return thread;
  };
  // Started now, so the first period end does not wait for it to load.
  worker();

  const settle = async (id: number) => {
    const current = worker();
    if (current) {
      try {
        await current.settle(id);
        return;
      } catch (error) {
        if (stopped) return;
        if (!(error instanceof SettleWorkerGone)) throw error;
        ctx.log.error({ err: error, periodId: id }, 'Rer Ir: settlement worker gone; settling on the service thread');
      }
    }
    await settlePeriodRowInBackground(ctx, id, () => stopped);
  };

  const tick = async () => {
    try {
      for (const id of endedUnsettledPeriods(ctx)) {
        if (stopped) return;
        await settle(id);
      }
      if (stopped) return;
      for (const game of RER_IR_GAMES) fillRecentResults(ctx, game, firstRunMs);
    } catch (error) {
      ctx.log.error({ err: error }, 'Rer Ir: settling failed; retrying at the next period end');
    } finally {
      arm();
    }
  };

  function arm() {
    if (stopped) return;
    const now = ctx.now();
    const slot = periodAt('Parity', now, ctx.settings.periodTz);
    const delay = Math.min(Math.max(slot.endMs - now + AFTER_END_MS, AFTER_END_MS), PERIOD_MS);
    timer = setTimeout(() => void tick(), delay);
    timer.unref();
  }

  arm();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await thread?.stop();
  };
}
