// Bonus calls: bonus, promotion and application records, referrals, invitation statistics and
// moving the bonus into the balance.
import { asArray, asObject, decodeJson } from './json_read';
import { connectionFailed, notLoggedInError, serverError, type JsonList, type ResultMap } from './result_texts';
import { fetchList, sessionUser, type QueryPairs, type SessionCore } from './session_core';

/**
 * Asks the service for bonus data of the logged-in player and hands failures back as values where
 * it handles them itself. The record lists share one path that yields an empty list when nobody is
 * logged in. The statistics and the bonus request take the first object of an array and return
 * either that object or a map with an error text.
 */
function userList(core: SessionCore, path: string, extra: QueryPairs = []): Promise<JsonList> {
  if (!core.isLoggedIn) return Promise.resolve([]);
  return fetchList(core, path, [['user', sessionUser(core)], ...extra]);
}

export function getBonusRecords(core: SessionCore, level: number): Promise<JsonList> {
  return userList(core, '/game/bonus-records', [['level', level]]);
}

export function getPromoRecords(core: SessionCore, level: number): Promise<JsonList> {
  return userList(core, '/game/promo-records', [['level', level]]);
}

export function getApplyRecords(core: SessionCore): Promise<JsonList> {
  return userList(core, '/game/apply-records');
}

export function getReferrals(core: SessionCore, level: number): Promise<JsonList> {
  return userList(core, '/game/referrals', [['level', level]]);
}

/** The first object of a 200 answer's array; an empty array or another status is a server error. */
async function firstOfList(core: SessionCore, path: string, query: QueryPairs): Promise<ResultMap | string> {
  const response = await core._send('GET', path, { query });
  if (response.status !== 200) return serverError(response.status);
  const list = asArray(decodeJson(response.body));
  // An empty array arrives with status 200, so the error text is then built from 200.
  if (list.length === 0) return serverError(response.status);
  return asObject(list[0], 'the first element');
}

export async function getInviteStats(core: SessionCore): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    // The service names the player under "usercode" here, but by user name.
    const result = await firstOfList(core, '/game/invite-stats', [['usercode', sessionUser(core)]]);
    // A string is the error text and an object is the record, so the type alone tells failure from
    // success.
    return typeof result === 'string' ? { error: result } : result;
  } catch (error) {
    return { error: connectionFailed(error) };
  }
}

export async function applyBonus(core: SessionCore): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const result = await firstOfList(core, '/game/apply-bonus', [['user', sessionUser(core)]]);
    if (typeof result === 'string') return { error: result };
    // The answer's own balance is not used; the user record is fetched again, and awaited, so the
    // refresh has ended before the caller gets the result. Another status skips it.
    if (result.status === 'Success') await core.getUserInfo();
    return result;
  } catch (error) {
    return { error: connectionFailed(error) };
  }
}
