// Wallet calls: money records, the bank card, withdrawals and recharges.
import { Real } from '../platform/http';
import { asObject, decodeJson, firstObjectCopy, isObject, textOf } from './json_read';
import {
  connectionFailed,
  describeError,
  failure,
  NOT_LOGGED_IN,
  notLoggedInError,
  serverError,
  UNEXPECTED_FORMAT,
  type JsonList,
  type ResultMap,
} from './result_texts';
import { fetchList, sessionUser, type SessionCore } from './session_core';

/**
 * Reads the user's money records and bank card and submits bank details, withdrawals and recharges
 * for the logged-in session. Requests go out through the session core, and their answers are
 * reduced to a list or a result map, so a failed request is returned rather than thrown. The calls
 * differ in what they accept as success: a status word for bank details, withdrawals and the
 * gateway, an error flag of false for a manual recharge. Only a withdrawal refreshes the user info
 * afterwards; the recharge calls leave the session's balance alone.
 */
export interface BankcardFields {
  account: string;
  actualname: string;
  address: string;
  bankname: string;
  city: string;
  code: string;
  email: string;
  ifsc: string;
  mobile: string;
  state: string;
}

/**
 * Shared by the three record lists. Logged out, it answers with an empty list without sending
 * anything, so callers cannot tell that case from a user with no records.
 */
function userList(core: SessionCore, path: string): Promise<JsonList> {
  if (!core.isLoggedIn) return Promise.resolve([]);
  return fetchList(core, path, [['user', sessionUser(core)]]);
}

export function getTransactionsList(core: SessionCore): Promise<JsonList> {
  return userList(core, '/game/transactions');
}

export function getWithdrawals(core: SessionCore): Promise<JsonList> {
  return userList(core, '/user/withdrawals');
}

export function getRecharges(core: SessionCore): Promise<JsonList> {
  return userList(core, '/user/recharges');
}

export async function getBankcard(core: SessionCore): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('GET', '/user/bank', { query: [['user', sessionUser(core)]] });
    if (response.status !== 200) return { error: serverError(response.status) };
    const decoded = decodeJson(response.body);
    // The card may arrive as the first element of an array or as a bare object. An empty array
    // matches neither branch and ends as the unexpected-format error, and a first element that is
    // not an object throws and is reported as a failed connection.
    if (Array.isArray(decoded) && decoded.length > 0) return firstObjectCopy(decoded);
    if (isObject(decoded)) return decoded;
    return { error: UNEXPECTED_FORMAT };
  } catch (error) {
    return { error: connectionFailed(error) };
  }
}

export async function addBankcard(core: SessionCore, card: BankcardFields): Promise<ResultMap> {
  if (!core.isLoggedIn) return failure(NOT_LOGGED_IN);
  try {
    const response = await core._send('POST', '/user/bank/add', {
      query: [['user', sessionUser(core)]],
      body: [
        ['actualname', card.actualname],
        ['ifsc', card.ifsc],
        ['bankname', card.bankname],
        ['account', card.account],
        ['state', card.state],
        ['city', card.city],
        ['address', card.address],
        ['mobile', card.mobile],
        ['email', card.email],
        ['code', card.code],
      ],
    });
    const decoded = decodeJson(response.body);
    if (response.status !== 200) return failure(serverError(response.status));
    const saved = { success: true, message: 'Bank details saved successfully' };
    if (Array.isArray(decoded) && decoded.length > 0) {
      const status = asObject(decoded[0], 'the first element').status;
      // The word must be exactly "success"; any other status becomes the failure message as it
      // came.
      return status === 'success' ? saved : failure(status);
    }
    // An empty array also reaches this point, but isObject rejects arrays, so it ends as "Failed
    // to save".
    if (isObject(decoded) && decoded.status === 'success') return saved;
    return failure('Failed to save');
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * `usdt` only picks the endpoint; both kinds of withdrawal send the same fields and are judged by
 * the same answer rules.
 */
export async function withdraw(core: SessionCore, usdt: boolean, password: string, amount: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return notLoggedInError();
  try {
    const response = await core._send('POST', usdt ? '/user/usdt-withdraw' : '/user/withdraw', {
      query: [
        ['user', sessionUser(core)],
        ['amount', new Real(amount)],
        ['password', password],
      ],
    });
    if (response.status !== 200) return failure(serverError(response.status));
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded) || decoded.length === 0) return failure('Withdrawal request failed');
    // A missing status turns into empty text, so it counts as a refusal with an empty message.
    const status = textOf(asObject(decoded[0], 'the first element').status ?? '');
    // Letter case is ignored here, so "Success" and "SUCCESS" are accepted too, unlike in
    // addBankcard.
    if (status.toLowerCase() !== 'success') return failure(status);
    // The answer's new balance is not read here, so the user info is fetched before success is
    // reported.
    await core.getUserInfo();
    return { success: true, message: 'Withdrawal requested successfully' };
  } catch (error) {
    return failure(connectionFailed(error));
  }
}

