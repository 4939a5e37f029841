/*
 * Throws malformed and unauthorised requests at a running service and checks what must hold
 * whatever the input. For each route in a table, fast-check spoils a valid request and picks a
 * kind of token; the test snapshots the money tables, sends the request and snapshots them again.
 * An answer must stay below status 500, be JSON and leak no internals, and money may change only
 * if the answer reports success. The two players and the open stake made in beforeAll are shared
 * by all runs, so the order of cases can matter. A second test does the same for sandbox payment
 * pages, checking the status alone.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveMoney } from './domain/ledger';
import { registerAndLogin, startTestService, type TestService } from './test_support';
import { cardBody, userIdOf } from './routes/wallet_test_kit';

// A fixed seed in CI so a failure there can be replayed; a fresh one elsewhere finds more.
const seed = process.env.CI ? 19_019 : Date.now() % 2_147_483_647;
/**
 * Runs per property: every route in the table gets 60 spoilt requests, which the one-minute
 * timeout has to cover.
 */
const numRuns = 60;

type Login = Awaited<ReturnType<typeof registerAndLogin>>;

let service: TestService;
/**
 * `me` is the player whom the valid requests name; `other` supplies a live session that belongs to
 * someone else.
 */
let me: Login;
let other: Login;
let crashBetId: number;

