/*
 * Checks that a refused call leaves the stored data as it was. One service with a pinned clock and
 * two funded players is shared by the tests, which send families of requests: wrong sessions, odd
 * texts, odd value types and odd amounts. Each test takes a snapshot of the tables, sends its
 * requests one after another, and compares a second snapshot with the first. Any setup that moves
 * money, such as placing a stake, has to come before the first snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveMoney } from './domain/ledger';
import { registerAndLogin, startTestService, type TestService } from './test_support';
import { call, cardBody, userIdOf } from './routes/wallet_test_kit';

// 14:07:10 UTC: Parity period 202607051283, open for another 80 s.
const openAt = Date.UTC(2026, 6, 5, 14, 7, 10);
/**
 * Must agree with `openAt`: `Date.UTC` counts months from zero, so its 6 is July, the 07 here. If
 * they drift apart, a bet could be refused for its period and not for the field being tested.
 */
const period = '202607051283';

type Login = Awaited<ReturnType<typeof registerAndLogin>>;

let service: TestService;
let me: Login;
let other: Login;

beforeAll(async () => {
  service = await startTestService({ periodTz: 'UTC' });
  // With the clock pinned, the period stays open however long the tests take.
  service.ctx.now = () => openAt;
  me = await registerAndLogin(service.baseUrl, { password: 'my-password' });
  other = await registerAndLogin(service.baseUrl);
  // Each player gets 1,000. Two tests below stake 10 per run, 4 + 12 = 16 runs, so `me` still has
  // 840 at the end, enough to cover the withdrawal of 500.
  for (const player of [me, other])
    await moveMoney(service.ctx, await userIdOf(service.ctx, player.phone), 100_000, 'Credit', 'test');
  // A stored card also gives the snapshot a row to guard: a refused card call that overwrote it
  // would show up.
  const card = await call(service.baseUrl, '/api/user/bank/add', {
    method: 'POST',
    auth: me.auth,
    query: { user: me.phone },
    body: cardBody(),
  });
  expect(card.body).toEqual([{ status: 'success' }]);
});
// If `beforeAll` failed before the service started, `service` is undefined; the `?.` keeps that
// first error from being followed by another.
afterAll(() => service?.close());

/** Everything a refused call must leave as it was, for every player. */
async function snapshot(): Promise<unknown> {
  // Each query is ordered because SQL promises no row order without it, and a reordered result
  // would look like a change. `users` lists its columns, so a change in a column left out of that
  // list does not count.
  const db = service.ctx.db;
  const all = (sql: string) => db.all(sql);
  return {
    users: await all('SELECT id, phone, password_hash, nickname, balance_paise FROM users ORDER BY id'),
    ledger: await all('SELECT * FROM ledger ORDER BY id'),
    rerIrBets: await all('SELECT * FROM rer_ir_bets ORDER BY id'),
    customBets: await all('SELECT * FROM custom_bets ORDER BY id'),
    cards: await all('SELECT * FROM bank_cards ORDER BY user_id'),
    recharges: await all('SELECT * FROM recharges ORDER BY id'),
    withdrawals: await all('SELECT * FROM withdrawals ORDER BY id'),
    bonus: await all('SELECT * FROM bonus_wallets ORDER BY user_id'),
  };
}

/**
 * `query` and `body` are spread straight into `call`, so their names must match its options.
 */
interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}