/**
 * Builds the refusal message from the body's own text plus the gateway's detail. With message
 * "Declined" and a gateway_response whose respMsg is empty and msg is "Limit reached", the result
 * is "Declined: Limit reached".
 */
function gatewayRefusal(body: Record<string, unknown>): unknown {
  let message: unknown = body.message ?? body.error ?? 'Failed to initiate payment gateway';
  const gateway = body.gateway_response;
  if (typeof message === 'string' && isObject(gateway)) {
    // respMsg is preferred over msg; null and empty values are passed over so that no bare colon
    // is appended.
    const detail = [gateway.respMsg, gateway.msg].find(
      (value) => value !== undefined && value !== null && textOf(value) !== '',
    );
    if (detail !== undefined) message = `${message}: ${textOf(detail)}`;
  }
  // May be something other than text when the service sent such a message; the caller checks for
  // that.
  return message;
}

export async function initiateRechargeGateway(core: SessionCore, channel: string, amount: number): Promise<ResultMap> {
  if (!core.isLoggedIn) return failure(NOT_LOGGED_IN);
  let response;
  // Sending has its own try block, so a transport error gets the "Connection error" text while an
  // unreadable body gets the fallback with the HTTP status.
  try {
    response = await core._send('GET', '/payment/recharge', {
      query: [
        ['am', Math.trunc(amount)],
        ['user', sessionUser(core)],
        ['channel', channel],
      ],
    });
  } catch (error) {
    return failure(`Connection error: ${describeError(error)}`);
  }
  // The HTTP status is used only in this text. The outcome is decided from the body, so a refusal
  // sent with status 400 can still show its own message.
  const fallback = failure(`Failed to initiate payment gateway (${response.status})`);
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return fallback;
  }
  if (!isObject(body)) return fallback;
  // Both are required: a SUCCESS without a pay_url leaves nothing to open and is handled as a
  // refusal.
  if (body.status === 'SUCCESS' && body.pay_url !== undefined && body.pay_url !== null) {
    return { success: true, pay_url: body.pay_url, order_id: body.order_id };
  }
  const message = gatewayRefusal(body);
  // A message that is an object or a number is not shown; the fallback takes its place.
  return typeof message === 'string' ? failure(message) : fallback;
}

export async function submitManualRecharge(
  core: SessionCore,
  upi: string,
  utr: string,
  amount: number,
): Promise<ResultMap> {
  if (!core.isLoggedIn) return failure(NOT_LOGGED_IN);
  try {
    const response = await core._send('POST', '/payment/manual-recharge', {
      body: [
        ['username', sessionUser(core)],
        ['amount', new Real(amount)],
        ['upi', upi],
        ['utr', utr],
      ],
    });
    // Decoded before the status check because an error answer may carry a message worth showing;
    // without one, a 500 reads "Server error: 500".
    const body = asObject(decodeJson(response.body));
    if (response.status !== 200) return failure(body.message ?? serverError(response.status));
    // Only a literal false means accepted, so a body without an error field is reported as a
    // failed submission.
    if (body.error === false) return { success: true, message: body.message ?? 'Recharge request submitted!' };
    return failure(body.message ?? 'Submission failed');
  } catch (error) {
    return failure(connectionFailed(error));
  }
}
