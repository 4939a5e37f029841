// Rounds the service draws itself (RU Dez, Dudoz Izo, Duvavo Rov): opened with a commitment to a
// fresh server seed, staked on while open, then closed by the player or at the deadline, when the
// outcome is drawn from the seed, every stake is paid in the same transaction and the seed is shown.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { deviceGameById, multipleOf } from '../../common/games';
import {
  drawServiceRound,
  isServiceRoundGame,
  roundSource,
  stakeWinPaise,
  type ServiceRoundGameId,
  type ServiceRoundOutcome,
} from '../../common/draws/service_round';
import { inPlayerTransaction, lockPlayer, type Outcome } from './custom_bets';
import { AlreadyRecorded, balanceOf, InsufficientBalance, moveMoney } from './ledger';
import { recordStakeTurnover } from './recharge_turnover';
import { settleDueMatches } from './soccer_matches';

export const NO_SUCH_ROUND = 'No such round';
export const ROUND_CLOSED = 'This round is closed';

/** Whether the operator has the service draw this game's rounds. */
export function serviceDraws(ctx: AppContext, game: string): boolean {
  return ctx.settings.serviceRounds.includes(game);
}

export function notDrawnMessage(game: string): string {
  return `${deviceGameById(game)?.productName ?? game} is not drawn by the service`;
}

/** A client seed: 1 to 64 printable ASCII characters. */
export function validClientSeed(value: string): boolean {
  return /^[\x20-\x7e]{1,64}$/.test(value);
}

/** The outcome of a round, from its seed (hex), its client seed and its id. */
export function drawRound(
  game: ServiceRoundGameId,
  serverSeedHex: string,
  clientSeed: string,
  roundId: number,
): ServiceRoundOutcome {
  const key = Buffer.from(serverSeedHex, 'hex');
  const hmac = (message: string) => createHmac('sha256', key).update(message).digest();
  return drawServiceRound(game, roundSource(hmac, clientSeed, roundId));
}

interface RoundRow {
  id: number;
  user_id: number;
  game: string;
  commitment: string;
  client_seed: string | null;
  status: 'open' | 'closed';
  opened_at_ms: number;
  deadline_ms: number;
  closed_at_ms: number | null;
  outcome: string | null;
  staked_paise: number;
  win_paise: number;
}

const ROUND_COLUMNS =
  'id, user_id, game, commitment, client_seed, status, opened_at_ms, deadline_ms, closed_at_ms, outcome, staked_paise, win_paise';

/** Skips a row another instance has locked, where the store has row locks. */
function skipLocked(ctx: AppContext): string {
  return ctx.db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
}

async function seedOf(ctx: AppContext, roundId: number): Promise<string> {
  const row = await ctx.db.get<{ server_seed: string }>('SELECT server_seed FROM round_seeds WHERE round_id = ?', [
    roundId,
  ]);
  if (!row) throw new Error(`Round ${roundId} has no server seed`);
  return row.server_seed;
}

/**
 * Closes an open round the caller has locked (with its player): draws the outcome, sets each
 * stake's win, and pays their total as one Win row for the round, whose ledger key keeps it to once.
 */
