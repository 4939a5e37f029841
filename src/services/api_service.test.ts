// ApiService against a real HTTP peer: what goes on the wire and what each answer turns into.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SilentAudioPlayer } from '../platform/audio_player';
import { ManualClock } from '../platform/clock';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { memoryKvStore } from '../platform/kv_store';
import { memorySecureStore } from '../platform/secure_store';
import { ApiService, type ResultMap } from './api_service';
import { closedPortUrl, ScriptedPeer, type ScriptedAnswer } from './scripted_peer';

/**
 * The leading plus is deliberate test material: the expected queries below contain it unescaped,
 * as in user=+91….
 */
const PHONE = '+919876543210';
const TOKEN = 'tok-123';
/**
 * The keys stand in alphabetical order, while the addBankcard case expects another order on the
 * wire. That shows the call arranges the fields itself instead of serialising this object as it
 * comes.
 */
const CARD = {
  account: '12345678901',
  actualname: 'Ravi Kumar',
  address: '12 MG Road',
  bankname: 'State Bank',
  city: 'Pune',
  code: '482910',
  email: 'ravi@example.in',
  ifsc: 'SBIN0001234',
  mobile: '9876543210',
  state: 'Maharashtra',
};

/**
 * One peer serves the whole file. Its script and its request log are shared state, which is why
 * both are reset before each test.
 */
let peer: ScriptedPeer;
let base: string;

beforeAll(async () => {
  peer = new ScriptedPeer();
  base = await peer.start();
});
afterAll(() => peer.close());
// The log is emptied because tests read requests[0] or compare the complete list of paths. The
// default answer is an empty array with status 200, so a test that only looks at the request needs
// no script.
beforeEach(() => {
  peer.requests.length = 0;
  peer.answer({ status: 200, body: [] });
});

/**
 * Builds a fresh service with in-memory stores, so no session or balance leaks between tests. The
 * session is set directly on the fields instead of through login, which keeps the request log
 * empty. Leaving loggedIn out, or passing undefined, means logged in. The clock stands still at
 * 1700000000123, the value expected in the _t parameter.
 */
function service(options: { loggedIn?: boolean; url?: string; http?: HttpClient; balance?: number } = {}): ApiService {
  const api = ApiService.createForTest({
    http: options.http ?? fetchHttpClient,
    kv: memoryKvStore(),
    secure: memorySecureStore(),
    coinPlayer: new SilentAudioPlayer(),
    clock: new ManualClock(1_700_000_000_123),
    config: { serviceBaseUrl: `${options.url ?? base}/api`, siteBaseUrl: base },
  });
  if (options.loggedIn ?? true) {
    api.token = TOKEN;
    api.username = PHONE;
  }
  api.balance = options.balance ?? 0;
  return api;
}

/** Answers by path ("/api/..."); anything unscripted gets a 404. */
function answerByPath(answers: Record<string, ScriptedAnswer>): void {
  // Looked up by path alone, so the query does not matter, and decided per request, so one test
  // can script a call together with the refresh that follows it.
  peer.answer((request) => answers[request.path] ?? { status: 404, body: 'not scripted' });
}

// These tests compare the raw query text. A parsed query would hide which characters were escaped.
describe('query encoding on the wire', () => {
  // The rows cover the characters that would break a query apart (& = # % and the space),
  // multi-byte UTF-8 such as ₹ as %E2%82%B9, control characters, and finally punctuation that is
  // expected to travel unescaped.
  it.each([
    ['a&b=c#d%e f', 'a%26b%3Dc%23d%25e%20f'],
    ['Rāj ₹ 😀', 'R%C4%81j%20%E2%82%B9%20%F0%9F%98%80'],
    ['tab\there\u007f', 'tab%09here%7F'],
    ['a+b/c?d@e!~', 'a+b/c?d@e!~'],
  ])('nickname %j travels as %s and reads back as one value', async (nickname, encoded) => {
    const api = service();
    await api.changeNickname(nickname);
    expect(peer.last.rawQuery).toBe(`user=${PHONE}&nickname=${encoded}`);
    // Exactly two pairs prove that an ampersand inside the nickname did not start a third one.
    // Splitting at "=" is sound for the same reason: an equals sign in the value travels as %3D.
    const pairs = peer.last.rawQuery.split('&');
    expect(pairs).toHaveLength(2);
    expect(decodeURIComponent(pairs[1].split('=')[1])).toBe(nickname);
  });

  // The spaces become %20 while the plus stays as it is, so the two remain distinguishable in the
  // raw text.
  it('keeps the plus of a +91 phone in num', async () => {
    await service({ loggedIn: false }).requestOtp('+91 98765 43210');
    expect(peer.last.rawQuery).toBe('num=+91%2098765%2043210');
  });
});