/** One call per family of the game calls, each naming `me` and otherwise valid. */
function gameCalls(): [string, Call][] {
  // Built on each call, because `me` has no value until `beforeAll` has logged in.
  return [
    ['game info', { method: 'GET', path: '/api/game/info', query: { user: me.phone, per: 'Parity' } }],
    [
      'Rer Ir bets list',
      { method: 'GET', path: '/api/game/user-bets', query: { user: me.phone, action: 'Paritybetrec', page1: '1' } },
    ],
    [
      'Rer Ir bet',
      {
        method: 'POST',
        path: '/api/game/bet',
        query: { action: 'Paritybet' },
        body: { username: me.phone, period, ans: 'red', amount: 100.0 },
      },
    ],
    [
      'stake',
      {
        method: 'POST',
        path: '/api/custom-game/bet',
        body: { username: me.phone, amount: 10, game: 'AbFun', option: 'andar' },
      },
    ],
    ['win', { method: 'POST', path: '/api/custom-game/win', body: { username: me.phone, amount: 19.0, bet_id: 0 } }],
    [
      'bank withdrawal',
      {
        method: 'POST',
        path: '/api/user/withdraw',
        query: { user: me.phone, amount: '500.0', password: 'my-password' },
      },
    ],
  ];
}

describe('refused calls change nothing', () => {
  // The headers are functions because this table is built while tests are being collected, before
  // `beforeAll` sets `me` and `other`. Reading `me.token` directly here would throw.
  const wrongSessions: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a header of another scheme', () => ({ authorization: `Basic ${me.token}` })],
    ['an unknown token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ["another player's token", () => other.auth],
  ];

  it.each(wrongSessions)('answers 401 to every game call made with %s', async (_name, auth) => {
    // A stake to win against, so that only the session can stop the win.
    await call(service.baseUrl, '/api/custom-game/bet', {
      method: 'POST',
      auth: me.auth,
      body: { username: me.phone, amount: 10, game: 'AbFun', option: 'andar' },
    });
    // Taken after the stake, which itself changes the balance; taken earlier, the final comparison
    // would fail.
    const before = await snapshot();
    for (const [name, request] of gameCalls()) {
      const answer = await call(service.baseUrl, request.path, { ...request, auth: auth() });
      // The name sits on both sides so that a failure tells which call in the loop broke.
      expect([name, answer.status, answer.body]).toEqual([
        name,
        401,
        { error: true, message: 'Session expired, please log in again' },
      ]);
    }
    expect(await snapshot()).toEqual(before);
  });

  // Joined into a statement as plain text, the quote would end the string literal and the `DROP`
  // would follow. The later snapshot reads `users`, so a lost table would fail the test.
  const sql = "x'; DROP TABLE users; --";
  const long = 'x'.repeat(10 * 1024);
  const oddTexts: [string, string][] = [
    ['SQL', sql],
    ['10 KB', long],
    ['a prototype name', '__proto__'],
  ];

  // Every text field the app sends, each replaced in an otherwise valid call.
  function textCalls(value: unknown): [string, Call][] {
    // Query values travel as text; a value of another type reaches the body fields only.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const body = (path: string, fields: Record<string, unknown>, query?: Record<string, string>): Call => ({
      method: 'POST',
      path,
      query,
      body: fields,
    });
    // A case spreads one of these bases and overrides the field it tests. `bet game` also raises
    // the amount to 100,001, far above the balance.
    const login = { username: me.phone, password: 'my-password', code: '000000' };
    const bet = { username: me.phone, period, ans: 'red', amount: 100.0 };
    const manual = { username: me.phone, amount: 500.0, upi: 'me@okaxis', utr: 'UTR000000000001' };
    // The keys are read from `cardBody()`, so a field added there is covered without a change
    // here. `[key]: value` comes last in order to win over the default: for the key `code` it
    // replaces '000000'.
    const cardCalls = [...Object.keys(cardBody()), 'mobile'].map((key): [string, Call] => [
      `bank card ${key}`,
      body('/api/user/bank/add', { ...cardBody({ code: '000000' }), [key]: value }, { user: me.phone }),
    ]);
    // Query fields take `text` and body fields take `value`. For the array ['999999'], a query
    // carries its JSON text while a body carries the array itself.
    return [
      ['otp phone', { method: 'GET', path: '/api/auth/otp', query: { num: text } }],
      ['login phone', body('/api/auth/login', { ...login, username: value })],
      ['login password', body('/api/auth/login', { ...login, password: value })],
      ['login code', body('/api/auth/login', { ...login, code: value })],
      [
        'register code',
        body('/api/auth/register', { username: me.phone, password: 'secret1', code: value, refcode: '' }),
      ],
      [
        'register invite',
        body('/api/auth/register', { username: '+919000000001', password: 'secret1', code: '000000', refcode: value }),
      ],
      ['reset password', body('/api/auth/reset-password', { username: me.phone, password: value, code: '000000' })],
      ['reset code', body('/api/auth/reset-password', { username: me.phone, password: 'secret1', code: value })],
      ['user info name', { method: 'GET', path: '/api/user/info', query: { user: text } }],
      [
        'history action',
        { method: 'GET', path: '/api/game/history', query: { action: text, page: text, limit: text } },
      ],
      ['game info game', { method: 'GET', path: '/api/game/info', query: { user: me.phone, per: text } }],
      [
        'bets list action',
        { method: 'GET', path: '/api/game/user-bets', query: { user: me.phone, action: text, page1: text, _t: text } },
      ],
      ['bet selection', body('/api/game/bet', { ...bet, ans: value }, { action: 'Paritybet' })],
      ['bet period', body('/api/game/bet', { ...bet, period: value }, { action: 'Paritybet' })],
      ['bet game', body('/api/game/bet', { ...bet, amount: 100_001 }, { action: text })],
      ['stake game', body('/api/custom-game/bet', { username: me.phone, amount: 10, game: value, option: 'andar' })],
      ['stake option', body('/api/custom-game/bet', { username: me.phone, amount: 10, game: 'AbFun', option: value })],
      ['win bet id', body('/api/custom-game/win', { username: me.phone, amount: 19.0, bet_id: value })],
      [
        'withdraw password',
        { method: 'POST', path: '/api/user/withdraw', query: { user: me.phone, amount: '500.0', password: text } },
      ],
      [
        'recharge channel',
        { method: 'GET', path: '/api/payment/recharge', query: { am: '500', user: me.phone, channel: text } },
      ],
      ['manual recharge UPI', body('/api/payment/manual-recharge', { ...manual, upi: value })],
      ['manual recharge UTR', body('/api/payment/manual-recharge', { ...manual, utr: value })],
      ['referral level', { method: 'GET', path: '/api/game/referrals', query: { user: me.phone, level: text } }],
      ...cardCalls,
    ];
  }

  it.each(oddTexts)('answers %s in every text field with a clean refusal', async (_name, text) => {
    const before = await snapshot();
    for (const [name, request] of textCalls(text)) {
      const answer = await call(service.baseUrl, request.path, { ...request, auth: me.auth });
      // A status under 500 is enough, since a read with an odd filter may well succeed. The text
      // must open with `[` or `{`, so an HTML page or bare message fails.
      expect([name, answer.status < 500, answer.text]).toEqual([name, true, expect.stringMatching(/^[[{]/)]);
      // The answer must not contain a stack frame, a TypeScript source position or an SQLite error
      // name.
      expect([name, answer.text]).not.toEqual([name, expect.stringMatching(/\n\s+at |\.ts:\d|SQLITE/)]);
    }
    const after = (await snapshot()) as { users: { nickname: string }[] };
    expect(after).toEqual(before);
  });

  // Values whose String() throws or lies: a field is typed before it is used.
  const oddValues: [string, unknown][] = [
    ['an object with its own toString', { toString: '100' }],
    ['an object with a throwing valueOf', { valueOf: null, toString: null }],
    ['an array', ['999999']],
    ['a boolean', true],
    ['null', null],
  ];

  it.each(oddValues)('answers %s in every body field with a clean refusal', async (_name, value) => {
    const before = await snapshot();
    for (const [name, request] of textCalls(value)) {
      // Calls without a body would carry the value only as text, which says nothing about how a
      // wrongly typed field is handled.
      if (request.body === undefined) continue;
      const answer = await call(service.baseUrl, request.path, { ...request, auth: me.auth });
      expect([name, answer.status < 500, answer.text]).toEqual([name, true, expect.stringMatching(/^[[{]/)]);
    }
    expect(await snapshot()).toEqual(before);
  });

  // A bare `Number()` would let several of these through: '1e3' becomes 1000, `true` becomes 1 and
  // `[100]` becomes 100. 100.001 is 10,000.1 paise, not a whole number. NaN and infinity are sent
  // as strings because JSON has no number for them.
  const oddAmounts: [string, unknown][] = [
    ['negative', -100],
    ['zero', 0],
    ['fractional paise', 100.001],
    ['NaN', 'NaN'],
    ['infinite', 'Infinity'],
    ['huge', 1e300],
    ['an exponent', '1e3'],
    ['non-numeric', 'hundred'],
    ['a boolean', true],
    ['an array', [100]],
    ['an object', { value: 100 }],
    ['missing', undefined],
  ];

  // Every call that moves money by an amount the app sends.
  function amountCalls(amount: unknown): [string, Call][] {
    // Strings and numbers go through `String`, so 1e300 travels as '1e+300'; other values travel
    // as JSON, so `[100]` becomes '[100]'. `JSON.stringify(undefined)` returns undefined, not a
    // string, hence the fallback after `??`.
    const asQuery =
      typeof amount === 'string' || typeof amount === 'number' ? String(amount) : (JSON.stringify(amount) ?? '');
    // The other fields stay the same from run to run, so the amount is what differs between them.
    return [
      [
        'Rer Ir bet',
        {
          method: 'POST',
          path: '/api/game/bet',
          query: { action: 'Paritybet' },
          body: { username: me.phone, period, ans: 'red', amount },
        },
      ],
      [
        'stake',
        {
          method: 'POST',
          path: '/api/custom-game/bet',
          body: { username: me.phone, amount, game: 'LuckyHit', option: 'red' },
        },
      ],
      ['win', { method: 'POST', path: '/api/custom-game/win', body: { username: me.phone, amount, bet_id: 0 } }],
      [
        'withdrawal',
        {
          method: 'POST',
          path: '/api/user/withdraw',
          query: { user: me.phone, amount: asQuery, password: 'my-password' },
        },
      ],
      [
        'gateway recharge',
        { method: 'GET', path: '/api/payment/recharge', query: { am: asQuery, user: me.phone, channel: 'paynow' } },
      ],
      [
        'manual recharge',
        {
          method: 'POST',
          path: '/api/payment/manual-recharge',
          body: { username: me.phone, amount, upi: 'me@okaxis', utr: 'UTR000000000002' },
        },
      ],
    ];
  }

  it.each(oddAmounts)('refuses a %s amount in every money call', async (_name, amount) => {
    // An open stake, so that a win is refused for its amount alone.
    await call(service.baseUrl, '/api/custom-game/bet', {
      method: 'POST',
      auth: me.auth,
      body: { username: me.phone, amount: 10, game: 'LuckyHit', option: 'black' },
    });
    // The stake above has already been paid for, so this baseline includes it.
    const before = await snapshot();
    for (const [name, request] of amountCalls(amount)) {
      const answer = await call(service.baseUrl, request.path, { ...request, auth: me.auth });
      expect([name, answer.status < 500]).toEqual([name, true]);
      // A status under 500 could still be an acceptance, so the text is searched for the success
      // markers too, in upper or lower case.
      expect([name, answer.text]).not.toEqual([
        name,
        expect.stringMatching(/"status":"success"|"error":false|SUCCESS/i),
      ]);
    }
    // Catches a refusal that came too late, such as a balance debited before the amount was turned
    // down.
    expect(await snapshot()).toEqual(before);
  });
});