async function closeLockedRound(tx: AppContext, round: RoundRow): Promise<void> {
  const game = round.game;
  if (!isServiceRoundGame(game)) throw new Error(`Round ${round.id} is of ${game}, which the service cannot draw`);
  const outcome = drawRound(game, await seedOf(tx, round.id), round.client_seed ?? '', round.id);
  const stakes = await tx.db.all<{ id: number; option: string; stake_paise: number }>(
    'SELECT id, option, stake_paise FROM round_stakes WHERE round_id = ? ORDER BY id',
    [round.id],
  );
  let stakedPaise = 0;
  let winPaise = 0;
  await tx.db.run('UPDATE round_stakes SET win_paise = 0 WHERE round_id = ?', [round.id]);
  for (const stake of stakes) {
    const win = stakeWinPaise(game, outcome, stake.option, stake.stake_paise);
    stakedPaise += stake.stake_paise;
    winPaise += win;
    if (win > 0) await tx.db.run('UPDATE round_stakes SET win_paise = ? WHERE id = ?', [win, stake.id]);
  }
  const marked = await tx.db.run(
    `UPDATE rounds SET status = 'closed', closed_at_ms = ?, outcome = ?, staked_paise = ?, win_paise = ?
     WHERE id = ? AND status = 'open'`,
    [tx.now(), JSON.stringify(outcome), stakedPaise, winPaise, round.id],
  );
  if (marked.changes !== 1) throw new Error(`Round ${round.id} was closed meanwhile`);
  if (winPaise > 0) await moveMoney(tx, round.user_id, winPaise, 'Win', `round:${round.id}`);
}

export interface OpenedRound {
  roundId: number;
  game: string;
  commitment: string;
  deadlineMs: number;
}

/**
 * Opens a round of `game` for the player, after closing (drawn and paid) the player's earlier
 * open round of that game: the app opens the next round once the last one is over.
 */
