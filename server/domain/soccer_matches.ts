// Rezove Ro matches the service plays: opened with a commitment to a fresh server seed, kicked off
// with the player's client seed, which fixes every goal; each goal is shown only once its minute
// comes on the service's clock, stakes are taken at live odds from the score standing until 85',
// and the match is settled at the whistle (by whichever instance gets there first, once), when its
// seed is shown.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { SOCCER_GO } from '../../common/games';
import { roundSource } from '../../common/draws/service_round';
import { drawSoccerGo, scoreAt, type Goal, type SoccerGoMatch } from '../../common/draws/soccer_go';
import {
  bettingOpen,
  FINAL_MINUTE,
  FIRST_MATCH,
  LATER_MATCH,
  MATCH_TICK_MS,
  OPTION_NAMES,
  optionWins,
  type MatchStart,
  type OptionCode,
  type Score,
} from '../../common/soccer_go_match';
import { liveOddsCents } from '../../common/soccer_go_odds';
import { inPlayerTransaction, lockPlayer, type Outcome } from './custom_bets';
import { AlreadyRecorded, balanceOf, InsufficientBalance, moveMoney } from './ledger';
import { recordStakeTurnover } from './recharge_turnover';

export const NO_SUCH_MATCH = 'No such match';
export const BETTING_CLOSED = 'Betting is closed for this match';
const NOT_DRAWN = `${SOCCER_GO.productName} is not drawn by the service`;

type Status = 'open' | 'playing' | 'closed' | 'settled' | 'void';

interface MatchRow {
  id: number;
  user_id: number;
  commitment: string;
  client_seed: string | null;
  start_minute: number;
  start_home: number;
  start_away: number;
  status: Status;
  opened_at_ms: number;
  kickoff_ms: number | null;
  whistle_ms: number | null;
  settled_at_ms: number | null;
  goals: string | null;
  final_home: number | null;
  final_away: number | null;
  staked_paise: number;
  win_paise: number;
}

const MATCH_COLUMNS =
  'id, user_id, commitment, client_seed, start_minute, start_home, start_away, status, opened_at_ms, kickoff_ms, ' +
  'whistle_ms, settled_at_ms, goals, final_home, final_away, staked_paise, win_paise';

function drawnHere(ctx: AppContext): boolean {
  return ctx.settings.serviceRounds.includes(SOCCER_GO.id);
}

function startOf(row: MatchRow): MatchStart {
  return { minute: row.start_minute, score: { home: row.start_home, away: row.start_away } };
}

/** The match from its seed (hex), client seed and id: the same draw the verifier replays. */
export function drawMatch(
  serverSeedHex: string,
  clientSeed: string,
  matchId: number,
  start: MatchStart,
): SoccerGoMatch {
  const key = Buffer.from(serverSeedHex, 'hex');
  const hmac = (message: string) => createHmac('sha256', key).update(message).digest();
  return drawSoccerGo(roundSource(hmac, clientSeed, matchId), start);
}

/** The minute the service's clock shows for a kicked-off match at `now`. */
export function minuteAt(row: Pick<MatchRow, 'start_minute' | 'kickoff_ms'>, now: number): number {
  if (row.kickoff_ms === null) return row.start_minute;
  const ticks = Math.floor(Math.max(0, now - row.kickoff_ms) / MATCH_TICK_MS);
  return Math.min(FINAL_MINUTE, row.start_minute + ticks);
}

async function seedOf(ctx: AppContext, matchId: number): Promise<string> {
  const row = await ctx.db.get<{ server_seed: string }>(
    'SELECT server_seed FROM soccer_match_seeds WHERE match_id = ?',
    [matchId],
  );
  if (!row) throw new Error(`Match ${matchId} has no server seed`);
  return row.server_seed;
}

async function drawnMatch(ctx: AppContext, row: MatchRow): Promise<SoccerGoMatch> {
  return drawMatch(await seedOf(ctx, row.id), row.client_seed ?? '', row.id, startOf(row));
}

function lockedMatch(tx: AppContext, matchId: number): Promise<MatchRow | undefined> {
  return tx.db.get<MatchRow>(`SELECT ${MATCH_COLUMNS} FROM soccer_matches WHERE id = ?${tx.db.forUpdate}`, [matchId]);
}

