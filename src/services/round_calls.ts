// Rounds the service draws: open one (its commitment comes back), stake into it, close it (the
// outcome, each stake's win, the balance and the revealed seed come back), the player's list of
// closed rounds, and the settled Rer Ir periods the player bet on, seeds revealed.
import { asArray, asObject, decodeJson, isObject, orElse, parseReal, textOf, type JsonObject } from './json_read';
import { connectionFailed, failure, notLoggedInError, UNEXPECTED_FORMAT, type ResultMap } from './result_texts';
import type { HttpResponse } from '../platform/http';
import { sessionUser, type SessionCore } from './session_core';

/** A round the service has opened for the player. */
export interface OpenedRound {
  readonly roundId: number;
  readonly game: string;
  /** SHA-256 of the server seed, hex: fixed before any stake. */
  readonly commitment: string;
  readonly deadlineMs: number;
}

export interface RoundStakeResult {
  readonly betId: number;
  readonly option: string;
  readonly amount: number;
  readonly win: number;
}

/** A closed round as the service answers it, seed revealed. */
export interface ClosedRound {
  readonly roundId: number;
  readonly game: string;
  readonly commitment: string;
  readonly serverSeed: string;
  readonly clientSeed: string;
  /** The game's draw, as the shared draw function gives it. */
  readonly outcome: JsonObject;
  readonly stakes: readonly RoundStakeResult[];
  readonly win: number;
  /** When the round closed, if the service said. */
  readonly closedAtMs: number | null;
}

const HEX_64 = /^[0-9a-f]{64}$/;

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function rupees(value: unknown): number | null {
  return parseReal(value);
}

/** A closed round read from the service's JSON, or null when any part of it is not as agreed. */
export function readClosedRound(value: unknown): ClosedRound | null {
  if (!isObject(value)) return null;
  const roundId = wholeNumber(value.round_id);
  const commitment = typeof value.commitment === 'string' ? value.commitment : '';
  const serverSeed = typeof value.server_seed === 'string' ? value.server_seed : '';
  const win = rupees(value.win);
  if (roundId === null || !HEX_64.test(commitment) || !HEX_64.test(serverSeed) || win === null) return null;
  if (!isObject(value.outcome) || typeof value.game !== 'string') return null;
  const stakes: RoundStakeResult[] = [];
  for (const entry of Array.isArray(value.stakes) ? value.stakes : []) {
    if (!isObject(entry)) return null;
    const betId = wholeNumber(entry.bet_id);
    const amount = rupees(entry.amount);
    const stakeWin = rupees(entry.win);
    if (betId === null || amount === null || stakeWin === null) return null;
    stakes.push({ betId, option: textOf(entry.option), amount, win: stakeWin });
  }
  return {
    roundId,
    game: value.game,
    commitment,
    serverSeed,
    clientSeed: value.client_seed === undefined || value.client_seed === null ? '' : textOf(value.client_seed),
    outcome: value.outcome,
    stakes,
    win,
    closedAtMs: wholeNumber(value.closed_at_ms),
  };
}

/** Opens a round of `game`: `{"success": true, "round": OpenedRound}`. */
export async function openRound(core: SessionCore, game: string): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/rounds/open', {
      body: [
        ['username', user],
        ['game', game],
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'The round could not be opened'));
    const roundId = wholeNumber(body.round_id);
    const deadlineMs = wholeNumber(body.deadline_ms);
    const commitment = typeof body.commitment === 'string' ? body.commitment : '';
    if (roundId === null || deadlineMs === null || !HEX_64.test(commitment)) return failure(UNEXPECTED_FORMAT);
    const round: OpenedRound = { roundId, game, commitment, deadlineMs };
    return { success: true, round };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * A stake into an open round, answered as `placeCustomBet` answers: `bet_id` and `balance` on
 * success. The client seed goes with the round's first stake.
 */
export async function placeRoundStake(
  core: SessionCore,
  roundId: number,
  option: string,
  amount: number,
  clientSeed: string | null,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/rounds/stake', {
      body: [
        ['username', user],
        ['round_id', roundId],
        ['option', option],
        ['amount', Math.trunc(amount)],
        ...(clientSeed === null ? [] : ([['client_seed', clientSeed]] as const)),
      ],
    });
    return readStakeAnswer(core, user, response);
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * A stake's answer, on either wire: the new balance (taken without the coin sound, whatever its
 * direction) and `bet_id` on success, the service's message otherwise.
 */
