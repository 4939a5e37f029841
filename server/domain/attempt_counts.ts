import type { AppContext } from '../context';

/**
 * Fixed-window counters in the database, so that limits which protect accounts and money hold
 * across instances. A key names what is counted and for whom ("otp-wrong:+91…:10.0.0.7").
 */

/** Counts one attempt and returns the attempts of the current window, this one included. */
export async function countAttempt(ctx: AppContext, key: string, windowMs: number): Promise<number> {
  const now = ctx.now();
  // One statement, so attempts sent to several instances at once are all counted.
  const row = await ctx.db.get<{ count: number }>(
    `INSERT INTO attempt_counts (key, count, window_ends_ms) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN attempt_counts.window_ends_ms <= ? THEN 1 ELSE attempt_counts.count + 1 END,
       window_ends_ms = CASE WHEN attempt_counts.window_ends_ms <= ? THEN excluded.window_ends_ms
         ELSE attempt_counts.window_ends_ms END
     RETURNING count`,
    [key, now + windowMs, now, now],
  );
  return Number(row?.count ?? 1);
}

/** The attempts of the current window, without counting one. */
export async function attemptsOf(ctx: AppContext, key: string): Promise<number> {
  const row = await ctx.db.get<{ count: number }>(
    'SELECT count FROM attempt_counts WHERE key = ? AND window_ends_ms > ?',
    [key, ctx.now()],
  );
  return Number(row?.count ?? 0);
}

export async function clearAttempts(ctx: AppContext, key: string): Promise<void> {
  await ctx.db.run('DELETE FROM attempt_counts WHERE key = ?', [key]);
}

/** Drops the counters whose window has ended. */
export async function dropEndedAttempts(ctx: AppContext): Promise<void> {
  await ctx.db.run('DELETE FROM attempt_counts WHERE window_ends_ms <= ?', [ctx.now()]);
}