/** Stake × odds, cut to whole rupees, in paise; exact however long the odds. */
export function soccerWinPaise(stakePaise: number, oddsCents: number): number {
  return Number((BigInt(stakePaise) * BigInt(oddsCents)) / 10_000n) * 100;
}

/**
 * Settles a running match past its whistle that the caller has locked (with its player): each
 * stake on a winning option wins stake × its odds, and their total is paid as one Win row for the
 * match, whose ledger key keeps it to once.
 */
async function settleLockedMatch(tx: AppContext, row: MatchRow): Promise<void> {
  const match = await drawnMatch(tx, row);
  const stakes = await tx.db.all<{ id: number; option: OptionCode; stake_paise: number; odds_cents: number }>(
    'SELECT id, option, stake_paise, odds_cents FROM soccer_stakes WHERE match_id = ? ORDER BY id',
    [row.id],
  );
  let stakedPaise = 0;
  let winPaise = 0;
  await tx.db.run('UPDATE soccer_stakes SET win_paise = 0 WHERE match_id = ?', [row.id]);
  for (const stake of stakes) {
    stakedPaise += stake.stake_paise;
    if (!optionWins(stake.option, match.final)) continue;
    const win = soccerWinPaise(stake.stake_paise, stake.odds_cents);
    winPaise += win;
    if (win > 0) await tx.db.run('UPDATE soccer_stakes SET win_paise = ? WHERE id = ?', [win, stake.id]);
  }
  const marked = await tx.db.run(
    `UPDATE soccer_matches SET status = 'settled', settled_at_ms = ?, goals = ?, final_home = ?, final_away = ?,
       staked_paise = ?, win_paise = ?
     WHERE id = ? AND status IN ('playing', 'closed')`,
    [tx.now(), JSON.stringify(match.goals), match.final.home, match.final.away, stakedPaise, winPaise, row.id],
  );
  if (marked.changes !== 1) throw new Error(`Match ${row.id} was settled meanwhile`);
  if (winPaise > 0) await moveMoney(tx, row.user_id, winPaise, 'Win', `soccer:${row.id}`);
}

function whistlePassed(row: MatchRow, now: number): boolean {
  return (row.status === 'playing' || row.status === 'closed') && row.whistle_ms !== null && now >= row.whistle_ms;
}

export interface OpenedMatch {
  matchId: number;
  commitment: string;
  start: MatchStart;
}

/**
 * Opens a match for the player: the screen's first starts at 74' and 1 - 0, any other at 1'. The
 * player's earlier match takes no more stakes: kicked off, it plays on to its whistle and is
 * settled there; never kicked off, it is void (nothing was staked on it).
 */
