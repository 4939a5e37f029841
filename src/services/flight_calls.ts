// Ravorid flights the service draws and decides: open one (its commitment comes back), take off
// with the stake, cash out (judged on the service's clock), wait for the crash (held open by the
// service until it happens), and the player's crashed flights, seeds revealed.
import { Real } from '../platform/http';
import { asArray, asObject, decodeJson, isObject, orElse, parseReal, type JsonObject } from './json_read';
import { connectionFailed, failure, notLoggedInError, UNEXPECTED_FORMAT, type ResultMap } from './result_texts';
import { sessionUser, type SessionCore } from './session_core';

/** A flight opened for the player, not yet taken off. */
export interface OpenedFlight {
  readonly roundId: number;
  /** SHA-256 of the server seed, hex: fixed before the stake. */
  readonly commitment: string;
}

/** A flight past its crash, as the wait, a refused cash-out or the list tell it. */
export interface CrashedFlight {
  readonly roundId: number;
  /** The crash point, e.g. 1.84. */
  readonly crash: number;
  readonly crashMs: number;
  readonly serverSeed: string;
  readonly clientSeed: string;
  readonly commitment: string;
}

/** One of the player's flights in the list. */
export interface FlightRecord extends CrashedFlight {
  readonly takeoffMs: number;
  readonly stake: number;
  readonly autoCashout: number | null;
  /** The multiplier the service paid, or null when the stake was lost. */
  readonly cashedOutAt: number | null;
  readonly win: number;
}

/** The service holds the wait for 25 s: the request waits longer than that. */
export const CRASH_WAIT_TIMEOUT_MS = 40_000;

const HEX_64 = /^[0-9a-f]{64}$/;

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function positive(value: unknown): number | null {
  const n = parseReal(value);
  return n !== null && n > 0 ? n : null;
}

function multiplierOrNull(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return positive(value) ?? undefined;
}

/** The revealed part of a crashed flight, or null when any of it is not as agreed. */
export function readCrashedFlight(value: unknown): CrashedFlight | null {
  if (!isObject(value)) return null;
  const roundId = wholeNumber(value.round_id);
  const crash = positive(value.crash);
  const crashMs = wholeNumber(value.crash_ms);
  const { server_seed: serverSeed, client_seed: clientSeed, commitment } = value;
  if (roundId === null || crash === null || crashMs === null) return null;
  if (typeof serverSeed !== 'string' || !HEX_64.test(serverSeed)) return null;
  if (typeof commitment !== 'string' || !HEX_64.test(commitment) || typeof clientSeed !== 'string') return null;
  return { roundId, crash, crashMs, serverSeed, clientSeed, commitment };
}

/** One entry of the flights list, or null when any part of it is not as agreed. */
export function readFlightRecord(value: unknown): FlightRecord | null {
  const crashed = readCrashedFlight(value);
  if (!crashed || !isObject(value)) return null;
  const takeoffMs = wholeNumber(value.takeoff_ms);
  const stake = positive(value.stake);
  const win = parseReal(value.win);
  const autoCashout = multiplierOrNull(value.auto_cashout);
  const cashedOutAt = multiplierOrNull(value.cashed_out_at);
  if (takeoffMs === null || stake === null || win === null || win < 0) return null;
  if (autoCashout === undefined || cashedOutAt === undefined) return null;
  return { ...crashed, takeoffMs, stake, autoCashout, cashedOutAt, win };
}

/** The new balance an answer carries, taken as the session's (a rise plays the coin sound if `coins`). */
function takeBalance(core: SessionCore, user: string, body: JsonObject, coins: boolean): number {
  const balance = parseReal(body.new_balance) ?? core.balance;
  core._replaceBalance(balance, coins, user);
  core.notifyListeners();
  return balance;
}

