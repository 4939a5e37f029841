// Account calls: login, registration, one-time codes, password reset and the display name.
import { asArray, asObject, decodeJson, firstObjectCopy, isObject, optionalText, orElse, textOf } from './json_read';
import {
  connectionFailed,
  failure,
  notLoggedInError,
  serverError,
  UNEXPECTED_FORMAT,
  type ResultMap,
} from './result_texts';
import { sessionUser, type AccountCore, type SessionCore } from './session_core';

/** The message of a refusal shaped {"message": …} or {"errors": {field: [text, …]}}; null otherwise. */
export function refusalMessage(bodyText: string): string | null {
  let body: unknown;
  try {
    // A body that is not JSON, such as a gateway's HTML page, gives null instead of an exception,
    // so the caller can fall back to its own text with the status code.
    body = JSON.parse(bodyText);
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  // A message takes precedence over errors when the body carries both.
  if ('message' in body) return textOf(body.message);
  if (!('errors' in body) || !isObject(body.errors)) return null;
  // Only the first field's first text is used: {"errors": {"username": ["Phone is invalid", "Too
  // short"]}} gives "Phone is invalid". An empty errors object or an empty list gives null.
  const first = Object.values(body.errors)[0];
  if (first === undefined) return null;
  if (Array.isArray(first)) return first.length > 0 ? textOf(first[0]) : null;
  return textOf(first);
}

/**
 * Makes statuses comparable without regard to case or JSON type: "SUCCESS" becomes "success" and
 * the number 1 becomes "1". An absent or null status becomes an empty text, which matches no
 * success word.
 */
function lowerStatus(object: Record<string, unknown>): string {
  const status = object.status;
  return status === undefined || status === null ? '' : textOf(status).toLowerCase();
}

export async function login(core: AccountCore, username: string, password: string, code: string): Promise<ResultMap> {
  try {
    const response = await core._send('POST', '/auth/login', {
      body: [
        ['username', username],
        ['password', password],
        ['code', code],
      ],
    });
    if (response.status === 200) {
      const body = asObject(decodeJson(response.body));
      // Only a literal false means success. A body without an error field is treated as a refusal.
      if (body.error !== false) return failure(orElse(body, 'message', 'Login failed'));
      // The fields are all read before anything is saved, so a token of the wrong type, such as
      // 42, ends in the catch with no session stored. Absent names fall back to the phone as
      // typed.
      const token = optionalText(body, 'token') ?? '';
      const user = optionalText(body, 'username') ?? username;
      const nickname = optionalText(body, 'nickname') ?? username;
      // The session must be saved first, because getUserInfo needs a logged-in core. Its result is
      // not looked at, so a failed refresh does not turn the login into a failure.
      await core._saveSession(token, user, nickname);
      await core.getUserInfo();
      return { success: true, message: 'Login successful' };
    }
    // For these statuses the body may explain the refusal. Others, such as 401, report only their
    // code, even when the body has a message.
    if (response.status === 400 || response.status === 422 || response.status === 500) {
      const message = refusalMessage(response.body);
      if (message !== null) return failure(message);
    }
    return failure(serverError(response.status));
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * Accepts two shapes. An array is judged by its first element's status and gets a fixed success
 * text; an object may also succeed through error: false or status 1, and keeps the service's
 * message. JSON that is neither is refused as an unexpected format, while text that cannot be
 * decoded throws into register's catch.
 */
function registrationAnswer(bodyText: string): ResultMap {
  const trimmed = bodyText.trim();
  if (trimmed === '') return failure('Empty response from server');
  const decoded = decodeJson(trimmed);
  if (Array.isArray(decoded)) {
    if (decoded.length === 0) return failure('Empty response');
    const element = asObject(decoded[0], 'the first element');
    if (lowerStatus(element) === 'success') return { success: true, message: 'Registration successful' };
    return failure(element.message ?? element.status ?? 'Registration failed');
  }
  if (!isObject(decoded)) return failure(UNEXPECTED_FORMAT);
  if ('error' in decoded && decoded.error === false) {
    return { success: true, message: decoded.message ?? 'Registration successful' };
  }
  const status = lowerStatus(decoded);
  if (status === 'success' || status === '1') {
    return { success: true, message: decoded.message ?? 'Registration successful' };
  }
  return failure(decoded.message ?? decoded.status ?? 'Registration failed');
}

export async function register(
  core: SessionCore,
  username: string,
  password: string,
  code: string,
  refcode: string,
): Promise<ResultMap> {
  try {
    const response = await core._send('POST', '/auth/register', {
      body: [
        ['username', username],
        ['password', password],
        ['code', code],
        ['refcode', refcode],
      ],
    });
    if (response.status === 200 || response.status === 201) return registrationAnswer(response.body);
    if (response.status === 422) return failure(refusalMessage(response.body) ?? 'Validation failed (422)');
    return failure(serverError(response.status));
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * Problems are returned under `error`, without a success flag, because on success the service's
 * own object is passed on. An empty array matches neither accepted shape and ends as an unexpected
 * format.
 */
export async function requestOtp(core: SessionCore, num: string): Promise<ResultMap> {
  try {
    const response = await core._send('GET', '/auth/otp', { query: [['num', num]] });
    if (response.status !== 200) return { error: serverError(response.status) };
    const trimmed = response.body.trim();
    if (trimmed === '') return { error: 'Empty response' };
    const decoded = decodeJson(trimmed);
    if (Array.isArray(decoded) && decoded.length > 0) return firstObjectCopy(decoded);
    if (isObject(decoded)) return decoded;
    return { error: UNEXPECTED_FORMAT };
  } catch (error) {
    return { error: connectionFailed(error) };
  }
}

export async function resetPassword(
  core: SessionCore,
  username: string,
  password: string,
  code: string,
): Promise<ResultMap> {
  try {
    const response = await core._send('POST', '/auth/reset-password', {
      body: [
        ['username', username],
        ['password', password],
        ['code', code],
      ],
    });
    if (response.status !== 200) return failure(serverError(response.status));
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded) || decoded.length === 0) return failure('Reset failed');
    const status = asObject(decoded[0], 'the first element').status ?? '';
    // Compared exactly, unlike registration: "Success" is a refusal here, and the word itself
    // becomes the message.
    if (status === 'success') return { success: true, message: 'Password reset successful' };
    return failure(status);
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

export async function changeNickname(core: AccountCore, nickname: string): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  // Remembered before the request, so that after the wait it can be compared with whoever is
  // logged in by then.
  const user = sessionUser(core);
  try {
    const response = await core._send('POST', '/game/nickname', {
      query: [
        ['user', user],
        ['nickname', nickname],
      ],
    });
    if (response.status !== 200) return failure(serverError(response.status));
    // asArray throws for an object, so that answer ends in the catch as a failed connection. An
    // empty list is reported with the status code, as "Server error: 200".
    const list = asArray(decodeJson(response.body));
    if (list.length === 0) return failure(serverError(response.status));
    const element = asObject(list[0], 'the first element');
    if (element.status !== 'success') return failure(element.status);
    // Renaming a session that has ended meanwhile must not write into the next one.
    if (core.isLoggedIn && core.username === user) await core._storeNickname(nickname);
    core.notifyListeners();
    return { success: true };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}
