import { inTransaction, type AppContext } from '../../context';
import { PERIOD_MS, periodAt } from '../../../common/rer_ir_clock';
import { RER_IR_GAME_NAMES, type RerIrGame } from '../../../common/rer_ir_games';
import { drawResult } from './result';
import { settlePeriodRow } from './settlement';
import { SettleWorkerGone, startSettleThread, type SettleThread } from './settle_thread';

/** Results kept without holes per game, counting back from the last ended period. */
export const HISTORY_FILL_PERIODS = 100;

// Fire a little after the boundary so the period has surely ended by the service's clock.
const AFTER_END_MS = 25;

async function endedUnsettledPeriods(ctx: AppContext): Promise<number[]> {
  const rows = await ctx.db.all<{ id: number }>(
    'SELECT id FROM rer_ir_periods WHERE bets_settled_at_ms IS NULL AND ends_at_ms <= ? ORDER BY ends_at_ms, id',
    [ctx.now()],
  );
  return rows.map((row) => row.id);
}

/**
 * Runs `work` while holding the database lock of `name`; skips it (answering null) when another
 * instance holds that lock, which means that instance is doing the same work.
 */
async function exclusively<T>(ctx: AppContext, name: string, work: () => Promise<T>): Promise<T | null> {
  const release = await ctx.store.tryLock(name);
  if (!release) return null;
  try {
    return await work();
  } finally {
    await release();
  }
}

/**
 * Records a result for every ended period of `game` that has none, walking back from the last
 * ended one until a period already known, the first period this service ran, or the fill limit.
 */
export async function fillRecentResults(ctx: AppContext, game: RerIrGame, firstRunMs: number): Promise<number> {
  const now = ctx.now();
  const lastEnded = periodAt(game, periodAt(game, now, ctx.settings.periodTz).startMs - 1, ctx.settings.periodTz);
  return inTransaction(ctx, async ({ db }) => {
    const earliest = await db.get<{ ms: number | null }>('SELECT MIN(starts_at_ms) AS ms FROM rer_ir_periods');
    const lowerBound = Math.min(earliest?.ms ?? firstRunMs, firstRunMs);
    let filled = 0;
    let slot = lastEnded;
    for (let step = 0; step < HISTORY_FILL_PERIODS && slot.endMs > lowerBound; step += 1) {
      if (await db.get('SELECT 1 AS found FROM rer_ir_periods WHERE game = ? AND period = ?', [game, slot.period])) {
        break;
      }
      const result = drawResult();
      await db.run(
        `INSERT INTO rer_ir_periods (game, period, starts_at_ms, ends_at_ms, price, number, colour, result_at_ms, bets_settled_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (game, period) DO NOTHING`,
        [game, slot.period, slot.startMs, slot.endMs, result.price, result.number, result.colour, now, now],
      );
      filled += 1;
      slot = periodAt(game, slot.startMs - 1, ctx.settings.periodTz);
    }
    return filled;
  });
}

/** Each ended period is settled by one instance at a time: the one holding the period's lock. */
const periodLock = (id: number) => `rer_ir_period:${id}`;
const fillLock = 'rer_ir_fill';

async function fillAllResults(ctx: AppContext, firstRunMs: number): Promise<number> {
  const filled = await exclusively(ctx, fillLock, async () => {
    let total = 0;
    for (const game of RER_IR_GAME_NAMES) total += await fillRecentResults(ctx, game, firstRunMs);
    return total;
  });
  return filled ?? 0;
}

/**
 * Settles every period that ended while no instance was running, then each period at its end.
 * Every instance runs this; a period is settled by whichever takes its lock first, and one that
 * stops part-way (even killed) leaves the rest to the next tick of any instance. On SQLite the
 * settling runs in a worker thread with its own connection, so its commits' disk syncs do not
 * hold up requests; if the worker dies, the period is finished on this thread and a new worker
 * started for the next. On PostgreSQL nothing blocks the thread, and chunks run here. Resolves
 * to a stop function.
 */
export async function startRerIrScheduler(
  ctx: AppContext,
  options: { workerFile?: URL; wakeEveryMs?: number } = {},
): Promise<() => Promise<void>> {
  const wakeEveryMs = options.wakeEveryMs ?? PERIOD_MS;
  const firstRunMs = ctx.now();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  let caughtUp = 0;
  for (const id of await endedUnsettledPeriods(ctx)) {
    const settled = await exclusively(ctx, periodLock(id), () => settlePeriodRow(ctx, id, () => stopped));
    caughtUp += settled?.settledBets ?? 0;
  }
  const filled = await fillAllResults(ctx, firstRunMs);
  if (caughtUp > 0 || filled > 0) {
    ctx.log.info({ settledBets: caughtUp, recordedResults: filled }, 'Rer Ir: settled periods missed while down');
  }

  // A database in memory belongs to its one connection.
  const useWorker = ctx.store.kind === 'sqlite' && ctx.settings.dbPath !== ':memory:';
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
    await settlePeriodRow(ctx, id, () => stopped);
  };

  const tick = async () => {
    try {
      for (const id of await endedUnsettledPeriods(ctx)) {
        if (stopped) return;
        await exclusively(ctx, periodLock(id), () => settle(id));
      }
      if (stopped) return;
      await fillAllResults(ctx, firstRunMs);
    } catch (error) {
      if (!stopped) ctx.log.error({ err: error }, 'Rer Ir: settling failed; retrying at the next period end');
    } finally {
      arm();
    }
  };
  let running: Promise<void> | null = null;

  function arm() {
    if (stopped) return;
    const now = ctx.now();
    const slot = periodAt('Parity', now, ctx.settings.periodTz);
    const delay = Math.min(Math.max(slot.endMs - now + AFTER_END_MS, AFTER_END_MS), wakeEveryMs);
    timer = setTimeout(() => {
      running = tick().finally(() => (running = null));
    }, delay);
    timer.unref();
  }

  arm();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await thread?.stop();
    // The database may be closed right after: let a tick in flight finish its chunk first.
    await running;
  };
}
