/*
 * Tests the period game over HTTP against a running test service: the current period, refused and
 * accepted bets, payouts, repeated settling and the scheduler. Most tests share one service and
 * one hand-set clock, which returns to the same instant before each test while the stored data
 * stays. Tests that settle therefore move the clock to a period of their own. The winning number
 * is whatever the service settles on, and the expected payouts are computed from it, then compared
 * with balances, bet records and ledger rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { moveMoney } from '../domain/ledger';
import { settlePeriodNow } from '../domain/rer_ir/bets';
import { closePeriod } from '../domain/rer_ir/settlement';
import { startRerIrScheduler } from '../domain/rer_ir/scheduler';

// 14:07:10 UTC: Parity period 202607051283, open for another 80 s.
const openAt = Date.UTC(2026, 6, 5, 14, 7, 10);
/**
 * The date, a digit for the game, then the three-minute period of the day counted from 1. 14:07:10
 * is minute 847, and 847 / 3 is 282 whole periods, so this is number 283, running from 14:06 to
 * 14:09.
 */
const current = '202607051283';

let service: TestService;
let clock = openAt;

beforeAll(async () => {
  service = await startTestService({ periodTz: 'UTC' });
  // Reads the variable at each call, so assigning to `clock` moves the service's time at once.
  service.ctx.now = () => clock;
});
afterAll(() => service.close());
// Tests leave the clock wherever they moved it, so each one starts again from the same instant.
beforeEach(() => {
  clock = openAt;
});

interface Session {
  phone: string;
  auth: Record<string, string>;
  userId: number;
}

/**
 * Makes a new player for each call, so balances and bet lists start clean although the tests share
 * a service.
 */
async function playerWith(rupees: number): Promise<Session> {
  const { phone, auth } = await registerAndLogin(service.baseUrl);
  const { id } = (await service.ctx.db.get('SELECT id FROM users WHERE phone = ?', [phone])) as { id: number };
  // Money moves in paise, so 250 rupees are credited as 25000. The 'Credit' type keeps this row
  // out of the later counts of 'Win' rows.
  if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
  return { phone, auth, userId: id };
}

