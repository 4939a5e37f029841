import type { AppContext } from '../context';
import { InsufficientBalance, moveMoney } from './ledger';
import { crashGame, largestPayoutPaise, multipleOf, payoutPaise, type OpenStake } from './custom_game_rules';
import { formatRupees } from './money';
import { formatDateTime } from './time_text';

/** Wins reported without a bet id are paid only against stakes this recent. */
export const openStakeWindowMs = 15 * 60_000;

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

export function placeCustomStake(
  ctx: AppContext,
  userId: number,
  game: string,
  option: string,
  stakePaise: number,
): Outcome<{ betId: number; balancePaise: number }> {
  const multiple = multipleOf(game, option);
  if (multiple === null) return { ok: false, message: `Unknown bet option "${option}" for this game` };
  const now = ctx.now();
  try {
    return ctx.db.transaction(() => {
      const result = ctx.db
        .prepare(
          `INSERT INTO custom_bets (user_id, game, option, stake_paise, max_payout_paise, created_at_ms, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          game,
          option,
          stakePaise,
          payoutPaise(stakePaise, multiple),
          now,
          formatDateTime(now, ctx.settings.periodTz),
        );
      const betId = Number(result.lastInsertRowid);
      const balancePaise = moveMoney(ctx, userId, -stakePaise, 'Betting', `custom:${betId}`);
      return { ok: true as const, betId, balancePaise };
    })();
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

interface BetRow {
  id: number;
  user_id: number;
  game: string;
  option: string;
  stake_paise: number;
  max_payout_paise: number;
  settled: number;
}

/** Pays the win of one stake, once, up to what that stake can win. */
export function payStakeWin(
  ctx: AppContext,
  userId: number,
  betId: number,
  winPaise: number,
): Outcome<{ balancePaise: number }> {
  return ctx.db.transaction((): Outcome<{ balancePaise: number }> => {
    const bet = ctx.db
      .prepare('SELECT id, user_id, game, option, stake_paise, max_payout_paise, settled FROM custom_bets WHERE id = ?')
      .get(betId) as BetRow | undefined;
    if (!bet || bet.user_id !== userId) return { ok: false, message: 'No such bet' };
    if (bet.settled) return { ok: false, message: 'This bet has already been paid' };
    if (winPaise > bet.max_payout_paise) {
      return { ok: false, message: `This bet can win at most ${formatRupees(bet.max_payout_paise)}` };
    }
    ctx.db.prepare('UPDATE custom_bets SET settled = 1, paid_paise = ? WHERE id = ?').run(winPaise, bet.id);
    return { ok: true, balancePaise: moveMoney(ctx, userId, winPaise, 'Win', `custom:${bet.id}`) };
  })();
}

/**
 * Pays a round's total win reported without a bet id: only against the
 * player's open stakes of the last minutes (crash bets have their own ids),
 * up to what those stakes could win together; the stakes are then settled.
 */
export function payRoundWin(ctx: AppContext, userId: number, winPaise: number): Outcome<{ balancePaise: number }> {
  const since = ctx.now() - openStakeWindowMs;
  return ctx.db.transaction((): Outcome<{ balancePaise: number }> => {
    const open = ctx.db
      .prepare(
        `SELECT id, game, option, stake_paise AS stakePaise FROM custom_bets
         WHERE user_id = ? AND settled = 0 AND game <> ? AND created_at_ms >= ?`,
      )
      .all(userId, crashGame, since) as (OpenStake & { id: number })[];
    if (open.length === 0) return { ok: false, message: 'No open stakes to pay this win against' };
    const bound = largestPayoutPaise(open);
    if (winPaise > bound) return { ok: false, message: `Your open stakes can win at most ${formatRupees(bound)}` };
    const settle = ctx.db.prepare('UPDATE custom_bets SET settled = 1 WHERE id = ?');
    for (const stake of open) settle.run(stake.id);
    const balancePaise = moveMoney(
      ctx,
      userId,
      winPaise,
      'Win',
      `custom-round:${open[0].id}-${open[open.length - 1].id}`,
    );
    return { ok: true, balancePaise };
  })();
}
