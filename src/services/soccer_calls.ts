// Rezove Ro matches the service plays: open one (its commitment comes back), kick it off with the
// client seed, ask how it stands (only what has happened), stake at the odds shown, and ask for
// its result once the whistle has gone.
import { OPTION_CODES, type MatchStart, type OptionCode, type Score } from '../../common/soccer_go_match';
import { Real } from '../platform/http';
import { asArray, asObject, decodeJson, isObject, orElse, parseReal, type JsonObject } from './json_read';
import { connectionFailed, failure, notLoggedInError, UNEXPECTED_FORMAT, type ResultMap } from './result_texts';
import { readStakeAnswer } from './round_calls';
import { sessionUser, type BodyFields, type SessionCore } from './session_core';

export interface OpenedMatch {
  readonly roundId: number;
  /** SHA-256 of the server seed, hex: fixed before the kick-off. */
  readonly commitment: string;
  readonly startMinute: number;
  readonly startScore: Score;
}

export interface MatchGoal {
  readonly minute: number;
  readonly side: 'home' | 'away';
}

/** A match as it stands by the service's clock. */
export interface MatchState {
  readonly roundId: number;
  readonly minute: number;
  readonly score: Score;
  readonly goals: readonly MatchGoal[];
  readonly bettingOpen: boolean;
  /** Each option's live odds; null where it is closed. */
  readonly odds: Readonly<Record<OptionCode, number | null>>;
  readonly final: boolean;
}

/** A settled match as `result` answers it. */
export interface SettledMatch {
  readonly roundId: number;
  readonly commitment: string;
  readonly serverSeed: string;
  readonly score: Score;
  readonly stakes: readonly { betId: number; option: string; amount: number; odds: number; win: number }[];
  readonly staked: number;
  readonly win: number;
}

/** One of the player's settled matches in the list, with all a replay of it needs. */
export interface SoccerMatchRecord extends SettledMatch {
  readonly clientSeed: string;
  readonly start: MatchStart;
  readonly goals: readonly MatchGoal[];
  readonly settledAtMs: number;
}

const HEX_64 = /^[0-9a-f]{64}$/;

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function scoreOf(value: unknown): Score | null {
  if (!isObject(value)) return null;
  const home = wholeNumber(value.home);
  const away = wholeNumber(value.away);
  return home === null || away === null || home < 0 || away < 0 ? null : { home, away };
}