async function get(path: string, auth: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.baseUrl}/api${path}`, { headers: { accept: 'application/json', ...auth } });
  return { status: response.status, body: await response.json() };
}

/**
 * Fields in `body` override a valid bet of 100 rupees on red, so a test names just what differs.
 * The 200 is expected for refusals too, as they come back as status text.
 */
async function bet(player: Session, body: Record<string, unknown>, action = 'Paritybet'): Promise<string> {
  const response = await fetch(`${service.baseUrl}/api/game/bet?action=${action}`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json', ...player.auth },
    body: JSON.stringify({ username: player.phone, period: current, ans: 'red', amount: 100.0, ...body }),
  });
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { status: string }[];
  return answer[0].status;
}

/**
 * Read from the database rather than the API, so a check covers what is stored, in paise.
 */
const balancePaise = async (player: Session) =>
  (
    (await service.ctx.db.get('SELECT balance_paise FROM users WHERE id = ?', [player.userId])) as {
      balance_paise: number;
    }
  ).balance_paise;

/**
 * The result fields `am` and `number` may hold text instead of a number, as the route's schema
 * allows; the tests expect numbers once a bet is settled.
 */
interface BetRecord {
  id: number;
  period: string;
  ans: string;
  amount: number;
  status: string;
  res: string;
  am: number | string;
  number: number | string;
  color: string;
  time: string;
}

/**
 * Gives the first page, newest bet first, which is why tests look at index 0 for the last bet
 * placed.
 */
const userBets = async (player: Session, action = 'Paritybetrec') =>
  (await get(`/game/user-bets?user=${player.phone}&action=${action}&page1=1&_t=${clock}`, player.auth))
    .body as BetRecord[];

// Tenths of the contract amount each selection wins on each result number.
function expectedTenths(ans: string, n: number): number {
  // Odd numbers win for green at twice the contract amount, except 5, which violet shares. A stake
  // of 100 has a contract amount of 98, so green gets 196 on a 3 and 147 on a 5.
  if (ans === 'green') return n === 5 ? 15 : n % 2 === 1 ? 20 : 0;
  // The mirror of green: even numbers win, and 0 pays the lower rate because violet shares it.
  if (ans === 'red') return n === 0 ? 15 : n % 2 === 0 ? 20 : 0;
  // 45 tenths of 98 is 441 rupees, the figure the scheduler test expects in paise.
  if (ans === 'violet') return n === 0 || n === 5 ? 45 : 0;
  return Number(ans) === n ? 90 : 0;
}

describe('game info', () => {
  it('gives the current period of the named game and the balance', async () => {
    const player = await playerWith(250);
    const { body } = await get(`/game/info?user=${player.phone}&per=Emred`, player.auth);
    // Same moment and same count 283 as Parity, with 4 as the game's digit.
    expect(body).toEqual([
      { period: '202607054283', commitment: expect.stringMatching(/^[0-9a-f]{64}$/) },
      { balance: 250 },
    ]);
    // The period's commitment, the same on every asking.
    expect((await get(`/game/info?user=${player.phone}&per=Emred`, player.auth)).body).toEqual(body);
  });

  it('needs the session of the named player', async () => {
    const player = await playerWith(0);
    const other = await playerWith(0);
    expect((await get(`/game/info?user=${player.phone}&per=Parity`)).status).toBe(401);
    // A valid session is not enough: it has to belong to the player named in the query.
    const wrong = await get(`/game/info?user=${player.phone}&per=Parity`, other.auth);
    expect(wrong).toEqual({ status: 401, body: { error: true, message: 'Session expired, please log in again' } });
  });
});

describe('placing bets', () => {
  // Each row spoils one field of an otherwise valid bet, and the text is matched as a part of the
  // answer. The player holds 1000 rupees, so the 100001 row also shows that the bet limit is
  // reported ahead of the missing balance.
  it.each([
    ['a past period', { period: '202607051282' }, 'Period 202607051282 is over; bets are open for period 202607051283'],
    ['a future period', { period: '202607051284' }, 'Period 202607051284 has not started; bets are open'],
    ['another game', { period: '202607052283' }, 'Unknown period; bets are open for period 202607051283'],
    ['no period', { period: null }, 'Unknown period'],
    ['an unknown selection', { ans: 'blue' }, 'Choose red, green, violet or a number from 0 to 9'],
    ['a zero amount', { amount: 0 }, 'Enter the amount in rupees'],
    ['a negative amount', { amount: -50 }, 'Enter the amount in rupees'],
    ['text', { amount: 'lots' }, 'Enter the amount in rupees'],
    ['fractions of a paisa', { amount: 10.005 }, 'Enter the amount in rupees'],
    ['more than the largest bet', { amount: 100_001 }, 'The largest bet is ₹100000'],
    ['more than the balance', { amount: 1000.5 }, 'Insufficient balance'],
  ])('refuses %s and leaves the balance alone', async (_case, body, message) => {
    const player = await playerWith(1000);
    expect(await bet(player, body)).toContain(message);
    expect(await balancePaise(player)).toBe(100_000);
    // Checks that a refused bet leaves no record either, not even a pending one.
    expect(await userBets(player)).toEqual([]);
  });

  it('refuses bets in the last 30 seconds and takes them until then', async () => {
    const player = await playerWith(1000);
    // The period ends at 14:09:00, so this is the first closed instant; the millisecond before it,
    // tried below, is still open.
    clock = Date.UTC(2026, 6, 5, 14, 8, 30);
    expect(await bet(player, {})).toBe('Betting is closed for this period');
    expect(await balancePaise(player)).toBe(100_000);
    clock = Date.UTC(2026, 6, 5, 14, 8, 29, 999);
    expect(await bet(player, {})).toBe('Bet placed Successfully');
    expect(await balancePaise(player)).toBe(90_000);
  });

  it('answers 401 without the player session and takes nothing', async () => {
    const player = await playerWith(1000);
    // Sent by hand because `bet` adds the session headers and insists on a 200.
    const response = await fetch(`${service.baseUrl}/api/game/bet?action=Paritybet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: player.phone, period: current, ans: 'red', amount: 100 }),
    });
    expect(response.status).toBe(401);
    expect(await balancePaise(player)).toBe(100_000);
  });
});