export function readStakeAnswer(core: SessionCore, user: string, response: HttpResponse): ResultMap {
  if (response.status !== 200) return failure('Server error');
  const body = asObject(decodeJson(response.body));
  if (body.error !== false) return failure(orElse(body, 'message', 'Bet failed'));
  const balance = parseReal(body.new_balance) ?? core.balance;
  core._replaceBalance(balance, false, user);
  core.notifyListeners();
  return { success: true, bet_id: body.bet_id, balance };
}

/** Closes a round (the same answer however often): `{"success": true, "round": ClosedRound, "balance"}`. */
export async function closeRound(core: SessionCore, roundId: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/rounds/close', {
      body: [
        ['username', user],
        ['round_id', roundId],
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'The round could not be closed'));
    const round = readClosedRound(body);
    if (!round) return failure(UNEXPECTED_FORMAT);
    const balance = parseReal(body.new_balance) ?? core.balance;
    // A win paid at the close drops coins like any credited win.
    core._replaceBalance(balance, true, user);
    core.notifyListeners();
    return { success: true, round, balance };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * The player's closed rounds, newest first (of one game, when named); null when they could not be
 * loaded (no session, no answer, a refusal), so a page can tell that from having none.
 */
export async function getRounds(core: SessionCore, game: string | null, limit = 30): Promise<ClosedRound[] | null> {
  if (!core.isLoggedIn) return null;
  try {
    const response = await core._send('GET', '/rounds', {
      query: [['user', sessionUser(core)], ...(game === null ? [] : ([['game', game]] as const)), ['limit', limit]],
    });
    if (response.status !== 200) return null;
    return asArray(decodeJson(response.body)).flatMap((entry) => {
      const round = readClosedRound(entry);
      return round ? [round] : [];
    });
  } catch {
    return null;
  }
}

/**
 * A settled Rer Ir period the player bet on. `commitment` and `serverSeed` are null for a period
 * opened before periods were committed: it cannot be checked.
 */
export interface CommittedPeriod {
  readonly period: string;
  /** The service's name of the game: Parity, Sapre, Bcone or Emred. */
  readonly game: string;
  readonly commitment: string | null;
  readonly serverSeed: string | null;
  readonly price: number;
  readonly number: number;
  readonly colour: string;
  readonly settledAtMs: number | null;
}

/** A settled period read from the service's JSON, or null when any part of it is not as agreed. */
export function readCommittedPeriod(value: unknown): CommittedPeriod | null {
  if (!isObject(value) || typeof value.period !== 'string' || typeof value.game !== 'string') return null;
  const price = wholeNumber(value.price);
  const number = wholeNumber(value.number);
  if (price === null || number === null || typeof value.colour !== 'string') return null;
  const hexOrNull = (field: unknown) => (field === null || field === undefined ? null : textOf(field));
  const commitment = hexOrNull(value.commitment);
  const serverSeed = hexOrNull(value.server_seed);
  // Both or neither: a seed without its commitment, or the reverse, is not an answer to trust.
  if ((commitment === null) !== (serverSeed === null)) return null;
  if (commitment !== null && (!HEX_64.test(commitment) || !HEX_64.test(serverSeed!))) return null;
  return {
    period: value.period,
    game: value.game,
    commitment,
    serverSeed,
    price,
    number,
    colour: value.colour,
    settledAtMs: wholeNumber(value.settled_at_ms),
  };
}

/**
 * The settled Rer Ir periods the player bet on, newest first; null when they could not be loaded
 * (no session, no answer, a service without the list), as `getRounds` answers.
 */
export async function getCommittedPeriods(core: SessionCore, limit = 30): Promise<CommittedPeriod[] | null> {
  if (!core.isLoggedIn) return null;
  try {
    const response = await core._send('GET', '/rer-ir/committed', {
      query: [
        ['user', sessionUser(core)],
        ['limit', limit],
      ],
    });
    if (response.status !== 200) return null;
    return asArray(decodeJson(response.body)).flatMap((entry) => {
      const period = readCommittedPeriod(entry);
      return period ? [period] : [];
    });
  } catch {
    return null;
  }
}