describe('request forms', () => {
  // Each row fixes the complete request of one call: method, path, raw query and raw body. Bodies
  // are compared as text, so key order and number format count too. A row without loggedIn runs
  // with a session.
  const cases: Array<{
    name: string;
    call: (api: ApiService) => Promise<unknown>;
    method: string;
    path: string;
    query: string;
    body: string;
    loggedIn?: boolean;
  }> = [
    {
      name: 'login',
      // The spaces around the password must survive; trimming it would send a different password
      // from the one typed.
      call: (api) => api.login(PHONE, ' pw ', '123456'),
      method: 'POST',
      path: '/api/auth/login',
      query: '',
      body: `{"username":"${PHONE}","password":" pw ","code":"123456"}`,
      loggedIn: false,
    },
    {
      name: 'register',
      // An empty referral code is still sent as an empty text instead of being left out.
      call: (api) => api.register(PHONE, 'pw', '123456', ''),
      method: 'POST',
      path: '/api/auth/register',
      query: '',
      body: `{"username":"${PHONE}","password":"pw","code":"123456","refcode":""}`,
      loggedIn: false,
    },
    {
      name: 'resetPassword',
      // Runs with a session although the call does not demand one, so the runner also expects the
      // authorization header on it.
      call: (api) => api.resetPassword(PHONE, 'new pw', '654321'),
      method: 'POST',
      path: '/api/auth/reset-password',
      query: '',
      body: `{"username":"${PHONE}","password":"new pw","code":"654321"}`,
    },
    {
      name: 'withdraw 500 to the bank',
      // The amount is written with a decimal part, 500 as "500.0". In the password the space and
      // the ampersand are escaped and the @ is not. Everything is in the query, so the body stays
      // empty.
      call: (api) => api.withdraw(false, 'p@ss w&rd', 500),
      method: 'POST',
      path: '/api/user/withdraw',
      query: `user=${PHONE}&amount=500.0&password=p@ss%20w%26rd`,
      body: '',
    },
    {
      name: 'withdraw 99.5 by USDT',
      // The first argument selects the path: true goes to usdt-withdraw, false to withdraw. An
      // amount that already has decimals keeps them, 99.5 as "99.5".
      call: (api) => api.withdraw(true, 'x', 99.5),
      method: 'POST',
      path: '/api/user/usdt-withdraw',
      query: `user=${PHONE}&amount=99.5&password=x`,
      body: '',
    },
    {
      name: 'winCustomBet 150',
      // The JSON body carries 150.0, a form JSON.stringify would not produce, so only a comparison
      // of the raw text can check it. A bet id of 0 must be sent and not dropped as an empty
      // value.
      call: (api) => api.winCustomBet(0, 150),
      method: 'POST',
      path: '/api/custom-game/win',
      query: '',
      body: `{"username":"${PHONE}","amount":150.0,"bet_id":0}`,
    },
    {
      name: 'placeCustomBet 99.9',
      // This call sends whole rupees: 99.9 is cut down to 99, not rounded to 100, and is written
      // without a decimal part.
      call: (api) => api.placeCustomBet('AbFun', 'andar', 99.9),
      method: 'POST',
      path: '/api/custom-game/bet',
      query: '',
      body: `{"username":"${PHONE}","amount":99,"game":"AbFun","option":"andar"}`,
    },
    {
      name: 'placeColorBet on the Emerd tab',
      // The tab's name and the service's action are spelled differently: Emerd is sent as
      // Emredbet. The amount keeps the decimal form, 150.0, unlike the whole number placeCustomBet
      // sends.
      call: (api) => api.placeColorBet('red', '20240101001', 'Emerd', 150),
      method: 'POST',
      path: '/api/game/bet',
      query: 'action=Emredbet',
      body: `{"username":"${PHONE}","period":"20240101001","ans":"red","amount":150.0}`,
    },
    {
      name: 'submitManualRecharge',
      // Goes in the body with the amount as 500.0. The arguments start with the payer, but the
      // body starts with the username and the amount.
      call: (api) => api.submitManualRecharge('payer@upi', 'UTR123', 500),
      method: 'POST',
      path: '/api/payment/manual-recharge',
      query: '',
      body: `{"username":"${PHONE}","amount":500.0,"upi":"payer@upi","utr":"UTR123"}`,
    },
    {
      name: 'addBankcard',
      // The user travels in the query and the card in the body, with its fields in the order
      // written here.
      call: (api) => api.addBankcard(CARD),
      method: 'POST',
      path: '/api/user/bank/add',
      query: `user=${PHONE}`,
      body:
        '{"actualname":"Ravi Kumar","ifsc":"SBIN0001234","bankname":"State Bank","account":"12345678901",' +
        '"state":"Maharashtra","city":"Pune","address":"12 MG Road","mobile":"9876543210",' +
        '"email":"ravi@example.in","code":"482910"}',
    },
    {
      name: 'initiateRechargeGateway 499.99',
      // The gateway amount is cut to whole rupees, 499.99 to 499, and is sent under `am`.
      call: (api) => api.initiateRechargeGateway('upi-fast', 499.99),
      method: 'GET',
      path: '/api/payment/recharge',
      query: `am=499&user=${PHONE}&channel=upi-fast`,
      body: '',
    },
    {
      name: 'getUserBets on the Emerd tab',
      // The record list uses the same Emred spelling with the suffix betrec. The _t value is the
      // time of the manual clock, which makes the query predictable.
      call: (api) => api.getUserBets('Emerd'),
      method: 'GET',
      path: '/api/game/user-bets',
      query: `user=${PHONE}&action=Emredbetrec&page1=1&_t=1700000000123`,
      body: '',
    },
    {
      name: 'getGameHistory',
      // The history query names no user, only the game, the page and the limit.
      call: (api) => api.getGameHistory('Parity'),
      method: 'GET',
      path: '/api/game/history',
      query: 'action=Parity&page=1&limit=100',
      body: '',
    },
    {
      name: 'getGameInfo for an unknown tab',
      // A tab name the service class does not know falls back to Sapre instead of being passed on.
      call: (api) => api.getGameInfo('Whatever'),
      method: 'GET',
      path: '/api/game/info',
      query: `user=${PHONE}&per=Sapre`,
      body: '',
    },
    {
      name: 'getUserInfo',
      call: (api) => api.getUserInfo(),
      method: 'GET',
      path: '/api/user/info',
      query: `user=${PHONE}`,
      body: '',
    },
    {
      name: 'getInviteStats names the user under usercode',
      // This call puts the same phone under usercode, where the neighbouring calls use user.
      call: (api) => api.getInviteStats(),
      method: 'GET',
      path: '/api/game/invite-stats',
      query: `usercode=${PHONE}`,
      body: '',
    },
    {
      name: 'getReferrals level 2',
      call: (api) => api.getReferrals(2),
      method: 'GET',
      path: '/api/game/referrals',
      query: `user=${PHONE}&level=2`,
      body: '',
    },
    {
      name: 'getBonusRecords',
      call: (api) => api.getBonusRecords(1),
      method: 'GET',
      path: '/api/game/bonus-records',
      query: `user=${PHONE}&level=1`,
      body: '',
    },
    {
      name: 'getRavoridHistory',
      call: (api) => api.getRavoridHistory(),
      method: 'GET',
      path: '/api/custom-game/ravorid-history',
      query: 'limit=30',
      body: '',
    },
    {
      name: 'applyBonus is a GET',
      // Although it changes something on the service, the call is expected as a GET without a
      // body.
      call: (api) => api.applyBonus(),
      method: 'GET',
      path: '/api/game/apply-bonus',
      query: `user=${PHONE}`,
      body: '',
    },
  ];

  // Runs each row against the peer and checks the headers as well. A content type is expected only
  // when there is a body, and the bearer token unless the row is explicitly logged out.
  it.each(cases)('$name', async ({ call, method, path, query, body, loggedIn }) => {
    await call(service({ loggedIn }));
    // Only the first request is compared, because some calls send a refresh of the user record
    // after their own request.
    const sent = peer.requests[0];
    expect({ method: sent.method, path: sent.path, query: sent.rawQuery, body: sent.bodyText }).toEqual({
      method,
      path,
      query,
      body,
    });
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe(body ? 'application/json' : undefined);
    expect(sent.headers.authorization).toBe(loggedIn === false ? undefined : `Bearer ${TOKEN}`);
  });

  // The header depends on the username as well as the token. In the third request the token is
  // still set, yet clearing the username alone is enough to leave the header out.
  it('sends the authorization header only while logged in', async () => {
    const api = service({ loggedIn: false });
    await api.getGameHistory('Sapre');
    api.token = TOKEN;
    api.username = PHONE;
    await api.getGameHistory('Sapre');
    api.username = null;
    await api.getGameHistory('Sapre');
    expect(peer.requests.map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${TOKEN}`, undefined]);
  });
});

// A call that needs a session answers locally, in the same shape as its other failures: an error
// object, a success flag with a message, or an empty list. A screen can therefore handle it like
// any other failed answer.
describe('without a session nothing is sent', () => {
  const notLoggedIn = { error: 'Not logged in' };
  const outcome = { success: false, message: 'Not logged in' };
  it.each<[string, (api: ApiService) => Promise<unknown>, unknown]>([
    ['getUserInfo', (api) => api.getUserInfo(), notLoggedIn],
    ['changeNickname', (api) => api.changeNickname('x'), notLoggedIn],
    ['getGameInfo', (api) => api.getGameInfo('Sapre'), notLoggedIn],
    ['placeColorBet', (api) => api.placeColorBet('red', '1', 'Sapre', 10), notLoggedIn],
    ['placeCustomBet', (api) => api.placeCustomBet('00', 'bet', 10), notLoggedIn],
    ['winCustomBet', (api) => api.winCustomBet(1, 10), notLoggedIn],
    ['getBankcard', (api) => api.getBankcard(), notLoggedIn],
    ['withdraw', (api) => api.withdraw(false, 'pw', 500), notLoggedIn],
    ['getInviteStats', (api) => api.getInviteStats(), notLoggedIn],
    ['applyBonus', (api) => api.applyBonus(), notLoggedIn],
    ['addBankcard', (api) => api.addBankcard(CARD), outcome],
    ['initiateRechargeGateway', (api) => api.initiateRechargeGateway('c', 100), outcome],
    ['submitManualRecharge', (api) => api.submitManualRecharge('u', 'r', 100), outcome],
    ['getUserBets', (api) => api.getUserBets('Sapre'), []],
    ['getTransactionsList', (api) => api.getTransactionsList(), []],
    ['getWithdrawals', (api) => api.getWithdrawals(), []],
    ['getRecharges', (api) => api.getRecharges(), []],
    ['getBonusRecords', (api) => api.getBonusRecords(1), []],
    ['getPromoRecords', (api) => api.getPromoRecords(1), []],
    ['getApplyRecords', (api) => api.getApplyRecords(), []],
    ['getReferrals', (api) => api.getReferrals(2), []],
  ])('%s', async (_name, call, expected) => {
    expect(await call(service({ loggedIn: false }))).toEqual(expected);
    // The empty log is the important half of the check: a matching result alone could also have
    // come from a request the service refused.
    expect(peer.requests).toHaveLength(0);
  });
});

/**
 * Matches the prefix followed by some visible text. The rest depends on the runtime's own error
 * message, so it is not compared word for word. As an asymmetric matcher it can stand inside an
 * expected object.
 */
const connectionFailed = expect.stringMatching(/^Connection failed: \S/);

/**
 * One scripted exchange: the call, the answers by path and the result the caller must get. Leaving
 * loggedIn out means a session is present.
 */
interface AnswerCase {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  answers: Record<string, ScriptedAnswer>;
  expected: unknown;
  loggedIn?: boolean;
}

/**
 * Each case starts with a balance of 500. The cases in which an unreadable balance must leave the
 * old one alone rely on that number.
 */
function answerCases(cases: AnswerCase[]): void {
  it.each(cases)('$name', async ({ call, answers, expected, loggedIn }) => {
    answerByPath(answers);
    expect(await call(service({ loggedIn, balance: 500 }))).toEqual(expected);
  });
}

const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body });
/**
 * A gateway's error page: the body is not JSON whatever the status says, which shows whether a
 * call decodes before or after looking at the status.
 */
const html = (status: number): ScriptedAnswer => ({
  status,
  body: '<html>Bad gateway</html>',
  contentType: 'text/html',
});
/**
 * The message is unknown rather than a string so that matchers such as connectionFailed fit in.
 */
const fail = (message: unknown): ResultMap => ({ success: false, message });

describe('account answers', () => {
  const loginPath = '/api/auth/login';
  const login = (api: ApiService) => api.login(PHONE, 'pw', '123456');
  // The rows separate refusals by status. A 200 is judged by its error field, 400 and 422 take
  // their text from the body, and a 500 falls back to its code when the body is not JSON. The
  // message of a 401 is ignored. A 200 that cannot be read, or has a number as its token, counts
  // as a failed connection.
  answerCases([
    {
      name: 'login refused with a message',
      call: login,
      answers: { [loginPath]: ok({ error: true, message: 'Wrong password or one-time code' }) },
      expected: fail('Wrong password or one-time code'),
      loggedIn: false,
    },
    {
      name: 'login refused bare',
      call: login,
      answers: { [loginPath]: ok({ error: true }) },
      expected: fail('Login failed'),
      loggedIn: false,
    },
    {
      name: 'login 422 with a list of errors',
      call: login,
      answers: { [loginPath]: { status: 422, body: { errors: { username: ['Phone is invalid', 'Too short'] } } } },
      expected: fail('Phone is invalid'),
      loggedIn: false,
    },
    {
      name: 'login 422 with a single error',
      call: login,
      answers: { [loginPath]: { status: 422, body: { errors: { code: 'Code expired' } } } },
      expected: fail('Code expired'),
      loggedIn: false,
    },
    {
      name: 'login 400 with a message',
      call: login,
      answers: { [loginPath]: { status: 400, body: { message: 'Bad request' } } },
      expected: fail('Bad request'),
      loggedIn: false,
    },
    {
      name: 'login 401',
      call: login,
      answers: { [loginPath]: { status: 401, body: { message: 'no' } } },
      expected: fail('Server error: 401'),
      loggedIn: false,
    },
    {
      name: 'login 500 not JSON',
      call: login,
      answers: { [loginPath]: html(500) },
      expected: fail('Server error: 500'),
      loggedIn: false,
    },
    {
      name: 'login 200 not JSON',
      call: login,
      answers: { [loginPath]: html(200) },
      expected: fail(connectionFailed),
      loggedIn: false,
    },
    {
      name: 'login 200 with a number as token',
      call: login,
      answers: { [loginPath]: ok({ error: false, token: 42 }) },
      expected: fail(connectionFailed),
      loggedIn: false,
    },
  ]);

  const registerPath = '/api/auth/register';
  const register = (api: ApiService) => api.register(PHONE, 'pw', '123456', 'REF1');
  // Array answers are judged by the first element's status without regard to case, and their
  // success text is fixed, so "Hi" is dropped. Object answers keep their message. A 422 is
  // searched for a reason, while the message of a 400 is not used.
  answerCases(
    [
      [
        '201 SUCCESS ignores the service message',
        { status: 201, body: [{ status: 'SUCCESS', message: 'Hi' }] },
        { success: true, message: 'Registration successful' },
      ],
      [
        '200 status number 1 keeps the message',
        ok({ status: 1, message: 'Account made' }),
        { success: true, message: 'Account made' },
      ],
      ['200 error false', ok({ error: false }), { success: true, message: 'Registration successful' }],
      [
        'refused with a message',
        ok([{ status: 'error', message: 'This number is already registered' }]),
        fail('This number is already registered'),
      ],
      ['refused with a status only', ok([{ status: 'taken' }]), fail('taken')],
      ['refused object', ok({ status: 'no' }), fail('no')],
      ['empty array', ok([]), fail('Empty response')],
      ['blank body', ok('   '), fail('Empty response from server')],
      ['a JSON text', ok('"fine"'), fail('Unexpected response format')],
      ['400 with a message', { status: 400, body: { message: 'x' } }, fail('Server error: 400')],
      ['422 with errors', { status: 422, body: { errors: { code: ['Invalid code'] } } }, fail('Invalid code')],
      ['422 not JSON', html(422), fail('Validation failed (422)')],
      ['200 not JSON', ok('{oops'), fail(connectionFailed)],
    ].map(([name, answer, expected]) => ({
      name: `register ${name as string}`,
      call: register,
      answers: { [registerPath]: answer as ScriptedAnswer },
      expected,
      loggedIn: false,
    })),
  );

  const otp = (api: ApiService) => api.requestOtp(PHONE);
  // A usable answer is passed through unchanged, whether it is an object or the first element of
  // an array. Blank text and an empty array get different messages, because the first is caught
  // before decoding and the second after it.
  answerCases(
    [
      ['first element', ok([{ status: 'success', sent: 1 }]), { status: 'success', sent: 1 }],
      ['an object', ok({ otp: 'sent' }), { otp: 'sent' }],
      ['empty array', ok([]), { error: 'Unexpected response format' }],
      ['spaces', ok('   '), { error: 'Empty response' }],
      ['429', { status: 429, body: { message: 'wait' } }, { error: 'Server error: 429' }],
      ['not JSON', ok('nope'), { error: connectionFailed }],
    ].map(([name, answer, expected]) => ({
      name: `requestOtp ${name as string}`,
      call: otp,
      answers: { '/api/auth/otp': answer as ScriptedAnswer },
      expected,
      loggedIn: false,
    })),
  );

  const reset = (api: ApiService) => api.resetPassword(PHONE, 'pw2', '111111');
  // Only an array whose first status is exactly "success" counts. An object with the same status
  // is refused with the general text, since only the array form is read.
  answerCases(
    [
      ['success', ok([{ status: 'success' }]), { success: true, message: 'Password reset successful' }],
      ['Success is case-sensitive here', ok([{ status: 'Success' }]), fail('Success')],
      ['refused', ok([{ status: 'Invalid or expired OTP' }]), fail('Invalid or expired OTP')],
      ['an object', ok({ status: 'success' }), fail('Reset failed')],
      ['empty array', ok([]), fail('Reset failed')],
      ['500', { status: 500, body: [] }, fail('Server error: 500')],
    ].map(([name, answer, expected]) => ({
      name: `resetPassword ${name as string}`,
      call: reset,
      answers: { '/api/auth/reset-password': answer as ScriptedAnswer },
      expected,
      loggedIn: false,
    })),
  );

  const rename = (api: ApiService) => api.changeNickname('Ravi');
  // The last row differs from resetPassword: an object here makes the array check throw, so it is
  // reported as a failed connection and not as a plain refusal.
  answerCases(
    [
      ['success', ok([{ status: 'success' }]), { success: true }],
      ['refused', ok([{ status: 'Nickname must be 2 to 20 characters' }]), fail('Nickname must be 2 to 20 characters')],
      ['empty array', ok([]), fail('Server error: 200')],
      ['403', { status: 403, body: [] }, fail('Server error: 403')],
      ['an object', ok({ status: 'success' }), fail(connectionFailed)],
    ].map(([name, answer, expected]) => ({
      name: `changeNickname ${name as string}`,
      call: rename,
      answers: { '/api/game/nickname': answer as ScriptedAnswer },
      expected,
    })),
  );

  // Two rules meet here: absent fields are filled from the phone that was typed, with an empty
  // token, and the failing refresh (status 500) leaves the login successful.
  it('login without token or names saves the phone as typed, then refreshes the user record', async () => {
    answerByPath({ [loginPath]: ok({ error: false }), '/api/user/info': { status: 500, body: {} } });
    const api = service({ loggedIn: false });
    expect(await api.login(PHONE, 'pw', '123456')).toEqual({ success: true, message: 'Login successful' });
    expect([api.token, api.username, api.nickname]).toEqual(['', PHONE, PHONE]);
    // The order shows that the refresh comes after the login answer. The next check, on its
    // header, shows that the session was in place by then.
    expect(peer.requests.map((r) => r.path)).toEqual([loginPath, '/api/user/info']);
    // HTTP drops the trailing space of "Bearer " + an empty token.
    expect(peer.requests[1].headers.authorization).toBe('Bearer');
    // Stops any timer the logged-in service holds, so it cannot send requests into later tests.
    // The `?? undefined` turns null into a value clearInterval accepts.
    clearInterval(api._syncTimer ?? undefined);
  });

  // The name is kept as typed, with its space and ampersand; escaping belongs to the wire only.
  // Exactly one notification is expected.
  it('changeNickname stores the new name and notifies', async () => {
    answerByPath({ '/api/game/nickname': ok([{ status: 'success' }]) });
    const api = service();
    let notified = 0;
    api.addListener(() => notified++);
    await api.changeNickname('Ravi & Co');
    expect([api.nickname, notified]).toEqual(['Ravi & Co', 1]);
  });
});

describe('game answers', () => {
  answerCases([
    {
      name: 'getGameInfo merges the elements, the later key winning',
      // The elements are laid over one another from left to right. The balance of 10 is replaced
      // by "250.5", the period survives from the first element, and the plain text between them is
      // skipped. Values keep the type the service sent.
      call: (api) => api.getGameInfo('Parity'),
      answers: { '/api/game/info': ok([{ period: '20240101001', balance: 10 }, 'skip', { balance: '250.5' }]) },
      expected: { success: true, data: { period: '20240101001', balance: '250.5' } },
    },
    {
      name: 'getGameInfo answered with an object',
      // The merge needs an array. A bare object is an error here, not a list of one.
      call: (api) => api.getGameInfo('Parity'),
      answers: { '/api/game/info': ok({ period: '1' }) },
      expected: { error: connectionFailed },
    },
    {
      name: 'getGameInfo 503',
      call: (api) => api.getGameInfo('Parity'),
      answers: { '/api/game/info': { status: 503, body: [] } },
      expected: { error: 'Server error: 503' },
    },
    {
      name: 'getGameHistory answered with an object',
      // The history call reports trouble as an empty list, so a caller cannot tell a wrong shape
      // from a game without history.
      call: (api) => api.getGameHistory('Sapre'),
      answers: { '/api/game/history': ok({ period: '1' }) },
      expected: [],
    },
    {
      name: 'getGameHistory list',
      call: (api) => api.getGameHistory('Sapre'),
      answers: { '/api/game/history': ok([{ period: '1', num: 3, ans: 'green', clo: 'green' }]) },
      expected: [{ period: '1', num: 3, ans: 'green', clo: 'green' }],
    },
    {
      name: 'placeColorBet lower-case "successfully" fails',
      // The word is looked for with its capital S. The same sentence in lower case is a refusal,
      // and its text becomes the message.
      call: (api) => api.placeColorBet('red', '1', 'Sapre', 10),
      answers: { '/api/game/bet': ok([{ status: 'bet placed successfully' }]) },
      expected: fail('bet placed successfully'),
    },
    {
      name: 'placeColorBet refused',
      call: (api) => api.placeColorBet('red', '1', 'Sapre', 10),
      answers: { '/api/game/bet': ok([{ status: 'Betting is closed for this period' }]) },
      expected: fail('Betting is closed for this period'),
    },
    {
      name: 'placeColorBet empty array',
      // An empty array and the 500 below share one general text, because neither gives a status to
      // show.
      call: (api) => api.placeColorBet('red', '1', 'Sapre', 10),
      answers: { '/api/game/bet': ok([]) },
      expected: fail('Failed to place bet'),
    },
    {
      name: 'placeColorBet 500',
      call: (api) => api.placeColorBet('red', '1', 'Sapre', 10),
      answers: { '/api/game/bet': { status: 500, body: [] } },
      expected: fail('Failed to place bet'),
    },
    {
      name: 'placeColorBet answered with an object',
      // The wording is the successful one, but it arrives outside an array, so it still fails. The
      // shape is checked before the text.
      call: (api) => api.placeColorBet('red', '1', 'Sapre', 10),
      answers: { '/api/game/bet': ok({ status: 'Bet placed Successfully' }) },
      expected: fail(connectionFailed),
    },
    {
      name: 'placeCustomBet success',
      // The new balance arrives as text and is returned as a number: "480.00" becomes 480.
      call: (api) => api.placeCustomBet('00', 'bet', 20),
      answers: { '/api/custom-game/bet': ok({ error: false, bet_id: 17, new_balance: '480.00' }) },
      expected: { success: true, bet_id: 17, balance: 480 },
    },
    {
      name: 'placeCustomBet with an unreadable new balance keeps the old one',
      // "n/a" cannot be read as a number, so the result carries the 500 the case started with. The
      // bet itself still succeeds, and a null bet id is passed on as it is.
      call: (api) => api.placeCustomBet('00', 'bet', 20),
      answers: { '/api/custom-game/bet': ok({ error: false, bet_id: null, new_balance: 'n/a' }) },
      expected: { success: true, bet_id: null, balance: 500 },
    },
    {
      name: 'placeCustomBet refused',
      call: (api) => api.placeCustomBet('00', 'bet', 20),
      answers: { '/api/custom-game/bet': ok({ error: true, message: 'Insufficient balance' }) },
      expected: fail('Insufficient balance'),
    },
    {
      name: 'placeCustomBet refused bare',
      call: (api) => api.placeCustomBet('00', 'bet', 20),
      answers: { '/api/custom-game/bet': ok({ error: true }) },
      expected: fail('Bet failed'),
    },
    {
      name: 'placeCustomBet 500 has no code',
      // The custom game calls report a bad status without its code, unlike the "Server error: 500"
      // of the account calls.
      call: (api) => api.placeCustomBet('00', 'bet', 20),
      answers: { '/api/custom-game/bet': { status: 500, body: {} } },
      expected: fail('Server error'),
    },
    {
      name: 'winCustomBet success',
      call: (api) => api.winCustomBet(17, 60),
      answers: { '/api/custom-game/win': ok({ error: false, new_balance: 560 }) },
      expected: { success: true, balance: 560 },
    },
    {
      name: 'winCustomBet refused bare',
      call: (api) => api.winCustomBet(17, 60),
      answers: { '/api/custom-game/win': ok({ error: true }) },
      expected: fail('Failed'),
    },
    {
      name: 'winCustomBet 502',
      call: (api) => api.winCustomBet(17, 60),
      answers: { '/api/custom-game/win': html(502) },
      expected: fail('Server error'),
    },
    {
      name: 'getLuckyHitHistory 500',
      // The body is a proper list, but the status decides: with a 500 it is not used.
      call: (api) => api.getLuckyHitHistory(),
      answers: { '/api/custom-game/luckyhit-history': { status: 500, body: [{ result: 'Red' }] } },
      expected: [],
    },
  ]);

  // The balance is already 440 when the call resolves, so the refresh is awaited and a caller can
  // show the new amount at once. The text "440" ends up as a number.
  it('a Rer Ir bet that succeeds refreshes the user record before answering', async () => {
    answerByPath({
      '/api/game/bet': ok([{ status: 'Bet placed Successfully' }]),
      '/api/user/info': ok({ error: false, user_Data: [{ balance: '440', name: 'Ravi', usercode: 'U1' }] }),
    });
    const api = service();
    expect(await api.placeColorBet('green', '1', 'Bcone', 60)).toEqual({
      success: true,
      message: 'Bet placed Successfully',
    });
    expect(peer.requests.map((r) => r.path)).toEqual(['/api/game/bet', '/api/user/info']);
    expect(peer.requests[0].rawQuery).toBe('action=Bconebet');
    expect(api.balance).toBe(440);
  });

  // Notification follows the presence of a balance field, not its quality. "abc" leaves 500 in
  // place but still notifies once, 612.25 replaces it and notifies again, and an answer without
  // the field leaves the count at 2.
  it('getGameInfo balance: a readable value replaces it and notifies, an unreadable one keeps it', async () => {
    const api = service({ balance: 500 });
    let notified = 0;
    api.addListener(() => notified++);
    answerByPath({ '/api/game/info': ok([{ balance: 'abc' }]) });
    await api.getGameInfo('Sapre');
    expect([api.balance, notified]).toEqual([500, 1]);
    answerByPath({ '/api/game/info': ok([{ balance: 612.25 }]) });
    await api.getGameInfo('Sapre');
    expect([api.balance, notified]).toEqual([612.25, 2]);
    answerByPath({ '/api/game/info': ok([{ period: '2' }]) });
    await api.getGameInfo('Sapre');
    expect(notified).toBe(2);
  });
});

describe('wallet answers', () => {
  const bank = '/api/user/bank';
  answerCases([
    {
      name: 'getBankcard empty array',
      // With no card on file the service answers an empty array, which comes out as an error
      // object. Callers have to expect it for a player who has not added a card.
      call: (api) => api.getBankcard(),
      answers: { [bank]: ok([]) },
      expected: { error: 'Unexpected response format' },
    },
    {
      name: 'getBankcard first card',
      // Only the first card is returned, and its fields are passed on untouched, including
      // placeholder texts such as "Not Addeed".
      call: (api) => api.getBankcard(),
      answers: { [bank]: ok([{ account: '1111111111', ifsc: 'Not Addeed' }, { account: '2' }]) },
      expected: { account: '1111111111', ifsc: 'Not Addeed' },
    },
    {
      name: 'getBankcard object',
      call: (api) => api.getBankcard(),
      answers: { [bank]: ok({ account: '9' }) },
      expected: { account: '9' },
    },
    {
      name: 'getBankcard 500',
      call: (api) => api.getBankcard(),
      answers: { [bank]: { status: 500, body: [] } },
      expected: { error: 'Server error: 500' },
    },
    ...(
      [
        ['success', ok([{ status: 'success' }]), { success: true, message: 'Bank details saved successfully' }],
        ['SUCCESS is compared exactly', ok([{ status: 'SUCCESS' }]), fail('SUCCESS')],
        ['refused', ok([{ status: 'Invalid or expired OTP' }]), fail('Invalid or expired OTP')],
        ['object success', ok({ status: 'success' }), { success: true, message: 'Bank details saved successfully' }],
        ['object refused', ok({ status: 'no' }), fail('Failed to save')],
        ['500 JSON', { status: 500, body: { status: 'x' } }, fail('Server error: 500')],
        ['500 not JSON', html(500), fail(connectionFailed)],
      ] as Array<[string, ScriptedAnswer, unknown]>
    ).map(([name, answer, expected]) => ({
      name: `addBankcard ${name}`,
      // The status is compared exactly, so "SUCCESS" is a refusal. A refused array shows its
      // status, a refused object only the general text. The two 500 rows show that the body is
      // decoded before the status is checked: with JSON the code is reported, with HTML the
      // decoding fails first.
      call: (api: ApiService) => api.addBankcard(CARD),
      answers: { '/api/user/bank/add': answer },
      expected,
    })),
    ...(
      [
        [
          'SUCCESS in capitals',
          ok([{ status: 'SUCCESS' }]),
          { success: true, message: 'Withdrawal requested successfully' },
        ],
        ['refused', ok([{ status: 'Incorrect password' }]), fail('Incorrect password')],
        ['no status', ok([{}]), fail('')],
        ['an object', ok({ status: 'success' }), fail('Withdrawal request failed')],
        ['503', { status: 503, body: [] }, fail('Server error: 503')],
      ] as Array<[string, ScriptedAnswer, unknown]>
    ).map(([name, answer, expected]) => ({
      name: `withdraw ${name}`,
      // Here the status is compared without regard to case, unlike addBankcard. An element without
      // a status gives an empty message. The user record is scripted to fail, which shows that the
      // refresh after a success cannot change the result.
      call: (api: ApiService) => api.withdraw(false, 'pw', 500),
      answers: { '/api/user/withdraw': answer, '/api/user/info': { status: 500, body: {} } },
      expected,
    })),
    ...(
      [
        [
          'SUCCESS',
          ok({ status: 'SUCCESS', pay_url: 'https://pay.example/o1', order_id: 'o1' }),
          { success: true, pay_url: 'https://pay.example/o1', order_id: 'o1' },
        ],
        ['lower-case success', ok({ status: 'success', pay_url: 'u' }), fail('Failed to initiate payment gateway')],
        ['SUCCESS without an address', ok({ status: 'SUCCESS', pay_url: null, message: 'No page' }), fail('No page')],
        [
          '400 with respMsg',
          { status: 400, body: { message: 'Declined', gateway_response: { respMsg: 'Card blocked' } } },
          fail('Declined: Card blocked'),
        ],
        [
          'error with msg',
          ok({ status: 'FAILED', error: 'Bad', gateway_response: { respMsg: '', msg: 'Try later' } }),
          fail('Bad: Try later'),
        ],
        ['minimum', ok({ status: 'FAILED', message: 'Minimum recharge is ₹100' }), fail('Minimum recharge is ₹100')],
        ['502 HTML', html(502), fail('Failed to initiate payment gateway (502)')],
        ['message not text', ok({ status: 'FAILED', message: 5 }), fail('Failed to initiate payment gateway (200)')],
        ['an array', ok([]), fail('Failed to initiate payment gateway (200)')],
      ] as Array<[string, ScriptedAnswer, unknown]>
    ).map(([name, answer, expected]) => ({
      name: `initiateRechargeGateway ${name}`,
      // Success needs both the exact word "SUCCESS" and a pay_url. Otherwise the text is built
      // from error or message, followed by the gateway's own detail: respMsg is preferred, and an
      // empty one gives way to msg, as in "Bad: Try later". With no usable text the status code is
      // added in brackets, even for a 200.
      call: (api: ApiService) => api.initiateRechargeGateway('upi', 500),
      answers: { '/api/payment/recharge': answer },
      expected,
    })),
    ...(
      [
        ['accepted', ok({ error: false }), { success: true, message: 'Recharge request submitted!' }],
        ['accepted with a message', ok({ error: false, message: 'Queued' }), { success: true, message: 'Queued' }],
        ['refused bare', ok({ error: true }), fail('Submission failed')],
        [
          '409 with a message',
          { status: 409, body: { message: 'This UTR was already submitted' } },
          fail('This UTR was already submitted'),
        ],
        ['409 bare', { status: 409, body: {} }, fail('Server error: 409')],
        ['an array', ok([]), fail(connectionFailed)],
        ['not JSON', html(500), fail(connectionFailed)],
      ] as Array<[string, ScriptedAnswer, unknown]>
    ).map(([name, answer, expected]) => ({
      name: `submitManualRecharge ${name}`,
      // A message in the body is used even with a 409, and the code appears only when the body has
      // none. HTML with a 500 counts as a failed connection, because decoding comes before the
      // status.
      call: (api: ApiService) => api.submitManualRecharge('payer@upi', 'UTR1', 300),
      answers: { '/api/payment/manual-recharge': answer },
      expected,
    })),
    ...(
      [
        [
          'list',
          ok([{ amount: 10, type: 'win', created_at: '2024-01-01' }]),
          [{ amount: 10, type: 'win', created_at: '2024-01-01' }],
        ],
        ['object', ok({ amount: 10 }), []],
        ['404', { status: 404, body: [] }, []],
        ['not JSON', html(200), []],
      ] as Array<[string, ScriptedAnswer, unknown]>
    ).map(([name, answer, expected]) => ({
      name: `getTransactionsList ${name}`,
      // Whatever is not a list with status 200 becomes an empty list, so the wallet page can show
      // it without a special case.
      call: (api: ApiService) => api.getTransactionsList(),
      answers: { '/api/game/transactions': answer },
      expected,
    })),
  ]);

  // The second path is the point of the test: it appears only after a successful withdrawal and
  // brings the balance up to date.
  it('a withdrawal that succeeds refreshes the user record', async () => {
    answerByPath({
      '/api/user/withdraw': ok([{ status: 'success' }]),
      '/api/user/info': ok({ error: false, user_Data: [{ balance: 0 }] }),
    });
    await service().withdraw(false, 'pw', 500);
    expect(peer.requests.map((r) => r.path)).toEqual(['/api/user/withdraw', '/api/user/info']);
  });
});

describe('bonus answers', () => {
  answerCases([
    {
      name: 'getInviteStats first element',
      call: (api) => api.getInviteStats(),
      answers: { '/api/game/invite-stats': ok([{ bonus: 120 }]) },
      expected: { bonus: 120 },
    },
    {
      name: 'getInviteStats empty array',
      // An empty array has no first element to return, so it is reported with its status code,
      // which reads "Server error: 200" although the request itself succeeded.
      call: (api) => api.getInviteStats(),
      answers: { '/api/game/invite-stats': ok([]) },
      expected: { error: 'Server error: 200' },
    },
    {
      name: 'getInviteStats 500',
      call: (api) => api.getInviteStats(),
      answers: { '/api/game/invite-stats': { status: 500, body: [] } },
      expected: { error: 'Server error: 500' },
    },
    {
      name: 'getInviteStats object',
      call: (api) => api.getInviteStats(),
      answers: { '/api/game/invite-stats': ok({ bonus: 1 }) },
      expected: { error: connectionFailed },
    },
    {
      name: 'applyBonus empty array',
      call: (api) => api.applyBonus(),
      answers: { '/api/game/apply-bonus': ok([]) },
      expected: { error: 'Server error: 200' },
    },
    {
      name: 'applyBonus refused',
      // A refusal is passed through as the service's own object, with neither an error nor a
      // success flag. The caller has to look at the status text.
      call: (api) => api.applyBonus(),
      answers: { '/api/game/apply-bonus': ok([{ status: 'Minimum Bonus ₹100 Required' }]) },
      expected: { status: 'Minimum Bonus ₹100 Required' },
    },
    {
      name: 'getReferrals list',
      call: (api) => api.getReferrals(1),
      answers: { '/api/game/referrals': ok([{ people: 3, freward: 40 }]) },
      expected: [{ people: 3, freward: 40 }],
    },
  ]);

  // The capital letter matters: "Success" leads to a refresh, "success" does not. Both answers are
  // returned unchanged, so the difference shows only in the request log.
  it.each([
    ['Success', ['/api/game/apply-bonus', '/api/user/info']],
    ['success', ['/api/game/apply-bonus']],
  ])('applyBonus answered %s refreshes the user record only for the exact word', async (status, paths) => {
    answerByPath({
      '/api/game/apply-bonus': ok([{ status, amount: 150 }]),
      '/api/user/info': ok({ error: false, user_Data: [{ balance: 650 }] }),
    });
    expect(await service().applyBonus()).toEqual({ status, amount: 150 });
    expect(peer.requests.map((r) => r.path)).toEqual(paths);
  });
});

describe('when the service cannot be reached', () => {
  // Calls that return a list swallow the failure, and the others put it into their usual result.
  // The gateway call has a prefix of its own, "Connection error", so it cannot share the common
  // matcher.
  it.each<[string, (api: ApiService) => Promise<unknown>, unknown]>([
    ['login', (api) => api.login(PHONE, 'pw', '1'), fail(connectionFailed)],
    ['register', (api) => api.register(PHONE, 'pw', '1', ''), fail(connectionFailed)],
    ['requestOtp', (api) => api.requestOtp(PHONE), { error: connectionFailed }],
    ['getUserInfo', (api) => api.getUserInfo(), { error: connectionFailed }],
    ['placeCustomBet', (api) => api.placeCustomBet('00', 'bet', 10), fail(connectionFailed)],
    ['withdraw', (api) => api.withdraw(false, 'secret', 500), fail(connectionFailed)],
    [
      'initiateRechargeGateway',
      (api) => api.initiateRechargeGateway('c', 100),
      fail(expect.stringMatching(/^Connection error: \S/)),
    ],
    ['submitManualRecharge', (api) => api.submitManualRecharge('u', 'r', 100), fail(connectionFailed)],
    ['applyBonus', (api) => api.applyBonus(), { error: connectionFailed }],
    ['getGameHistory', (api) => api.getGameHistory('Sapre'), []],
    ['getRecharges', (api) => api.getRecharges(), []],
  ])('%s reports the refused connection', async (_name, call, expected) => {
    // The address points to a port on which nothing listens, so the refusal is a real network
    // error. The balance of 75 differs from the default 0, which makes an accidental reset
    // visible.
    const api = service({ url: await closedPortUrl(), balance: 75 });
    const result = await call(api);
    expect(result).toEqual(expected);
    // The system's error code must reach the message, as it tells a refused connection from other
    // failures. List answers carry no text and are left out.
    if (!Array.isArray(result)) expect(JSON.stringify(result)).toMatch(/ECONNREFUSED/);
    // A network failure must not log the player out or change the balance.
    expect([api.token, api.username, api.balance]).toEqual([TOKEN, PHONE, 75]);
  });

  // The password and the amount of a withdrawal travel in the query, and an error text that quotes
  // the address would put them on the screen. The fake client throws such an error with the full
  // URL in it.
  it('an error naming the address never shows its query', async () => {
    const http: HttpClient = {
      send: async (req) => {
        throw new TypeError(`request to ${req.url} failed, reason: socket hang up`);
      },
    };
    const result = await service({ http }).withdraw(false, 'MySecret#1', 500);
    expect(result).toEqual(fail(connectionFailed));
    const message = String(result.message);
    // The path is kept, so the message still tells which call failed, while the query is gone
    // together with its question mark.
    expect(message).toContain('/api/user/withdraw');
    expect(message).not.toMatch(/MySecret|password|amount=|\?/);
  });

  // NaN has no JSON form, so the call fails while the request is being built. The failure comes
  // back in the usual result instead of being thrown, and the empty log proves that nothing was
  // sent.
  it('an amount that is no finite number is refused without a request', async () => {
    const result = await service().winCustomBet(0, Number.NaN);
    expect(result).toEqual(fail(connectionFailed));
    expect(peer.requests).toHaveLength(0);
  });
});