describe('settling', () => {
  it('pays every selection by the rules, once, and shows the settled bets', async () => {
    // A period of its own, so other tests' bets do not count here.
    clock = Date.UTC(2026, 6, 5, 14, 10, 10);
    // Minute 850 falls in period 284, which runs from 14:09 to 14:12.
    const period = '202607051284';
    const player = await playerWith(2000);
    const selections = ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
    for (const ans of selections) {
      // The amount goes as text here, which the service accepts like the number used elsewhere.
      expect(await bet(player, { ans, amount: '100', period })).toBe('Bet placed Successfully');
    }
    // Thirteen stakes of 100 take 1300 of the 2000 rupees, leaving 700.
    expect(await balancePaise(player)).toBe(70_000);

    const pending = await userBets(player);
    expect(pending).toHaveLength(13);
    // The record shows the contract amount of 98, not the 100 taken from the balance; wins are
    // worked out on the 98.
    expect(pending[0]).toMatchObject({ period, ans: '9', amount: 98, status: 'pending', res: 'wait' });
    expect(pending[0].time).toBe('2026-07-05 14:10:10');

    // With no period named, the one running at the clock's time is settled, although it has not
    // ended yet.
    const settled = await settlePeriodNow(service.ctx, 'Parity');
    expect(settled).toMatchObject({ game: 'Parity', period, settledBets: 13 });
    const n = settled.number;
    const wonTenths = selections.reduce((sum, ans) => sum + expectedTenths(ans, n), 0);
    // If the number is 5, green, violet and '5' win 15 + 45 + 90 = 150 tenths, which on 9800 paise
    // is 147000 and makes the balance 217000.
    expect(await balancePaise(player)).toBe(70_000 + (9800 * wonTenths) / 10);

    const records = await userBets(player);
    for (const record of records) {
      const tenths = expectedTenths(record.ans, n);
      expect(record).toMatchObject({
        status: 'settled',
        res: tenths > 0 ? 'success' : 'fail',
        am: (98 * tenths) / 10,
        number: n,
        color: settled.colour,
      });
    }
    const wins = (await service.ctx.db.get("SELECT COUNT(*) AS count FROM ledger WHERE user_id = ? AND type = 'Win'", [
      player.userId,
    ])) as { count: number };
    // One ledger row for each winning selection and none for a loss: three rows when the number is
    // 5, two when it is 3.
    expect(wins.count).toBe(selections.filter((ans) => expectedTenths(ans, n) > 0).length);

    // Settling again, by period or not, pays nothing more; the period stays closed.
    const before = await balancePaise(player);
    // The number must stay as first settled, and zero settled bets shows that no bet was handled
    // again.
    expect(await settlePeriodNow(service.ctx, 'Parity', period)).toMatchObject({ number: n, settledBets: 0 });
    expect(await settlePeriodNow(service.ctx, 'Parity')).toMatchObject({ number: n, settledBets: 0 });
    // At 14:10:10 the period would still take bets by the clock, so the refusal comes from its
    // having been settled.
    expect(await bet(player, { period })).toBe('Betting is closed for this period');
    expect(await balancePaise(player)).toBe(before);

    // Asked without a session, since the history is open to everyone.
    const history = (await get('/game/history?action=Parity&page=1&limit=100')).body as Record<string, unknown>[];
    const row = history.find((entry) => entry.period === period);
    expect(row).toEqual({ period, num: expect.any(Number), ans: n, clo: settled.colour });
    // The winning number is the last digit of the longer `num` value.
    expect((row?.num as number) % 10).toBe(n);
  });

  it('settles a bet whose win the ledger already holds without paying it twice, and pays the rest', async () => {
    clock = Date.UTC(2026, 6, 5, 14, 13, 10);
    const period = '202607051285';
    const player = await playerWith(2000);
    for (const ans of ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']) {
      expect(await bet(player, { ans, amount: '100', period })).toBe('Bet placed Successfully');
    }
    const { id: periodId } = (await service.ctx.db.get(
      "SELECT id FROM rer_ir_periods WHERE game = 'Parity' AND period = ?",
      [period],
    )) as { id: number };
    // Fixes the number while the bets stay pending, so the winners are known before anything is
    // paid.
    const { number } = await closePeriod(service.ctx, periodId);
    const bets = (await service.ctx.db.all('SELECT id, ans FROM rer_ir_bets WHERE period_id = ? ORDER BY id', [
      periodId,
    ])) as { id: number; ans: string }[];
    // Never empty: each number wins for its own digit and for red or green, so at least two bets
    // win and `wins.slice(1)` has something left to pay.
    const wins = bets.filter((placed) => expectedTenths(placed.ans, number!) > 0);
    const winOf = (placed: { ans: string }) => (9800 * expectedTenths(placed.ans, number!)) / 10;
    // One win already paid while its bet still reads pending.
    await moveMoney(service.ctx, player.userId, winOf(wins[0]), 'Win', `rer_ir_bet:${wins[0].id}`);
    // Taken after the early payment, so settling should add the other wins and not the first.
    const before = await balancePaise(player);

    // The bet paid early is counted among the 13: it is marked settled without a second payment.
    // Its ledger row is tied to it by the reference holding the bet's id.
    expect(await settlePeriodNow(service.ctx, 'Parity', period)).toMatchObject({ settledBets: 13 });
    const others = wins.slice(1).reduce((sum, placed) => sum + winOf(placed), 0);
    expect(await balancePaise(player)).toBe(before + others);
    expect(
      await service.ctx.db.get(
        "SELECT COUNT(*) AS n FROM rer_ir_bets WHERE period_id = ? AND status = 'settled' AND won = 1",
        [periodId],
      ),
    ).toEqual({ n: wins.length });
    expect(
      await service.ctx.db.get("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'Win'", [player.userId]),
    ).toEqual({ n: wins.length });
  });

  it('tells the operator what is wrong', async () => {
    await expect(settlePeriodNow(service.ctx, 'Roulette')).rejects.toThrow('Unknown game "Roulette"');
    // The ninth digit is 1, which belongs to Parity; Bcone's is 3.
    await expect(settlePeriodNow(service.ctx, 'Bcone', '202607051283')).rejects.toThrow('is not a Bcone period');
    // The clock is back in period 283, so 290 lies ahead.
    await expect(settlePeriodNow(service.ctx, 'Bcone', '202607053290')).rejects.toThrow('has not started yet');
    // The day's first period is long over and took no bets in these tests.
    await expect(settlePeriodNow(service.ctx, 'Bcone', '202607053001')).rejects.toThrow('nothing to settle');
  });
});