/** Opens a flight: `{"success": true, "flight": OpenedFlight}`. */
export async function openFlight(core: SessionCore): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('POST', '/ravorid/open', { body: [['username', sessionUser(core)]] });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'The flight could not be opened'));
    const roundId = wholeNumber(body.round_id);
    const commitment = body.commitment;
    if (roundId === null || typeof commitment !== 'string' || !HEX_64.test(commitment)) {
      return failure(UNEXPECTED_FORMAT);
    }
    const flight: OpenedFlight = { roundId, commitment };
    return { success: true, flight };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * The stake goes on the flight as it takes off: `bet_id`, `balance` (the stake debited) and
 * `takeoffMs` on success, the service's message otherwise.
 */
export async function takeOffFlight(
  core: SessionCore,
  roundId: number,
  amount: number,
  clientSeed: string,
  autoCashout: number | null,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/ravorid/takeoff', {
      body: [
        ['username', user],
        ['round_id', roundId],
        ['amount', Math.trunc(amount)],
        ['client_seed', clientSeed],
        ...(autoCashout === null ? [] : ([['auto_cashout', new Real(autoCashout)]] as const)),
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'Bet failed'));
    const betId = wholeNumber(body.bet_id);
    if (betId === null) return failure(UNEXPECTED_FORMAT);
    const balance = takeBalance(core, user, body, false);
    return { success: true, bet_id: betId, balance, takeoffMs: wholeNumber(body.takeoff_ms) };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * A cash-out, decided by the service when it arrives. Paid: `multiplier`, `win`, `balance`. Refused
 * with the crash: `crashed` (a CrashedFlight) beside the message. Refused as paid already (the
 * target got there first): `multiplier` and `win` beside the message. The balance is the service's.
 */
export async function cashOutFlight(core: SessionCore, roundId: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/ravorid/cashout', {
      body: [
        ['username', user],
        ['round_id', roundId],
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    const multiplier = positive(body.multiplier);
    const win = parseReal(body.win);
    if (body.error === false) {
      if (multiplier === null || win === null) return failure(UNEXPECTED_FORMAT);
      const balance = takeBalance(core, user, body, true);
      return { success: true, multiplier, win, balance };
    }
    const refused: ResultMap = failure(orElse(body, 'message', 'Cash out failed'));
    if ('new_balance' in body) refused.balance = takeBalance(core, user, body, false);
    const crashed = readCrashedFlight(body);
    if (crashed) refused.crashed = crashed;
    else if (multiplier !== null && win !== null) Object.assign(refused, { paid: true, multiplier, win });
    return refused;
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * Waits for the flight's crash: `{"success": true, "crashed": CrashedFlight, "cashedOutAt", "win"}`
 * once it has happened, `{"success": true, "pending": true}` when the service's hold ran out first.
 */
export async function waitForCrash(core: SessionCore, roundId: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('GET', '/ravorid/crash', {
      query: [
        ['user', sessionUser(core)],
        ['round_id', roundId],
      ],
      timeoutMs: CRASH_WAIT_TIMEOUT_MS,
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    if (body.error !== false) return failure(orElse(body, 'message', 'No such flight'));
    if (body.pending === true) return { success: true, pending: true };
    const crashed = readCrashedFlight(body);
    const cashedOutAt = multiplierOrNull(body.cashed_out_at);
    const win = parseReal(body.win);
    if (!crashed || cashedOutAt === undefined || win === null) return failure(UNEXPECTED_FORMAT);
    return { success: true, crashed, cashedOutAt, win };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/** The player's crashed flights, newest first; null when they could not be loaded. */
export async function getFlights(core: SessionCore, limit = 30): Promise<FlightRecord[] | null> {
  if (!core.isLoggedIn) return null;
  try {
    const response = await core._send('GET', '/ravorid/flights', {
      query: [
        ['user', sessionUser(core)],
        ['limit', limit],
      ],
    });
    if (response.status !== 200) return null;
    return asArray(decodeJson(response.body)).flatMap((entry) => {
      const flight = readFlightRecord(entry);
      return flight ? [flight] : [];
    });
  } catch {
    return null;
  }
}
