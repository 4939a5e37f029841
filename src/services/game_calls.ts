// Game calls: Rer Ir periods, results and bets, and the stakes and wins of the games that run on
// the device.
import { RER_IR_GAMES } from '../../common/rer_ir_games';
import { Real } from '../platform/http';
import { asArray, asObject, decodeJson, isObject, orElse, parseReal, textOf } from './json_read';
import {
  connectionFailed,
  failure,
  notLoggedInError,
  serverError,
  type JsonList,
  type ResultMap,
} from './result_texts';
import { readStakeAnswer } from './round_calls';
import { fetchList, sessionUser, type SessionCore } from './session_core';

export interface RerIrActions {
  /** `per` / `action` for the period info and the result history. */
  info: string;
  /**
   * The base name with "bet" added; placeColorBet sends it as the action.
   */
  bet: string;
  /**
   * The base name with "betrec" added; getUserBets sends it as the action.
   */
  bets: string;
}

/**
 * The service's action names for a Rer Ir tab label (or the service's own name); the tab "Emerd"
 * is spelt "Emred" there. Any other label means Sapre.
 */
export function rerIrActions(label: string): RerIrActions {
  // A label matches by tab or by name, so "Emerd" and "Emred" both give the base "Emred", and with
  // it "Emredbet" and "Emredbetrec".
  const base = RER_IR_GAMES.find((game) => game.tab === label || game.name === label)?.name ?? 'Sapre';
  return { info: base, bet: `${base}bet`, bets: `${base}betrec` };
}

/**
 * Failures here come back under `error` with no `success` key, unlike the bet calls below, which
 * use `success: false` and `message` once the player is logged in.
 */
export async function getGameInfo(core: SessionCore, label: string): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  // Read before the await, so the balance in the answer is handed over with the user who asked,
  // even if the session changes meanwhile.
  const user = sessionUser(core);
  try {
    const response = await core._send('GET', '/game/info', {
      query: [
        ['user', user],
        ['per', rerIrActions(label).info],
      ],
    });
    if (response.status !== 200) return { error: serverError(response.status) };
    // The answer is an array of objects folded into one. On a repeated key the later element wins:
    // [{"balance": 5}, {"balance": 7}] gives 7. Elements that are not objects are skipped, and an
    // empty array still succeeds with empty data.
    const merged: Record<string, unknown> = {};
    for (const element of asArray(decodeJson(response.body))) {
      if (isObject(element)) Object.assign(merged, element);
    }
    if ('balance' in merged) {
      const value = parseReal(merged.balance);
      // Numeric text such as "12.5" counts as a balance; null or other text leaves the held
      // balance alone, though listeners are still notified.
      if (value !== null) core._replaceBalance(value, true, user);
      core.notifyListeners();
    }
    return { success: true, data: merged };
  } catch (error) {
    return { error: connectionFailed(error) };
  }
}

export function getGameHistory(core: SessionCore, label: string): Promise<JsonList> {
  return fetchList(core, '/game/history', [
    ['action', rerIrActions(label).info],
    ['page', 1],
    ['limit', 100],
  ]);
}

export async function getUserBets(core: SessionCore, label: string): Promise<JsonList> {
  // Without a session the list is empty, so a caller cannot tell that from a player with no bets.
  if (!core.isLoggedIn) return [];
  // The `_t` time makes the query differ from one call to a later one, so a cache keyed by address
  // does not match an older answer.
  return fetchList(core, '/game/user-bets', [
    ['user', sessionUser(core)],
    ['action', rerIrActions(label).bets],
    ['page1', 1],
    ['_t', core._nowMs()],
  ]);
}

export async function placeColorBet(
  core: SessionCore,
  ans: string,
  period: string,
  label: string,
  amount: number,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('POST', '/game/bet', {
      query: [['action', rerIrActions(label).bet]],
      body: [
        ['username', sessionUser(core)],
        ['period', period],
        ['ans', ans],
        ['amount', new Real(amount)],
      ],
    });
    if (response.status !== 200) return failure('Failed to place bet');
    const list = asArray(decodeJson(response.body));
    if (list.length === 0) return failure('Failed to place bet');
    // A missing or null status becomes empty text, which fails the check below and is returned as
    // an empty failure message.
    const status = asObject(list[0], 'the first element').status ?? '';
    // Acceptance is recognised only by this case-sensitive word in the status text; any other
    // status is passed on as the failure message.
    if (!textOf(status).includes('Successfully')) return failure(status);
    // No balance is read from the bet's answer, so the user info is requested again before success
    // is reported.
    await core.getUserInfo();
    return { success: true, message: status };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

export async function placeCustomBet(
  core: SessionCore,
  game: string,
  option: string,
  amount: number,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    // The stake goes out in whole units, cut toward zero: 25.9 is sent as 25.
    const response = await core._send('POST', '/custom-game/bet', {
      body: [
        ['username', user],
        ['amount', Math.trunc(amount)],
        ['game', game],
        ['option', option],
      ],
    });
    // Runs inside the try, so an answer of the wrong shape becomes a "Connection failed" message
    // instead of a rejected promise.
    return readStakeAnswer(core, user, response);
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

export async function winCustomBet(core: SessionCore, betId: number, amount: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/custom-game/win', {
      body: [
        ['username', user],
        ['amount', new Real(amount)],
        ['bet_id', Math.trunc(betId)],
      ],
    });
    if (response.status !== 200) return failure('Server error');
    const body = asObject(decodeJson(response.body));
    // Only a literal false means success; a missing `error` or the text "false" is treated as a
    // refusal.
    if (body.error !== false) return failure(orElse(body, 'message', 'Failed'));
    // A new balance of 0 is kept, since only an absent or unreadable one falls back to the balance
    // already held.
    const balance = parseReal(body.new_balance) ?? core.balance;
    // Passes true where readStakeAnswer passes false, so a win can drop coins and a stake stays
    // silent.
    core._replaceBalance(balance, true, user);
    core.notifyListeners();
    return { success: true, balance };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

export { closeRound, getCommittedPeriods, getRounds, openRound, placeRoundStake } from './round_calls';
export { cashOutFlight, getFlights, openFlight, takeOffFlight, waitForCrash } from './flight_calls';
export {
  getSoccerMatches,
  getSoccerResult,
  getSoccerState,
  openSoccerMatch,
  placeSoccerStake,
  startSoccerMatch,
} from './soccer_calls';

export function getRavoridHistory(core: SessionCore): Promise<JsonList> {
  return fetchList(core, '/custom-game/ravorid-history', [['limit', 30]]);
}

export function getLuckyHitHistory(core: SessionCore): Promise<JsonList> {
  return fetchList(core, '/custom-game/luckyhit-history', [['limit', 30]]);
}