describe('scheduler', () => {
  it('settles a period when it ends', async () => {
    clock = Date.UTC(2026, 6, 5, 14, 16, 10);
    const period = '202607051286';
    const player = await playerWith(100);
    expect(await bet(player, { period, ans: 'violet', amount: 100 })).toBe('Bet placed Successfully');
    // The scheduler starts 100 ms before the period ends, so the period is still running at that
    // point and ends under its watch.
    clock = Date.UTC(2026, 6, 5, 14, 17, 59, 900);
    const stop = await startRerIrScheduler(service.ctx);
    try {
      clock = Date.UTC(2026, 6, 5, 14, 18, 0, 200);
      // The clock jumped by hand but the scheduler works in real time, so the test polls for up to
      // three seconds.
      await vi.waitFor(async () => expect((await userBets(player))[0].status).toBe('settled'), { timeout: 3000 });
      const [record] = await userBets(player);
      // The whole 100 rupees were staked, so the balance is either the violet win of 441 rupees or
      // nothing.
      expect(await balancePaise(player)).toBe(record.res === 'success' ? 44_100 : 0);
    } finally {
      // Runs on failure too, so that no scheduler goes on settling during later tests.
      await stop();
    }
  });

  it('settles periods that ended while down and fills the results in between', async () => {
    // A separate service keeps the other tests' periods out of the counts below, and its time zone
    // shows that periods are numbered by local time.
    const own = await startTestService({ periodTz: 'Asia/Kolkata' });
    try {
      let now = openAt;
      own.ctx.now = () => now;
      const { phone, auth } = await registerAndLogin(own.baseUrl);
      const { id } = (await own.ctx.db.get('SELECT id FROM users WHERE phone = ?', [phone])) as { id: number };
      await moveMoney(own.ctx, id, 10_000, 'Credit', 'test');
      // 19:37:10 in India: Bcone period 202607053393.
      const response = await fetch(`${own.baseUrl}/api/game/bet?action=Bconebet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({ username: phone, period: '202607053393', ans: '7', amount: 10 }),
      });
      expect(await response.json()).toEqual([{ status: 'Bet placed Successfully' }]);

      // Two hours are 40 periods. At 21:37:10 in India period 433 is running, so the last one to
      // have ended is 432.
      now += 2 * 60 * 60 * 1000;
      // Starting gives back the stop function, which is called at once. Nothing waits afterwards,
      // so the catching up has to be finished by the time these two calls are done.
      await (
        await startRerIrScheduler(own.ctx)
      )();
      const bets = (await own.ctx.db.get("SELECT COUNT(*) AS count FROM rer_ir_bets WHERE status = 'pending'")) as {
        count: number;
      };
      expect(bets.count).toBe(0);
      const history = (await (await fetch(`${own.baseUrl}/api/game/history?action=Bcone&page=1&limit=100`)).json()) as {
        period: string;
      }[];
      // The bet's period and the 39 that ended after it, without holes, newest first.
      expect(history).toHaveLength(40);
      expect(history.at(-1)?.period).toBe('202607053393');
      expect(history[0].period).toBe('202607053432');
      // Newest first, the numbers fall by one each row, from 432 to 393; a gap or a duplicate
      // would break the match.
      history.forEach((entry, i) => expect(Number(entry.period.slice(-3))).toBe(432 - i));
    } finally {
      await own.close();
    }
  });
});
