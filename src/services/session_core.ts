// What the call modules beside ApiService need from the session: identity, the balance rule and
// the one way to reach the service.
import type { HttpResponse, JsonValue, QueryValue, Real } from '../platform/http';
import { decodeJson } from './json_read';
import type { JsonList, ResultMap } from './result_texts';

export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;
export type BodyFields = ReadonlyArray<readonly [string, JsonValue | Real]>;

export interface SendOptions {
  query?: QueryPairs;
  body?: BodyFields;
  /** How long to wait for the answer, for a call the service holds open longer than most. */
  timeoutMs?: number;
}

export interface SessionCore {
  readonly isLoggedIn: boolean;
  readonly username: string | null;
  readonly balance: number;
  /** Sends one request to the service with the shared headers; rejects with a text safe to show. */
  _send(method: 'GET' | 'POST', path: string, options?: SendOptions): Promise<HttpResponse>;
  /**
   * Replaces the balance with an answer given to `forUser`; with `coinRule` a rise plays the coin
   * sound once the first refresh is done. An answer that arrives after that session ended is dropped.
   */
  _replaceBalance(value: number, coinRule: boolean, forUser: string): void;
  notifyListeners(): void;
  getUserInfo(): Promise<ResultMap>;
  /** The current time in whole milliseconds since 1970. */
  _nowMs(): number;
}

/** The session's user name for a request that already checked `isLoggedIn`. */
export function sessionUser(core: SessionCore): string {
  return core.username ?? '';
}

export interface AccountCore extends SessionCore {
  _saveSession(token: string, username: string, nickname: string): Promise<void>;
  _storeNickname(nickname: string): Promise<void>;
}

/** A list call: the decoded array of a 200 answer; an empty list for anything else, failures included. */
export async function fetchList(core: SessionCore, path: string, query: QueryPairs): Promise<JsonList> {
  try {
    const response = await core._send('GET', path, { query });
    if (response.status !== 200) return [];
    const decoded = decodeJson(response.body);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}
