/*
 * Runs the user routes over real HTTP against one test service and two registered players shared
 * by the whole suite. Most cases act as the first player, while the second lends a valid token
 * that belongs to somebody else. State carries over between tests: the first one relies on an
 * untouched nickname, a zero balance and no stored settings, so it has to run before those that
 * rename the player. Tests that need a clean history or a spoiled session register a player of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeAppSetting } from '../domain/app_settings';
import { moveMoney } from '../domain/ledger';
import { findPlayerByPhone } from '../domain/players';
import { registerAndLogin, startTestService, type TestService } from '../test_support';

type Player = Awaited<ReturnType<typeof registerAndLogin>>;

describe('user record, nickname and transactions', () => {
  let service: TestService;
  let base: string;
  let me: Player;
  let other: Player;

  // Parses the body whatever the status, so refusals can be compared as fully as successes; a
  // reply that isn't JSON makes the test fail by throwing.
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}/api${path}`, { headers: { accept: 'application/json', ...headers } });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  // Sends no body, since the nickname route reads its input from the query string.
  const post = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', ...headers },
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  beforeAll(async () => {
    // These values are the fallback that the first test sees before anything is written to the
    // stored settings.
    service = await startTestService({ upiId: 'env@upi', notice: 'Env notice' });
    base = service.baseUrl;
    me = await registerAndLogin(base);
    other = await registerAndLogin(base);
  });
  afterAll(() => service.close());

  it('answers the user record in the shape the app reads, with the operator notice and UPI winning', async () => {
    const id = (await findPlayerByPhone(service.ctx, me.phone))!.id;
    // Amounts are in paise: 12,345 on a new account must show as a balance of 123.45.
    await moveMoney(service.ctx, id, 12_345, 'Credit', 'test');
    const first = await get(`/user/info?user=${me.phone}`, me.auth);
    expect(first).toEqual({
      status: 200,
      body: {
        error: false,
        user_Data: [
          { username: me.phone, name: `Player${me.phone.slice(-4)}`, balance: 123.45, usercode: me.usercode },
          { upi: 'env@upi', notice: 'Env notice' },
        ],
      },
    });
    // Stored settings must replace the startup values on the next request, without a restart.
    writeAppSetting(service.ctx, 'notice', 'Diwali bonus week');
    writeAppSetting(service.ctx, 'upi', 'jalvoro@okaxis');
    const second = (await get(`/user/info?user=${me.phone}`, me.auth)).body as { user_Data: unknown[] };
    expect(second.user_Data[1]).toEqual({ upi: 'jalvoro@okaxis', notice: 'Diwali bonus week' });
  });

  // Headers are given as functions because the table is built while tests are collected, before
  // beforeAll has assigned the other player; reading its auth directly would throw.
  it.each([
    ['no token', () => ({})],
    ['a malformed header', () => ({ authorization: 'Token abc' })],
    ['an unknown token', () => ({ authorization: `Bearer ${'x'.repeat(43)}` })],
    ["another player's token", () => other.auth],
  ])('refuses %s with 401 and changes nothing', async (_name, headers) => {
    // One expected reply for all cases, so a wrong token can't be told from a missing one.
    const expected = { status: 401, body: { error: true, message: 'Session expired, please log in again' } };
    expect(await get(`/user/info?user=${me.phone}`, headers())).toEqual(expected);
    expect(await get(`/game/transactions?user=${me.phone}`, headers())).toEqual(expected);
    expect(await post(`/game/nickname?user=${me.phone}&nickname=Hacked`, headers())).toEqual(expected);
    // Reads the stored record as well, because a 401 alone wouldn't show that the update was held
    // back.
    expect((await findPlayerByPhone(service.ctx, me.phone))!.nickname).not.toBe('Hacked');
  });

  it('refuses a session left unused longer than the session life', async () => {
    // A separate player, so that the first player's session survives for the later tests.
    const player = await registerAndLogin(base);
    const realNow = service.ctx.now;
    // Moves the service clock 31 days ahead (86,400,000 ms is one day) instead of waiting.
    service.ctx.now = () => realNow() + 31 * 86_400_000;
    try {
      expect((await get(`/user/info?user=${player.phone}`, player.auth)).status).toBe(401);
    } finally {
      // The service is shared, so the clock is put back even when the expectation fails; otherwise
      // the later tests would run in the future.
      service.ctx.now = realNow;
    }
    // With the clock back to normal the session must still be refused: once found expired, it
    // doesn't come back to life.
    expect((await get(`/user/info?user=${player.phone}`, player.auth)).status).toBe(401);
  });

  const hidden = 'Nickname must not contain control, invisible or text-direction characters';
  const enc = encodeURIComponent;
  // Values go into the URL as written, so special characters are encoded in the table. The lengths
  // fall just outside the limits, 1 and 21, and three spaces count as 0. The last row has a joiner
  // after a space, where it joins nothing and must count as hidden.
  it.each([
    ['R', 'Nickname must be 2 to 20 characters'],
    ['   ', 'Nickname must be 2 to 20 characters'],
    ['x'.repeat(21), 'Nickname must be 2 to 20 characters'],
    ['x'.repeat(10_000), 'Nickname must be 2 to 20 characters'],
    ['Bad%0Aname', hidden],
    [enc('Ad\u200bmin'), hidden],
    [enc('\u202enimdA'), hidden],
    [enc('Ra\u2066hul\u2069'), hidden],
    [enc('Ra\ufeffhul'), hidden],
    [enc('Rahul \u200d'), hidden],
  ])('refuses the nickname %j', async (nickname, status) => {
    // A refused nickname still answers 200; the reason is in the status text of a one-element
    // array.
    expect(await post(`/game/nickname?user=${me.phone}&nickname=${nickname}`, me.auth)).toEqual({
      status: 200,
      body: [{ status }],
    });
  });

  // The first row is exactly 20 characters, the longest allowed, and its SQL must come back as
  // plain text. The second shows that encoded & and = don't split the query and that a plus stays
  // a plus.
  it.each([
    ["Robert'); DROP TABLE users;--".slice(0, 20), "Robert'); DROP TABLE"],
    ['A%26B%3DC+D', 'A&B=C+D'],
    ['%20%20R%C4%81hul%20', 'Rāhul'],
    // Joiners inside a word belong to its spelling (Malayalam chillu, emoji families).
    [encodeURIComponent('\u0d28\u0d4d\u200d'), '\u0d28\u0d4d\u200d'.normalize('NFC')],
    [encodeURIComponent('Fam \u{1f468}\u200d\u{1f469}'), 'Fam \u{1f468}\u200d\u{1f469}'],
  ])('stores the nickname %j exactly, trimmed', async (sent, stored) => {
    expect((await post(`/game/nickname?user=${me.phone}&nickname=${sent}`, me.auth)).body).toEqual([
      { status: 'success' },
    ]);
    // Reads the name back through the user record, so storing and answering are both covered.
    const info = (await get(`/user/info?user=${me.phone}`, me.auth)).body as { user_Data: { name: string }[] };
    expect(info.user_Data[0].name).toBe(stored);
  });

  it('lists money movements newest first with amounts in rupees', async () => {
    // A new player, so the list holds just the three movements made below.
    const player = await registerAndLogin(base);
    const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
    await moveMoney(service.ctx, id, 50_000, 'Recharge', 'r1');
    await moveMoney(service.ctx, id, -1_050, 'Betting', 'b1');
    await moveMoney(service.ctx, id, 1_995, 'Win', 'w1');
    const list = (await get(`/game/transactions?user=${player.phone}`, player.auth)).body as Record<string, unknown>[];
    // The stake of -1,050 paise is expected as 10.5: amounts carry no sign, and the type tells
    // which way the money went.
    expect(list.map(({ amount, type }) => ({ amount, type }))).toEqual([
      { amount: 19.95, type: 'Win' },
      { amount: 10.5, type: 'Betting' },
      { amount: 500, type: 'Recharge' },
    ]);
    // The timestamp changes with each run, so only its format is checked.
    expect(list[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