beforeAll(async () => {
  service = await startTestService();
  me = await registerAndLogin(service.baseUrl, { password: 'my-password' });
  other = await registerAndLogin(service.baseUrl);
  for (const player of [me, other]) {
    // In paise, so 10,000 rupees each: enough that a withdrawal of 500 is not turned down merely
    // for lack of balance.
    await moveMoney(service.ctx, await userIdOf(service.ctx, player.phone), 1_000_000, 'Credit', 'test');
  }
  const headers = { accept: 'application/json', 'content-type': 'application/json', ...me.auth };
  await fetch(`${service.baseUrl}/api/user/bank/add?user=${encodeURIComponent(me.phone)}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(cardBody()),
  });
  // Open stakes, so that a win claim is refused for what it carries, not for want of a stake.
  const staked = await fetch(`${service.baseUrl}/api/custom-game/bet`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: me.phone, amount: 10, game: '00', option: 'bet' }),
  });
  // Read by the win route's body only when a request is built, by which time this has been set.
  crashBetId = ((await staked.json()) as { bet_id: number }).bet_id;
});
afterAll(() => service?.close());

/** The money the service holds: what no refused request may change. */
async function money(): Promise<unknown> {
  // For the ledger the ids are enough: any new row shows, even if a debit and a credit cancel out
  // and leave the balance as it was.
  const all = (sql: string) => service.ctx.db.all(sql);
  return {
    balances: await all('SELECT id, balance_paise FROM users ORDER BY id'),
    ledger: await all('SELECT id FROM ledger ORDER BY id'),
    withdrawals: await all('SELECT id, status FROM withdrawals ORDER BY id'),
    bonus: await all('SELECT user_id, available_paise FROM bonus_wallets ORDER BY user_id'),
  };
}

interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** A valid request's query and body; the generators spoil them. */
  query?: () => Record<string, string>;
  /**
   * Functions rather than plain objects, because the route table is built while tests are being
   * collected, before beforeAll has set `me` and `crashBetId`.
   */
  body?: () => Record<string, unknown>;
}

const period = () => '202601010001';
/**
 * Each entry describes a request with the fields the route expects, so that a spoilt copy is wrong
 * in one known place. A route missing here is not tested.
 */
const routes: Route[] = [
  { method: 'GET', path: '/api/auth/otp', query: () => ({ num: me.phone }) },
  {
    method: 'POST',
    path: '/api/auth/register',
    body: () => ({ username: '+919999999999', password: 'secret1', code: '123456', refcode: '' }),
  },
  { method: 'POST', path: '/api/auth/login', body: () => ({ username: me.phone, password: 'x', code: '000000' }) },
  {
    method: 'POST',
    path: '/api/auth/reset-password',
    body: () => ({ username: me.phone, password: 'secret1', code: '000000' }),
  },
  { method: 'POST', path: '/api/auth/logout' },
  { method: 'GET', path: '/api/user/info', query: () => ({ user: me.phone }) },
  { method: 'POST', path: '/api/game/nickname', query: () => ({ user: me.phone, nickname: 'Asha' }) },
  { method: 'GET', path: '/api/game/transactions', query: () => ({ user: me.phone }) },
  { method: 'GET', path: '/api/game/info', query: () => ({ user: me.phone, per: 'Parity' }) },
  { method: 'GET', path: '/api/game/history', query: () => ({ action: 'Parity', page: '1', limit: '100' }) },
  {
    method: 'GET',
    path: '/api/game/user-bets',
    query: () => ({ user: me.phone, action: 'Paritybetrec', page1: '1', _t: '1' }),
  },
  {
    method: 'POST',
    path: '/api/game/bet',
    query: () => ({ action: 'Paritybet' }),
    body: () => ({ username: me.phone, period: period(), ans: 'red', amount: 100.0 }),
  },
  {
    method: 'POST',
    path: '/api/custom-game/bet',
    body: () => ({ username: me.phone, amount: 10, game: 'AbFun', option: 'andar' }),
  },
  {
    method: 'POST',
    path: '/api/custom-game/win',
    body: () => ({ username: me.phone, amount: 20.0, bet_id: crashBetId }),
  },
  { method: 'GET', path: '/api/custom-game/ravorid-history', query: () => ({ limit: '30' }) },
  { method: 'GET', path: '/api/custom-game/luckyhit-history', query: () => ({ limit: '30' }) },
  { method: 'GET', path: '/api/user/bank', query: () => ({ user: me.phone }) },
  { method: 'POST', path: '/api/user/bank/add', query: () => ({ user: me.phone }), body: () => cardBody() },
  {
    method: 'POST',
    path: '/api/user/withdraw',
    query: () => ({ user: me.phone, amount: '500.0', password: 'my-password' }),
  },
  {
    method: 'POST',
    path: '/api/user/usdt-withdraw',
    query: () => ({ user: me.phone, amount: '500.0', password: 'my-password' }),
  },
  { method: 'GET', path: '/api/user/withdrawals', query: () => ({ user: me.phone }) },
  { method: 'GET', path: '/api/user/recharges', query: () => ({ user: me.phone }) },
  { method: 'GET', path: '/api/payment/recharge', query: () => ({ am: '500', user: me.phone, channel: 'paynow' }) },
  {
    method: 'POST',
    path: '/api/payment/manual-recharge',
    body: () => ({ username: me.phone, amount: 500.0, upi: 'me@okaxis', utr: '123456789012' }),
  },
  { method: 'GET', path: '/api/game/referrals', query: () => ({ user: me.phone, level: '1' }) },
  { method: 'GET', path: '/api/game/bonus-records', query: () => ({ user: me.phone, level: '1' }) },
  { method: 'GET', path: '/api/game/promo-records', query: () => ({ user: me.phone, level: '1' }) },
  { method: 'GET', path: '/api/game/apply-records', query: () => ({ user: me.phone }) },
  { method: 'GET', path: '/api/game/invite-stats', query: () => ({ usercode: me.phone }) },
  { method: 'GET', path: '/api/game/apply-bonus', query: () => ({ user: me.phone }) },
];

/**
 * Text that tends to break parsers, lookups and number conversion. In JavaScript, Number turns 400
 * nines and "1e309" into Infinity, "0x10" into 16 and a single space into 0, so a check for NaN
 * alone would let them through. The long strings test size handling, and the names from
 * Object.prototype catch lookups in plain objects.
 */
const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    "'; DROP TABLE users; --",
    '%00',
    '\u0000',
    '\u202e',
    '9'.repeat(400),
    'NaN',
    'Infinity',
    '-1',
    '1e309',
    '0x10',
    ' ',
  ),
  fc.integer({ min: 1_000, max: 8_000 }).map((length) => 'x'.repeat(length)),
);

/**
 * Values that are valid JSON numbers but poor amounts: negatives, values beyond exact integers,
 * and fractions finer than a paisa, such as 100.001 rupees, which would be 10000.1 paise.
 */
const oddNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 5e-324, 0.001, 100.001),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -1_000_000_000, max: -1 }),
);

/** Any JSON value a client could send in a field, within the body limit. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  oddNumber,
  fc.constantFrom(null, true, false, [], {}, { toString: '100' }, { valueOf: 1 }, ['654321']),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Drawn independently of the spoilt fields, so a bad request is tried with and without the right
 * session.
 */
const tokenKind = fc.constantFrom('none', 'other', 'garbage', 'scheme', 'own');

/**
 * The kind "none" matches no branch and sends no authorization header at all.
 */
function headersFor(kind: string, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (withBody) headers['content-type'] = 'application/json';
  if (kind === 'own') Object.assign(headers, me.auth);
  if (kind === 'other') Object.assign(headers, other.auth);
  // Has the shape of a real token, since 32 random bytes in base64url are 43 characters. It gets
  // past the header pattern and fails only when the session is looked up.
  if (kind === 'garbage') headers.authorization = `Bearer ${'Z'.repeat(43)}`;
  // The player's real token under the wrong scheme: it must not count as a bearer token.
  if (kind === 'scheme') headers.authorization = `Basic ${me.token}`;
  return headers;
}

/** What a route answers when it did what was asked, in any of the app's answer shapes. */
function succeeded(body: unknown): boolean {
  // Covers both a bare object and a list whose first item carries the status, such as [{ status:
  // 'success' }]. An empty list counts as not succeeded.
  const first: unknown = Array.isArray(body) ? body[0] : body;
  if (typeof first !== 'object' || first === null) return false;
  const record = first as Record<string, unknown>;
  if (record.error === false) return true;
  // Matched in full, so a refusal that merely contains the word is not taken for success. An
  // answer this does not recognise falls under the stricter rule that money must stay the same.
  return typeof record.status === 'string' && /^(success|Success|SUCCESS|Bet placed Successfully)$/.test(record.status);
}

interface Spoilt {
  query?: Record<string, string>;
  body?: string;
}

/** One hostile change to a valid request: a field replaced, dropped or added, or the whole body replaced. */
function spoil(route: Route): fc.Arbitrary<Spoilt> {
  // Called here, inside the test, so the shared players already exist.
  const query = route.query?.() ?? {};
  const body = route.body?.() ?? {};
  const queryKeys = Object.keys(query);
  const bodyKeys = Object.keys(body);
  const options: fc.Arbitrary<Spoilt>[] = [];
  // JSON.stringify returns undefined for a value it cannot represent; the fallback keeps the body
  // a string.
  const encode = (value: unknown) => JSON.stringify(value) ?? 'null';
  if (queryKeys.length > 0) {
    // The two query changes, replacing a value and dropping a key, leave the body valid, so a
    // failure points at the query.
    options.push(
      fc
        .record({ key: fc.constantFrom(...queryKeys), value: oddText })
        .map(({ key, value }) => ({ query: { ...query, [key]: value }, body: route.body && encode(body) })),
      fc.constantFrom(...queryKeys).map((key) => {
        const { [key]: _dropped, ...rest } = query;
        return { query: rest, body: route.body && encode(body) };
      }),
    );
  }
  if (route.body) {
    options.push(
      fc
        .record({ key: fc.constantFrom(...bodyKeys, '__proto__', 'constructor'), value: oddValue })
        .map(({ key, value }) => {
          // Written by hand: an object literal would set the prototype rather than a "__proto__" key.
          const fields = { ...body };
          // Removed first so that the key does not appear twice. With a body of username and
          // amount and the key "amount", the text is cut to the username field without its closing
          // brace, then a comma, the odd amount and a new brace are added. A remaining text of
          // "{}" has length 2 and gets no comma.
          delete fields[key];
          const text = encode(fields);
          return {
            query,
            body: `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${JSON.stringify(key)}:${encode(value)}}`,
          };
        }),
      oddValue.map((value) => ({ query, body: encode(value) })),
      fc
        .constantFrom('{', '{"username":', '[1,2', 'nul', '"\\ud800"', '{"a":1}garbage')
        .map((text) => ({ query, body: text })),
    );
  }
  // A route with neither query nor body, such as logout, is sent as it is; only the token varies.
  if (options.length === 0) options.push(fc.constant({ query, body: route.body && encode(body) }));
  return fc.oneof(...options);
}

async function send(route: Route, spoilt: Spoilt, token: string) {
  const query = spoilt.query ?? {};
  // Both keys and values are encoded, so odd characters reach the server as data and cannot split
  // the query into other parameters.
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  const response = await fetch(`${service.baseUrl}${route.path}${search ? `?${search}` : ''}`, {
    method: route.method,
    headers: headersFor(token, spoilt.body !== undefined),
    body: route.method === 'POST' ? spoilt.body : undefined,
  });
  // Read as text, so that an answer that is not JSON fails on the content type check, with its
  // context, rather than inside a parser here.
  const text = await response.text();
  return { status: response.status, type: response.headers.get('content-type') ?? '', text };
}

describe('hostile input on every route', () => {
  it.each(routes.map((route) => [`${route.method} ${route.path}`, route] as const))(
    '%s: never a server error, always JSON, money untouched unless it succeeded',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(spoil(route), tokenKind, async (spoilt, chosen) => {
          // Our own session must outlive the run.
          const token = route.path === '/api/auth/logout' && chosen === 'own' ? 'garbage' : chosen;
          // The two snapshots are comparable because the runs of a property follow one another;
          // requests sent in parallel would show up in each other's comparison.
          const before = await money();
          const answer = await send(route, spoilt, token);
          // Passed as the message of most checks, so a failure names the route, the spoilt request
          // and the token kind that caused it.
          const context = `${route.method} ${route.path} ${JSON.stringify(spoilt)} token=${token}`;
          expect(answer.status, context).toBeLessThan(500);
          expect(answer.type, context).toMatch(/^application\/json/);
          const body: unknown = JSON.parse(answer.text);
          // Stack frames, source positions and database error texts must not reach a client, even
          // in an answer with a proper 4xx status.
          expect(answer.text, context).not.toMatch(/\n\s+at |\.ts:\d|SQLITE|syntax error at/);
          if (!succeeded(body)) expect(await money(), context).toEqual(before);
          // A session of someone else, or none, never gets anything done for this player.
          if (token !== 'own' && succeeded(body) && !route.path.startsWith('/api/auth/')) {
            // A success without the player's own session is accepted only where the valid request
            // names no player, as for the public game history. Routes under /api/auth/ are left
            // out because they serve callers who are not signed in: asking for a one-time code,
            // for example, succeeds without a token.
            expect(route.query?.().user ?? route.body?.().username, context).toBeUndefined();
          }
        }),
        { seed, numRuns, endOnFailure: true },
      );
    },
    60_000,
  );

  it('answers a sandbox page with a hostile order id without a server error', async () => {
    await fc.assert(
      fc.asyncProperty(oddText, fc.constantFrom('', '/pay', '/cancel'), async (order, action) => {
        // Encoding keeps a slash or question mark in the order id inside one path segment, so the
        // request still reaches the sandbox route. The bare page is fetched with GET, and the two
        // actions are posted.
        const response = await fetch(`${service.baseUrl}/sandbox/pay/${encodeURIComponent(order)}${action}`, {
          method: action === '' ? 'GET' : 'POST',
        });
        // Reads the body to its end so the connection can be reused for the next run.
        await response.arrayBuffer();
        expect(response.status, `${order} ${action}`).toBeLessThan(500);
      }),
      { seed, numRuns, endOnFailure: true },
    );
  });
});