export async function openServiceRound(ctx: AppContext, userId: number, game: string): Promise<Outcome<OpenedRound>> {
  const deadlineAfter = deviceGameById(game)?.roundDeadlineMs;
  if (!serviceDraws(ctx, game) || !isServiceRoundGame(game) || deadlineAfter === undefined) {
    return { ok: false, message: notDrawnMessage(game) };
  }
  return inPlayerTransaction(ctx, userId, async (tx) => {
    await lockPlayer(tx, userId);
    const earlier = await tx.db.all<RoundRow>(
      `SELECT ${ROUND_COLUMNS} FROM rounds WHERE user_id = ? AND game = ? AND status = 'open' ORDER BY id${tx.db.forUpdate}`,
      [userId, game],
    );
    for (const round of earlier) await closeLockedRound(tx, round);
    const seed = randomBytes(32);
    const commitment = createHash('sha256').update(seed).digest('hex');
    const now = tx.now();
    const deadlineMs = now + deadlineAfter;
    const inserted = await tx.db.get<{ id: number }>(
      `INSERT INTO rounds (user_id, game, commitment, opened_at_ms, deadline_ms) VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [userId, game, commitment, now, deadlineMs],
    );
    const roundId = inserted!.id;
    await tx.db.run('INSERT INTO round_seeds (round_id, server_seed) VALUES (?, ?)', [roundId, seed.toString('hex')]);
    return { ok: true as const, roundId, game, commitment, deadlineMs };
  });
}

/**
 * Takes a stake into the player's open round, debited at once. The first stake that brings a
 * client seed fixes the round's; later ones are ignored, so the seed cannot be changed to suit.
 */
export async function stakeServiceRound(
  ctx: AppContext,
  userId: number,
  roundId: number,
  option: string,
  stakePaise: number,
  clientSeed: string | null,
): Promise<Outcome<{ betId: number; balancePaise: number }>> {
  try {
    return await inPlayerTransaction(
      ctx,
      userId,
      async (tx): Promise<Outcome<{ betId: number; balancePaise: number }>> => {
        await lockPlayer(tx, userId);
        const round = await tx.db.get<RoundRow>(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ?${tx.db.forUpdate}`, [
          roundId,
        ]);
        if (!round || round.user_id !== userId) return { ok: false, message: NO_SUCH_ROUND };
        const now = tx.now();
        if (round.status !== 'open' || now >= round.deadline_ms) return { ok: false, message: ROUND_CLOSED };
        if (!serviceDraws(tx, round.game)) return { ok: false, message: notDrawnMessage(round.game) };
        if (multipleOf(round.game, option) === null) {
          return { ok: false, message: `Unknown bet option "${option}" for this game` };
        }
        const inserted = await tx.db.get<{ id: number }>(
          'INSERT INTO round_stakes (round_id, user_id, option, stake_paise, created_at_ms) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [roundId, userId, option, stakePaise, now],
        );
        const betId = inserted!.id;
        const balancePaise = await moveMoney(tx, userId, -stakePaise, 'Betting', `round-stake:${betId}`);
        await recordStakeTurnover(tx, userId, stakePaise);
        if (clientSeed !== null && round.client_seed === null) {
          await tx.db.run('UPDATE rounds SET client_seed = ? WHERE id = ? AND client_seed IS NULL', [
            clientSeed,
            roundId,
          ]);
        }
        return { ok: true, betId, balancePaise };
      },
    );
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

export interface RoundStake {
  betId: number;
  option: string;
  stakePaise: number;
  winPaise: number;
}

export interface ClosedRound {
  roundId: number;
  game: string;
  commitment: string;
  serverSeed: string;
  clientSeed: string;
  outcome: ServiceRoundOutcome;
  openedAtMs: number;
  closedAtMs: number;
  stakedPaise: number;
  winPaise: number;
}

function closedRound(round: RoundRow, serverSeed: string): ClosedRound {
  return {
    roundId: round.id,
    game: round.game,
    commitment: round.commitment,
    serverSeed,
    clientSeed: round.client_seed ?? '',
    outcome: JSON.parse(round.outcome!) as ServiceRoundOutcome,
    openedAtMs: round.opened_at_ms,
    closedAtMs: round.closed_at_ms!,
    stakedPaise: round.staked_paise,
    winPaise: round.win_paise,
  };
}

async function closedAnswer(ctx: AppContext, userId: number, roundId: number) {
  const round = await ctx.db.get<RoundRow>(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ?`, [roundId]);
  if (!round || round.user_id !== userId) return null;
  if (round.status !== 'closed') return null;
  const stakes = await ctx.db.all<RoundStake>(
    `SELECT id AS "betId", option, stake_paise AS "stakePaise", win_paise AS "winPaise" FROM round_stakes
     WHERE round_id = ? ORDER BY id`,
    [roundId],
  );
  return { ...closedRound(round, await seedOf(ctx, roundId)), stakes, balancePaise: await balanceOf(ctx, userId) };
}

export type CloseAnswer = ClosedRound & { stakes: RoundStake[]; balancePaise: number };

/**
 * Closes the player's round now if it is open, and answers its outcome, stakes, wins and seed;
 * a closed round answers the same again (with the balance as it is now).
 */
export async function closeServiceRound(
  ctx: AppContext,
  userId: number,
  roundId: number,
): Promise<Outcome<CloseAnswer>> {
  const close = () =>
    inPlayerTransaction(ctx, userId, async (tx): Promise<Outcome<CloseAnswer>> => {
      await lockPlayer(tx, userId);
      const round = await tx.db.get<RoundRow>(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ?${tx.db.forUpdate}`, [
        roundId,
      ]);
      if (!round || round.user_id !== userId) return { ok: false, message: NO_SUCH_ROUND };
      if (round.status === 'open') await closeLockedRound(tx, round);
      const answer = await closedAnswer(tx, userId, roundId);
      if (!answer) throw new Error(`Round ${roundId} did not close`);
      return { ok: true, ...answer };
    });
  try {
    return await close();
  } catch (error) {
    // The ledger holds this round's win already: it was closed elsewhere, and that close stands.
    if (!(error instanceof AlreadyRecorded)) throw error;
    const answer = await closedAnswer(ctx, userId, roundId);
    if (!answer) throw error;
    return { ok: true, ...answer };
  }
}