export async function openSoccerMatch(ctx: AppContext, userId: number, first: boolean): Promise<Outcome<OpenedMatch>> {
  if (!drawnHere(ctx)) return { ok: false, message: NOT_DRAWN };
  const start = first ? FIRST_MATCH : LATER_MATCH;
  return inPlayerTransaction(ctx, userId, async (tx) => {
    await lockPlayer(tx, userId);
    await tx.db.run(
      `UPDATE soccer_matches SET status = CASE status WHEN 'open' THEN 'void' ELSE 'closed' END
       WHERE user_id = ? AND status IN ('open', 'playing')`,
      [userId],
    );
    const seed = randomBytes(32);
    const commitment = createHash('sha256').update(seed).digest('hex');
    const inserted = await tx.db.get<{ id: number }>(
      `INSERT INTO soccer_matches (user_id, commitment, start_minute, start_home, start_away, opened_at_ms)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [userId, commitment, start.minute, start.score.home, start.score.away, tx.now()],
    );
    const matchId = inserted!.id;
    await tx.db.run('INSERT INTO soccer_match_seeds (match_id, server_seed) VALUES (?, ?)', [
      matchId,
      seed.toString('hex'),
    ]);
    return { ok: true as const, matchId, commitment, start };
  });
}

/**
 * Kicks the match off now with the player's client seed, given after the commitment, which fixes
 * the goals. Asked again with the same seed it answers the same kick-off; the seed cannot change.
 */
export async function startSoccerMatch(
  ctx: AppContext,
  userId: number,
  matchId: number,
  clientSeed: string,
): Promise<Outcome<{ kickoffMs: number }>> {
  return inPlayerTransaction(ctx, userId, async (tx): Promise<Outcome<{ kickoffMs: number }>> => {
    await lockPlayer(tx, userId);
    const row = await lockedMatch(tx, matchId);
    if (!row || row.user_id !== userId || row.status === 'void') return { ok: false, message: NO_SUCH_MATCH };
    if (row.kickoff_ms !== null) {
      if (row.client_seed === clientSeed) return { ok: true, kickoffMs: row.kickoff_ms };
      return { ok: false, message: 'This match has already kicked off' };
    }
    if (!drawnHere(tx)) return { ok: false, message: NOT_DRAWN };
    const kickoffMs = tx.now();
    const whistleMs = kickoffMs + (FINAL_MINUTE - row.start_minute) * MATCH_TICK_MS;
    await tx.db.run(
      `UPDATE soccer_matches SET status = 'playing', client_seed = ?, kickoff_ms = ?, whistle_ms = ?
       WHERE id = ? AND status = 'open'`,
      [clientSeed, kickoffMs, whistleMs, matchId],
    );
    return { ok: true, kickoffMs };
  });
}

export type LiveOdds = Record<OptionCode, number | null>;

export interface MatchState {
  minute: number;
  score: Score;
  /** The goals up to the minute shown, none later. */
  goals: Goal[];
  bettingOpen: boolean;
  /** In cents; null for a decided option, and for every option while betting is closed. */
  oddsCents: LiveOdds;
  final: boolean;
}

const NO_ODDS: LiveOdds = { home: null, draw: null, away: null, over: null, under: null };

/** The match as it stands on the service's clock at `now`: nothing of a minute still to come. */
function stateAt(ctx: AppContext, row: MatchRow, match: SoccerGoMatch | null, now: number): MatchState {
  const start = startOf(row);
  const minute = minuteAt(row, now);
  const goals = (match?.goals ?? []).filter((goal) => goal.minute <= minute);
  const score = match ? scoreAt(match, start, minute) : start.score;
  const open = row.status === 'playing' && bettingOpen(minute);
  return {
    minute,
    score,
    goals,
    bettingOpen: open,
    oddsCents: open ? liveOddsCents({ minute, score }, ctx.settings.soccerGoMargin) : NO_ODDS,
    final: row.kickoff_ms !== null && minute >= FINAL_MINUTE,
  };
}

async function currentState(ctx: AppContext, row: MatchRow): Promise<MatchState> {
  if (row.status === 'settled') {
    const goals = JSON.parse(row.goals!) as Goal[];
    return stateAt(ctx, row, { goals, final: { home: row.final_home!, away: row.final_away! } }, ctx.now());
  }
  return stateAt(ctx, row, row.kickoff_ms === null ? null : await drawnMatch(ctx, row), ctx.now());
}

/** The player's match as it stands now. */
export async function soccerMatchState(ctx: AppContext, userId: number, matchId: number): Promise<Outcome<MatchState>> {
  const row = await ctx.db.get<MatchRow>(`SELECT ${MATCH_COLUMNS} FROM soccer_matches WHERE id = ?`, [matchId]);
  if (!row || row.user_id !== userId || row.status === 'void') return { ok: false, message: NO_SUCH_MATCH };
  return { ok: true, ...(await currentState(ctx, row)) };
}

export type StakeOutcome =
  | { ok: true; betId: number; balancePaise: number; oddsCents: number }
  | { ok: false; message: string; oddsCents?: number | null };

/**
 * Takes a stake on an option at its live odds, when those are at least the odds the app showed
 * (`shownCents`); the stake keeps them. Refused with the current odds when they fell meanwhile.
 */
export async function stakeSoccerMatch(
  ctx: AppContext,
  userId: number,
  matchId: number,
  option: OptionCode,
  stakePaise: number,
  shownCents: number,
): Promise<StakeOutcome> {
  try {
    return await inPlayerTransaction(ctx, userId, async (tx): Promise<StakeOutcome> => {
      await lockPlayer(tx, userId);
      const row = await lockedMatch(tx, matchId);
      if (!row || row.user_id !== userId || row.status === 'void') return { ok: false, message: NO_SUCH_MATCH };
      if (row.status === 'open') return { ok: false, message: 'This match has not kicked off' };
      if (row.status !== 'playing') return { ok: false, message: BETTING_CLOSED };
      if (!drawnHere(tx)) return { ok: false, message: NOT_DRAWN };
      const now = tx.now();
      const state = stateAt(tx, row, await drawnMatch(tx, row), now);
      if (!state.bettingOpen) return { ok: false, message: BETTING_CLOSED };
      const oddsCents = state.oddsCents[option];
      if (oddsCents === null) {
        return { ok: false, message: `Betting on ${OPTION_NAMES[option]} is closed`, oddsCents: null };
      }
      if (oddsCents < shownCents) {
        const shown = (oddsCents / 100).toFixed(2);
        return { ok: false, message: `The odds changed to ${shown}: tap again to bet at them`, oddsCents };
      }
      const inserted = await tx.db.get<{ id: number }>(
        `INSERT INTO soccer_stakes (match_id, user_id, option, stake_paise, odds_cents, minute, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [matchId, userId, option, stakePaise, oddsCents, state.minute, now],
      );
      const betId = inserted!.id;
      const balancePaise = await moveMoney(tx, userId, -stakePaise, 'Betting', `soccer-stake:${betId}`);
      await recordStakeTurnover(tx, userId, stakePaise);
      return { ok: true, betId, balancePaise, oddsCents };
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

export interface SoccerStake {
  betId: number;
  option: OptionCode;
  stakePaise: number;
  oddsCents: number;
  minute: number;
  winPaise: number;
}

export interface SettledMatch {
  matchId: number;
  commitment: string;
  serverSeed: string;
  clientSeed: string;
  start: MatchStart;
  goals: Goal[];
  score: Score;
  openedAtMs: number;
  kickoffMs: number;
  settledAtMs: number;
  stakedPaise: number;
  winPaise: number;
  stakes: SoccerStake[];
}

function stakesOf(ctx: AppContext, matchIds: readonly number[]) {
  if (matchIds.length === 0) return Promise.resolve([]);
  return ctx.db.all<SoccerStake & { matchId: number }>(
    `SELECT id AS "betId", match_id AS "matchId", option, stake_paise AS "stakePaise", odds_cents AS "oddsCents",
       minute, win_paise AS "winPaise"
     FROM soccer_stakes WHERE match_id IN (${matchIds.map(() => '?').join(', ')}) ORDER BY id`,
    [...matchIds],
  );
}

function settledMatch(row: MatchRow, serverSeed: string, stakes: SoccerStake[]): SettledMatch {
  return {
    matchId: row.id,
    commitment: row.commitment,
    serverSeed,
    clientSeed: row.client_seed ?? '',
    start: startOf(row),
    goals: JSON.parse(row.goals!) as Goal[],
    score: { home: row.final_home!, away: row.final_away! },
    openedAtMs: row.opened_at_ms,
    kickoffMs: row.kickoff_ms!,
    settledAtMs: row.settled_at_ms!,
    stakedPaise: row.staked_paise,
    winPaise: row.win_paise,
    stakes: stakes.map(({ betId, option, stakePaise, oddsCents, minute, winPaise }) => ({
      betId,
      option,
      stakePaise,
      oddsCents,
      minute,
      winPaise,
    })),
  };
}

export type MatchResult = ({ settled: true; balancePaise: number } & SettledMatch) | { settled: false };

async function settledAnswer(ctx: AppContext, userId: number, matchId: number): Promise<MatchResult | null> {
  const row = await ctx.db.get<MatchRow>(`SELECT ${MATCH_COLUMNS} FROM soccer_matches WHERE id = ?`, [matchId]);
  if (!row || row.user_id !== userId || row.status === 'void') return null;
  if (row.status !== 'settled') return { settled: false };
  const stakes = await stakesOf(ctx, [matchId]);
  return {
    settled: true,
    ...settledMatch(row, await seedOf(ctx, matchId), stakes),
    balancePaise: await balanceOf(ctx, userId),
  };
}

/**
 * The match's result once settled; a match past its whistle that the job has not reached yet is
 * settled now. Before the whistle: not settled, and nothing more.
 */
export async function soccerMatchResult(
  ctx: AppContext,
  userId: number,
  matchId: number,
): Promise<Outcome<MatchResult>> {
  const settle = () =>
    inPlayerTransaction(ctx, userId, async (tx): Promise<Outcome<MatchResult>> => {
      await lockPlayer(tx, userId);
      const row = await lockedMatch(tx, matchId);
      if (!row || row.user_id !== userId || row.status === 'void') return { ok: false, message: NO_SUCH_MATCH };
      if (whistlePassed(row, tx.now())) await settleLockedMatch(tx, row);
      const answer = await settledAnswer(tx, userId, matchId);
      if (!answer) throw new Error(`Match ${matchId} went missing`);
      return { ok: true, ...answer };
    });
  try {
    return await settle();
  } catch (error) {
    // The ledger holds this match's win already: settled elsewhere, and that settlement stands.
    if (!(error instanceof AlreadyRecorded)) throw error;
    const answer = await settledAnswer(ctx, userId, matchId);
    if (!answer) throw error;
    return { ok: true, ...answer };
  }
}

/** The player's settled matches, newest first; a running match's seed is never read here. */
export async function listSettledMatches(ctx: AppContext, userId: number, limit: number): Promise<SettledMatch[]> {
  const rows = await ctx.db.all<MatchRow & { server_seed: string }>(
    `SELECT ${MATCH_COLUMNS.split(', ')
      .map((column) => `m.${column}`)
      .join(', ')}, s.server_seed
     FROM soccer_matches m JOIN soccer_match_seeds s ON s.match_id = m.id
     WHERE m.user_id = ? AND m.status = 'settled' ORDER BY m.id DESC LIMIT ?`,
    [userId, limit],
  );
  const stakes = await stakesOf(
    ctx,
    rows.map((row) => row.id),
  );
  return rows.map((row) =>
    settledMatch(
      row,
      row.server_seed,
      stakes.filter((stake) => stake.matchId === row.id),
    ),
  );
}

/** Matches settled per batch of the whistle scan. */
const DUE_BATCH = 200;

/**
 * Settles every match past its whistle, each in its own transaction with its player's row. A
 * match whose player or row another instance holds is left to it (PostgreSQL skips locked rows);
 * one settled meanwhile is seen settled once locked. Answers how many this call settled.
 */
export async function settleDueMatches(ctx: AppContext, shouldStop: () => boolean = () => false): Promise<number> {
  const skipLocked = ctx.db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  let settled = 0;
  for (;;) {
    const due = await ctx.db.all<{ id: number; user_id: number }>(
      `SELECT id, user_id FROM soccer_matches WHERE status IN ('playing', 'closed') AND whistle_ms <= ?
       ORDER BY whistle_ms, id LIMIT ?`,
      [ctx.now(), DUE_BATCH],
    );
    let settledNow = 0;
    for (const { id, user_id: userId } of due) {
      if (shouldStop()) return settled;
      const done = await inPlayerTransaction(ctx, userId, async (tx) => {
        if (tx.db.kind === 'postgres') {
          const free = await tx.db.get(`SELECT id FROM users WHERE id = ?${skipLocked}`, [userId]);
          if (!free) return false;
        }
        const row = await tx.db.get<MatchRow>(
          `SELECT ${MATCH_COLUMNS} FROM soccer_matches WHERE id = ? AND status IN ('playing', 'closed')${skipLocked}`,
          [id],
        );
        if (!row || !whistlePassed(row, tx.now())) return false;
        await settleLockedMatch(tx, row);
        return true;
      }).catch((error: unknown) => {
        // Its win is in the ledger already: another settlement got there first.
        if (error instanceof AlreadyRecorded) return false;
        throw error;
      });
      if (done) settledNow += 1;
    }
    settled += settledNow;
    if (due.length < DUE_BATCH || settledNow === 0) return settled;
  }
}
