import type { AppContext } from '../context';
import { InsufficientBalance, moveMoney } from './ledger';
import {
  crashGame,
  largestPayoutPaise,
  multipleOf,
  payoutPaise,
  roundSpanOf,
  type OpenStake,
} from './custom_game_rules';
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
      closeEarlierRounds(ctx, userId, game, now);
      const balancePaise = moveMoney(ctx, userId, -stakePaise, 'Betting', `custom:${betId}`);
      return { ok: true as const, betId, balancePaise };
    })();
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

/**
 * Closes as lost the player's open stakes of `game` placed more than one round's
 * span before `latestMs`: they belong to an earlier round, which was not won.
 */
function closeEarlierRounds(ctx: AppContext, userId: number, game: string, latestMs: number): void {
  const span = roundSpanOf(game);
  if (span === null) return;
  ctx.db
    .prepare('UPDATE custom_bets SET settled = 1 WHERE user_id = ? AND game = ? AND settled = 0 AND created_at_ms < ?')
    .run(userId, game, latestMs - span);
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

/**
 * Pays the win of one crash stake, once, up to what that stake can win. Stakes of
 * the round games are paid with their round: paying them one by one would let
 * both sides of one round win.
 */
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
    if (bet.game !== crashGame) {
      return { ok: false, message: 'Wins of this game are reported for the whole round, with bet id 0' };
    }
    if (bet.settled) return { ok: false, message: 'This bet has already been paid' };
    if (winPaise > bet.max_payout_paise) {
      return { ok: false, message: `This bet can win at most ${formatRupees(bet.max_payout_paise)}` };
    }
    ctx.db.prepare('UPDATE custom_bets SET settled = 1, paid_paise = ? WHERE id = ?').run(winPaise, bet.id);
    return { ok: true, balancePaise: moveMoney(ctx, userId, winPaise, 'Win', `custom:${bet.id}`) };
  })();
}

interface OpenRound {
  game: string;
  stakes: (OpenStake & { id: number })[];
  latestMs: number;
  boundPaise: number;
}

/** The player's open round of each game run on the device, the most recently staked first. */
function openRounds(ctx: AppContext, userId: number): OpenRound[] {
  const since = ctx.now() - openStakeWindowMs;
  const rows = ctx.db
    .prepare(
      `SELECT id, game, option, stake_paise AS stakePaise, created_at_ms AS createdAtMs FROM custom_bets
       WHERE user_id = ? AND settled = 0 AND game <> ? AND created_at_ms >= ? ORDER BY id`,
    )
    .all(userId, crashGame, since) as (OpenStake & { id: number; createdAtMs: number })[];
  const byGame = new Map<string, typeof rows>();
  for (const row of rows) {
    const stakes = byGame.get(row.game);
    if (stakes) stakes.push(row);
    else byGame.set(row.game, [row]);
  }
  const rounds: OpenRound[] = [];
  for (const [game, stakes] of byGame) {
    const latestMs = Math.max(...stakes.map((stake) => stake.createdAtMs));
    // Stakes left from before a round was closed at its stake time are closed here.
    closeEarlierRounds(ctx, userId, game, latestMs);
    const span = roundSpanOf(game) ?? 0;
    const current = stakes.filter((stake) => stake.createdAtMs >= latestMs - span);
    rounds.push({ game, stakes: current, latestMs, boundPaise: largestPayoutPaise(current) });
  }
  return rounds.sort((a, b) => b.latestMs - a.latestMs);
}

/**
 * Pays a round's total win reported without a bet id (crash bets have their own
 * ids) against one open round of one game: the most recently staked round that
 * can win that much. A round is the stakes of one game placed within that
 * game's round span, so a win can never exceed what a single round could pay;
 * that round's stakes are then settled, and each round pays once.
 */
export function payRoundWin(ctx: AppContext, userId: number, winPaise: number): Outcome<{ balancePaise: number }> {
  return ctx.db.transaction((): Outcome<{ balancePaise: number }> => {
    const rounds = openRounds(ctx, userId);
    if (rounds.length === 0) return { ok: false, message: 'No open stakes to pay this win against' };
    const round = rounds.find((candidate) => candidate.boundPaise >= winPaise);
    if (!round) {
      const bound = Math.max(...rounds.map((candidate) => candidate.boundPaise));
      return { ok: false, message: `Your open stakes can win at most ${formatRupees(bound)}` };
    }
    const settle = ctx.db.prepare('UPDATE custom_bets SET settled = 1 WHERE id = ?');
    for (const stake of round.stakes) settle.run(stake.id);
    const ids = round.stakes.map((stake) => stake.id);
    const balancePaise = moveMoney(ctx, userId, winPaise, 'Win', `custom-round:${ids[0]}-${ids[ids.length - 1]}`);
    return { ok: true, balancePaise };
  })();
}
