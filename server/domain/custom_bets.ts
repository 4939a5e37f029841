import { inTransaction, type AppContext } from '../context';
import { AlreadyRecorded, InsufficientBalance, moveMoney } from './ledger';
import {
  crashClaimWindowMs,
  crashGame,
  largestPayoutPaise,
  multipleOf,
  payoutPaise,
  roundSpanOf,
  type OpenStake,
} from './custom_game_rules';
import { formatRupees } from './money';
import { recordStakeTurnover } from './recharge_turnover';
import { formatDateTime } from './time_text';

/** Wins reported without a bet id are paid only against stakes this recent. */
export const openStakeWindowMs = 15 * 60_000;

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

export const GAME_OFF_MESSAGE = 'This game is not available';

/** Whether the operator lets the service take stakes and wins of this device-run game. */
export function gameIsOn(ctx: AppContext, game: string): boolean {
  return ctx.settings.deviceGames.includes(game);
}

export async function placeCustomStake(
  ctx: AppContext,
  userId: number,
  game: string,
  option: string,
  stakePaise: number,
): Promise<Outcome<{ betId: number; balancePaise: number }>> {
  if (!gameIsOn(ctx, game)) return { ok: false, message: GAME_OFF_MESSAGE };
  const multiple = multipleOf(game, option);
  if (multiple === null) return { ok: false, message: `Unknown bet option "${option}" for this game` };
  const now = ctx.now();
  try {
    return await inPlayerTransaction(ctx, userId, async (tx) => {
      // The player's row first, as a round win takes it, so the two cannot wait on each other.
      await lockPlayer(tx, userId);
      const inserted = await tx.db.get<{ id: number }>(
        `INSERT INTO custom_bets (user_id, game, option, stake_paise, max_payout_paise, created_at_ms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          userId,
          game,
          option,
          stakePaise,
          payoutPaise(stakePaise, multiple),
          now,
          formatDateTime(now, ctx.settings.periodTz),
        ],
      );
      const betId = inserted!.id;
      await closeEarlierRounds(tx, userId, game, now);
      const balancePaise = await moveMoney(tx, userId, -stakePaise, 'Betting', `custom:${betId}`);
      await recordStakeTurnover(tx, userId, stakePaise);
      return { ok: true as const, betId, balancePaise };
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

/**
 * A transaction on the player's money, which takes the player's row first: on PostgreSQL the
 * player's transactions arriving together would wait on that lock in turn, so they share one
 * commit instead.
 */
export function inPlayerTransaction<T>(
  ctx: AppContext,
  userId: number,
  work: (tx: AppContext) => Promise<T>,
): Promise<T> {
  return inTransaction(ctx, work, { groupKey: `user:${userId}` });
}

export async function lockPlayer(ctx: AppContext, userId: number): Promise<void> {
  // SQLite's transactions already hold the file's one write lock: no row lock to take.
  if (ctx.db.kind === 'sqlite') return;
  await ctx.db.get(`SELECT id FROM users WHERE id = ?${ctx.db.forUpdate}`, [userId]);
}

/**
 * Closes as lost the player's open stakes of `game` placed more than one round's
 * span before `latestMs`: they belong to an earlier round, which was not won.
 */
async function closeEarlierRounds(ctx: AppContext, userId: number, game: string, latestMs: number): Promise<void> {
  const span = roundSpanOf(game);
  if (span === null) return;
  await ctx.db.run(
    'UPDATE custom_bets SET settled = 1 WHERE user_id = ? AND game = ? AND settled = 0 AND created_at_ms < ?',
    [userId, game, latestMs - span],
  );
}

interface BetRow {
  id: number;
  user_id: number;
  game: string;
  option: string;
  stake_paise: number;
  max_payout_paise: number;
  settled: number;
  created_at_ms: number;
}

const ALREADY_PAID: Outcome<never> = { ok: false, message: 'This bet has already been paid' };

/**
 * The answer of `pay`, or `paid` when the ledger already holds the win: its transaction is undone
 * whole, so this is decided outside it.
 */
async function payingOnce<T>(pay: () => Promise<Outcome<T>>, paid: Outcome<T>): Promise<Outcome<T>> {
  try {
    return await pay();
  } catch (error) {
    if (error instanceof AlreadyRecorded) return paid;
    throw error;
  }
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
): Promise<Outcome<{ balancePaise: number }>> {
  return payingOnce(() => stakeWin(ctx, userId, betId, winPaise), ALREADY_PAID);
}

function stakeWin(
  ctx: AppContext,
  userId: number,
  betId: number,
  winPaise: number,
): Promise<Outcome<{ balancePaise: number }>> {
  return inPlayerTransaction(ctx, userId, async (tx): Promise<Outcome<{ balancePaise: number }>> => {
    // Locked: the same win claimed on two instances at once is decided one after the other.
    const bet = await tx.db.get<BetRow>(
      `SELECT id, user_id, game, option, stake_paise, max_payout_paise, settled, created_at_ms FROM custom_bets WHERE id = ?${tx.db.forUpdate}`,
      [betId],
    );
    if (!bet || bet.user_id !== userId) return { ok: false, message: 'No such bet' };
    if (!gameIsOn(tx, bet.game)) return { ok: false, message: GAME_OFF_MESSAGE };
    if (bet.game !== crashGame) {
      return { ok: false, message: 'Wins of this game are reported for the whole round, with bet id 0' };
    }
    if (bet.settled) return ALREADY_PAID;
    if (ctx.now() - bet.created_at_ms > crashClaimWindowMs) {
      // Its flight is long over: the stake was lost, and a late claim cannot revive it.
      await tx.db.run('UPDATE custom_bets SET settled = 1 WHERE id = ? AND settled = 0', [bet.id]);
      return { ok: false, message: "This bet's round is over" };
    }
    if (winPaise > bet.max_payout_paise) {
      return { ok: false, message: `This bet can win at most ${formatRupees(bet.max_payout_paise)}` };
    }
    const marked = await tx.db.run('UPDATE custom_bets SET settled = 1, paid_paise = ? WHERE id = ? AND settled = 0', [
      winPaise,
      bet.id,
    ]);
    if (marked.changes !== 1) return ALREADY_PAID;
    return { ok: true, balancePaise: await moveMoney(tx, userId, winPaise, 'Win', `custom:${bet.id}`) };
  });
}

interface OpenRound {
  game: string;
  stakes: (OpenStake & { id: number })[];
  latestMs: number;
  boundPaise: number;
}

/** The player's open round of each game run on the device, the most recently staked first. */
async function openRounds(ctx: AppContext, userId: number): Promise<OpenRound[]> {
  const since = ctx.now() - openStakeWindowMs;
  const rows = await ctx.db.all<OpenStake & { id: number; createdAtMs: number }>(
    `SELECT id, game, option, stake_paise AS "stakePaise", created_at_ms AS "createdAtMs" FROM custom_bets
     WHERE user_id = ? AND settled = 0 AND game <> ? AND created_at_ms >= ? ORDER BY id`,
    [userId, crashGame, since],
  );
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
    await closeEarlierRounds(ctx, userId, game, latestMs);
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
export function payRoundWin(
  ctx: AppContext,
  userId: number,
  winPaise: number,
): Promise<Outcome<{ balancePaise: number }>> {
  return payingOnce(() => roundWin(ctx, userId, winPaise), {
    ok: false,
    message: 'This round has already been paid',
  });
}

function roundWin(ctx: AppContext, userId: number, winPaise: number): Promise<Outcome<{ balancePaise: number }>> {
  return inPlayerTransaction(ctx, userId, async (tx): Promise<Outcome<{ balancePaise: number }>> => {
    // The player's row is locked first, so two instances cannot both read the same open round.
    await lockPlayer(tx, userId);
    const open = await openRounds(tx, userId);
    // Stakes of a game switched off stay unpaid: the operator stopped trusting its results.
    const rounds = open.filter((candidate) => gameIsOn(tx, candidate.game));
    if (rounds.length === 0 && open.length > 0) return { ok: false, message: GAME_OFF_MESSAGE };
    if (rounds.length === 0) return { ok: false, message: 'No open stakes to pay this win against' };
    const round = rounds.find((candidate) => candidate.boundPaise >= winPaise);
    if (!round) {
      const bound = Math.max(...rounds.map((candidate) => candidate.boundPaise));
      return { ok: false, message: `Your open stakes can win at most ${formatRupees(bound)}` };
    }
    for (const stake of round.stakes) {
      await tx.db.run('UPDATE custom_bets SET settled = 1 WHERE id = ?', [stake.id]);
    }
    const ids = round.stakes.map((stake) => stake.id);
    const balancePaise = await moveMoney(tx, userId, winPaise, 'Win', `custom-round:${ids[0]}-${ids[ids.length - 1]}`);
    return { ok: true, balancePaise };
  });
}