/** Odds as the service answers them: a positive decimal, or null for a closed option. */
function oddsOf(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A match's state read from the service's JSON, or null when any part of it is not as agreed. */
export function readMatchState(value: unknown): MatchState | null {
  if (!isObject(value)) return null;
  const roundId = wholeNumber(value.round_id);
  const minute = wholeNumber(value.minute);
  const score = scoreOf(value.score);
  if (roundId === null || minute === null || score === null || !Array.isArray(value.goals)) return null;
  if (typeof value.betting_open !== 'boolean' || typeof value.final !== 'boolean' || !isObject(value.odds)) {
    return null;
  }
  const goals: MatchGoal[] = [];
  for (const goal of value.goals) {
    if (!isObject(goal) || (goal.side !== 'home' && goal.side !== 'away')) return null;
    const at = wholeNumber(goal.minute);
    if (at === null || at > minute) return null;
    goals.push({ minute: at, side: goal.side });
  }
  const odds = {} as Record<OptionCode, number | null>;
  for (const code of OPTION_CODES) {
    const shown = oddsOf((value.odds as JsonObject)[code]);
    if (shown === undefined) return null;
    odds[code] = shown;
  }
  return { roundId, minute, score, goals, bettingOpen: value.betting_open, odds, final: value.final };
}

/** A settled match read from the service's JSON, or null when any part of it is not as agreed. */
export function readSettledMatch(value: unknown): SettledMatch | null {
  if (!isObject(value)) return null;
  const roundId = wholeNumber(value.round_id);
  const score = scoreOf(value.score);
  const staked = parseReal(value.staked);
  const win = parseReal(value.win);
  const commitment = typeof value.commitment === 'string' ? value.commitment : '';
  const serverSeed = typeof value.server_seed === 'string' ? value.server_seed : '';
  if (roundId === null || score === null || staked === null || win === null || !Array.isArray(value.stakes)) {
    return null;
  }
  if (!HEX_64.test(commitment) || !HEX_64.test(serverSeed)) return null;
  const stakes: SettledMatch['stakes'][number][] = [];
  for (const entry of value.stakes) {
    if (!isObject(entry)) return null;
    const betId = wholeNumber(entry.bet_id);
    const amount = parseReal(entry.amount);
    const odds = oddsOf(entry.odds);
    const stakeWin = parseReal(entry.win);
    if (betId === null || amount === null || typeof odds !== 'number' || stakeWin === null) return null;
    if (typeof entry.option !== 'string') return null;
    stakes.push({ betId, option: entry.option, amount, odds, win: stakeWin });
  }
  return { roundId, commitment, serverSeed, score, stakes, staked, win };
}

/** The goals of a match in the order they stood, or null when any is not as agreed. */
function goalsOf(value: unknown): MatchGoal[] | null {
  if (!Array.isArray(value)) return null;
  const goals: MatchGoal[] = [];
  for (const goal of value) {
    if (!isObject(goal) || (goal.side !== 'home' && goal.side !== 'away')) return null;
    const minute = wholeNumber(goal.minute);
    if (minute === null || minute < 0) return null;
    goals.push({ minute, side: goal.side });
  }
  return goals;
}

/** An entry of the settled matches list, or null when any part of it is not as agreed. */
export function readSoccerMatchRecord(value: unknown): SoccerMatchRecord | null {
  const settled = readSettledMatch(value);
  if (!settled || !isObject(value)) return null;
  const startMinute = wholeNumber(value.start_minute);
  const startScore = scoreOf(value.start_score);
  const goals = goalsOf(value.goals);
  const settledAtMs = wholeNumber(value.settled_at_ms);
  const { client_seed: clientSeed } = value;
  if (startMinute === null || startMinute < 0 || startScore === null || goals === null || settledAtMs === null) {
    return null;
  }
  if (typeof clientSeed !== 'string') return null;
  return { ...settled, clientSeed, start: { minute: startMinute, score: startScore }, goals, settledAtMs };
}

async function post(core: SessionCore, path: string, body: BodyFields): Promise<JsonObject> {
  const response = await core._send('POST', path, { body });
  if (response.status !== 200) return failure('Server error');
  return asObject(decodeJson(response.body));
}

/** Opens a match (`first`: the screen's first): `{"success": true, "match": OpenedMatch}`. */
export async function openSoccerMatch(core: SessionCore, first: boolean): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const body = await post(core, '/soccer/open', [
      ['username', user],
      ['first', first],
    ]);
    if (body.error !== false) return failure(orElse(body, 'message', 'The match could not be opened'));
    const roundId = wholeNumber(body.round_id);
    const startMinute = wholeNumber(body.start_minute);
    const startScore = scoreOf(body.start_score);
    const commitment = typeof body.commitment === 'string' ? body.commitment : '';
    if (roundId === null || startMinute === null || startScore === null || !HEX_64.test(commitment)) {
      return failure(UNEXPECTED_FORMAT);
    }
    const match: OpenedMatch = { roundId, commitment, startMinute, startScore };
    return { success: true, match };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/** Kicks the match off with the client seed: `{"success": true, "kickoffMs"}`. */
export async function startSoccerMatch(core: SessionCore, roundId: number, clientSeed: string): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const body = await post(core, '/soccer/start', [
      ['username', user],
      ['round_id', roundId],
      ['client_seed', clientSeed],
    ]);
    if (body.error !== false) return failure(orElse(body, 'message', 'The match could not be started'));
    const kickoffMs = wholeNumber(body.kickoff_ms);
    if (kickoffMs === null) return failure(UNEXPECTED_FORMAT);
    return { success: true, kickoffMs };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/** How the match stands: `{"success": true, "state": MatchState}`. */
export async function getSoccerState(core: SessionCore, roundId: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('GET', '/soccer/state', {
      query: [
        ['user', sessionUser(core)],
        ['round_id', roundId],
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'The match could not be read'));
    const state = readMatchState(body);
    // An answer for another match counts as none.
    if (!state || state.roundId !== roundId) return failure(UNEXPECTED_FORMAT);
    return { success: true, state };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * A stake at the odds shown, answered as every stake is, with `odds`: the odds the stake keeps
 * when taken, the new odds (null: closed) when refused because they moved.
 */
export async function placeSoccerStake(
  core: SessionCore,
  roundId: number,
  option: string,
  amount: number,
  odds: number,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/soccer/stake', {
      body: [
        ['username', user],
        ['round_id', roundId],
        ['option', option],
        ['amount', Math.trunc(amount)],
        ['odds', new Real(odds)],
      ],
    });
    const answer = readStakeAnswer(core, user, response);
    const body = asObject(decodeJson(response.body));
    const given = 'odds' in body ? oddsOf(body.odds) : undefined;
    if (answer.success === true && typeof given !== 'number') return failure(UNEXPECTED_FORMAT);
    return given === undefined ? answer : { ...answer, odds: given };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * The match's result: `{"success": true, "settled": false}` before the whistle; after it
 * `{"success": true, "settled": true, "match": SettledMatch, "balance"}`, the win already paid.
 */
export async function getSoccerResult(core: SessionCore, roundId: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const body = await post(core, '/soccer/result', [
      ['username', user],
      ['round_id', roundId],
    ]);
    if (body.error !== false) return failure(orElse(body, 'message', 'The result could not be read'));
    if (body.settled === false) return { success: true, settled: false };
    const match = readSettledMatch(body);
    if (body.settled !== true || !match || match.roundId !== roundId) return failure(UNEXPECTED_FORMAT);
    const balance = parseReal(body.new_balance) ?? core.balance;
    // A win paid at the whistle drops coins like any credited win.
    core._replaceBalance(balance, true, user);
    core.notifyListeners();
    return { success: true, settled: true, match, balance };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/** The player's settled matches, newest first; null when they could not be loaded. */
export async function getSoccerMatches(core: SessionCore, limit = 30): Promise<SoccerMatchRecord[] | null> {
  if (!core.isLoggedIn) return null;
  try {
    const response = await core._send('GET', '/soccer/matches', {
      query: [
        ['user', sessionUser(core)],
        ['limit', limit],
      ],
    });
    if (response.status !== 200) return null;
    return asArray(decodeJson(response.body)).flatMap((entry) => {
      const match = readSoccerMatchRecord(entry);
      return match ? [match] : [];
    });
  } catch {
    return null;
  }
}
