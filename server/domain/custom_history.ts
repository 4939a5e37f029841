import { randomBytes } from 'node:crypto';
import { crashPointOf } from '../../common/ravorid_crash';
import { inTransaction, type AppContext } from '../context';

/**
 * Past rounds of the crash and lucky-hit games, as the history strips show
 * them. The service draws them itself with the games' own odds, one round per
 * typical round length, and keeps them, so every caller sees the same list.
 */
export type HistoryGame = 'ravorid' | 'luckyhit';

const roundMs: Record<HistoryGame, number> = { ravorid: 25_000, luckyhit: 22_000 };
export const maxHistory = 100;

function uniform(): number {
  return randomBytes(6).readUIntBE(0, 6) / 2 ** 48;
}

/** A crash point with the device's distribution, as text with two decimals. */
export function drawCrashPoint(u = uniform()): string {
  return (Math.floor(crashPointOf(u) * 100) / 100).toFixed(2);
}

/** Black and red win about 47.8 % each; equal sums (a lucky hit) about 4.4 %. */
export function drawLuckyHit(u = uniform()): string {
  const lucky = 37363 / 845000;
  if (u < lucky) return 'Lucky';
  return u < lucky + (1 - lucky) / 2 ? 'Black' : 'Red';
}

function draw(game: HistoryGame): string {
  return game === 'ravorid' ? drawCrashPoint() : drawLuckyHit();
}

/**
 * Adds the rounds that have ended since the last call (at most a full list), then returns the newest
 * first. A round is kept once per game and start time, so instances adding the same rounds at once
 * keep one of each.
 */
export async function recentHistory(ctx: AppContext, game: HistoryGame, limit: number): Promise<string[]> {
  const now = ctx.now();
  const step = roundMs[game];
  await inTransaction(ctx, async ({ db }) => {
    const last = await db.get<{ at: number | null }>(
      'SELECT MAX(created_at_ms) AS at FROM custom_history WHERE game = ?',
      [game],
    );
    const lastAt = last?.at ?? null;
    const missing = lastAt === null ? maxHistory : Math.min(maxHistory, Math.floor((now - lastAt) / step));
    if (missing <= 0) return;
    // A full list starts on a whole round, so two instances filling it at once add the same rounds.
    const start =
      lastAt === null || missing === maxHistory ? Math.floor(now / step) * step - (missing - 1) * step : lastAt + step;
    for (let i = 0; i < missing; i++) {
      await db.run(
        'INSERT INTO custom_history (game, value, created_at_ms) VALUES (?, ?, ?) ON CONFLICT (game, created_at_ms) DO NOTHING',
        [game, draw(game), start + i * step],
      );
    }
    await db.run(
      `DELETE FROM custom_history WHERE game = ? AND id NOT IN
         (SELECT id FROM custom_history WHERE game = ? ORDER BY created_at_ms DESC LIMIT ?)`,
      [game, game, maxHistory],
    );
  });
  const rows = await ctx.db.all<{ value: string }>(
    'SELECT value FROM custom_history WHERE game = ? ORDER BY created_at_ms DESC LIMIT ?',
    [game, Math.max(1, Math.min(limit, maxHistory))],
  );
  return rows.map((row) => row.value);
}