/** The player's closed rounds, newest first; an open round's seed is never read here. */
export async function listClosedRounds(
  ctx: AppContext,
  userId: number,
  game: string | null,
  limit: number,
): Promise<ClosedRound[]> {
  const rows = await ctx.db.all<RoundRow & { server_seed: string }>(
    `SELECT r.id, r.user_id, r.game, r.commitment, r.client_seed, r.status, r.opened_at_ms, r.deadline_ms,
       r.closed_at_ms, r.outcome, r.staked_paise, r.win_paise, s.server_seed
     FROM rounds r JOIN round_seeds s ON s.round_id = r.id
     WHERE r.user_id = ? AND r.status = 'closed'${game === null ? '' : ' AND r.game = ?'}
     ORDER BY r.id DESC LIMIT ?`,
    game === null ? [userId, limit] : [userId, game, limit],
  );
  return rows.map((row) => closedRound(row, row.server_seed));
}

/** Rounds closed per transaction batch of the deadline scan. */
const DUE_BATCH = 200;

/**
 * Closes every round past its deadline, each in its own transaction with its player's row. A
 * round whose player or row another instance holds is left to it (PostgreSQL skips locked rows);
 * one closed meanwhile is seen closed once locked. Answers how many this call closed.
 */
export async function closeDueRounds(ctx: AppContext, shouldStop: () => boolean = () => false): Promise<number> {
  let closed = 0;
  for (;;) {
    const due = await ctx.db.all<{ id: number; user_id: number }>(
      `SELECT id, user_id FROM rounds WHERE status = 'open' AND deadline_ms <= ? ORDER BY deadline_ms, id LIMIT ?`,
      [ctx.now(), DUE_BATCH],
    );
    let closedNow = 0;
    for (const { id, user_id: userId } of due) {
      if (shouldStop()) return closed;
      const done = await inPlayerTransaction(ctx, userId, async (tx) => {
        if (tx.db.kind === 'postgres') {
          const free = await tx.db.get(`SELECT id FROM users WHERE id = ?${skipLocked(tx)}`, [userId]);
          if (!free) return false;
        }
        const round = await tx.db.get<RoundRow>(
          `SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ? AND status = 'open'${skipLocked(tx)}`,
          [id],
        );
        if (!round || round.deadline_ms > tx.now()) return false;
        await closeLockedRound(tx, round);
        return true;
      }).catch((error: unknown) => {
        // Its win is in the ledger already: another close got there first.
        if (error instanceof AlreadyRecorded) return false;
        throw error;
      });
      if (done) closedNow += 1;
    }
    closed += closedNow;
    if (due.length < DUE_BATCH || closedNow === 0) return closed;
  }
}

/** One pass of deadline work: settles what is due now, answering how many it settled. */
export type DueWork = (ctx: AppContext, shouldStop: () => boolean) => Promise<number>;

/**
 * Closes rounds at their deadlines, on every instance: at once (rounds left open while the service
 * was down, by a crash or a stop), then every `everyMs`. `due` is the work of each pass (by
 * default the rounds and Rezove Ro's matches; the service adds Ravorid's flights). Resolves to a stop function.
 */
export async function startRoundDeadlines(
  ctx: AppContext,
  options: { everyMs?: number; due?: readonly DueWork[] } = {},
): Promise<() => Promise<void>> {
  const everyMs = options.everyMs ?? 1000;
  const due = options.due ?? [closeDueRounds, settleDueMatches];
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;

  const pass = async () => {
    let settled = 0;
    for (const work of due) settled += await work(ctx, () => stopped);
    return settled;
  };
  const caughtUp = await pass();
  if (caughtUp > 0) ctx.log.info({ rounds: caughtUp }, 'service rounds: closed rounds past their deadline');

  const tick = async () => {
    // Each kind on its own: one failing leaves the others to run.
    for (const work of due) {
      try {
        await work(ctx, () => stopped);
      } catch (error) {
        if (!stopped) ctx.log.error({ err: error }, 'service rounds: closing at the deadline failed; retrying');
      }
    }
    arm();
  };
  function arm() {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick().finally(() => (running = null));
    }, everyMs);
    timer.unref();
  }
  arm();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await running;
  };
}
