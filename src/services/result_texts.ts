// The failure texts and result shapes every service call shares.

export type ResultMap = Record<string, unknown>;
export type JsonList = unknown[];

export const NOT_LOGGED_IN = 'Not logged in';
export const UNEXPECTED_FORMAT = 'Unexpected response format';

export function serverError(status: number): string {
  return `Server error: ${status}`;
}

// Any address with a query loses the query: it may carry a password.
const URL_WITH_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** The readable text of an error, with any request address cut before its query. */
export function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = error.message || error.name;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && !text.includes(cause.message)) text += ` (${cause.message})`;
  } else {
    text = String(error);
  }
  return text.replace(URL_WITH_QUERY, '$1');
}

export function connectionFailed(error: unknown): string {
  return `Connection failed: ${describeError(error)}`;
}

export function notLoggedInError(): ResultMap {
  return { error: NOT_LOGGED_IN };
}

export function failure(message: unknown): ResultMap {
  return { success: false, message };
}

/** A result value as the text shown to the player, or `fallback` when there is none. */
export function resultText(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** The code request went out: the service answered "success", or sent an "otp" key at all. */
export function otpWasSent(result: ResultMap): boolean {
  return result['status'] === 'success' || 'otp' in result;
}
