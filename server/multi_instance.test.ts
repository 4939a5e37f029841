// Two service instances on one PostgreSQL database: the money rules hold across them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/migrate';
import { moveMoney } from './domain/ledger';
import { otpDelivery, otpLimits, otpTooManyMessage } from './domain/otp';
import { periodAt } from '../common/rer_ir_clock';
import { createLogger } from './logger';
import { commitmentOf, recomputeRerIr } from './routes/rounds_test_kit';
import { userIdOf } from './routes/wallet_test_kit';
import { startServiceChild, type ServiceChild } from './service_child';
import { loadSettings } from './settings';
import {
  freshDatabase,
  registerAndLogin,
  startTestService,
  testOtp,
  testStore,
  type TestDatabase,
  type TestService,
  uniquePhone,
} from './test_support';

/**
 * Decides for every suite below: on another store they are skipped, as two instances need a
 * database server they can both connect to.
 */
const onPostgres = testStore() === 'postgres';

/**
 * Returns the parsed body whatever the HTTP status, so a refusal comes back as an ordinary answer.
 * Only a failed connection or a body that is not JSON rejects, and the write storm below relies on
 * that to notice the dead instance.
 */
async function post(base: string, path: string, auth: Record<string, string>, body: unknown): Promise<unknown> {
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify(body),
  });
  return response.json();
}

describe.runIf(onPostgres)('two instances on one database', () => {
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    a = await startTestService({ periodTz: 'UTC' });
    // `b` works on the database of `a`, so it starts second and is closed first.
    b = await startTestService({ periodTz: 'UTC' }, { sharing: a });
  });
  afterAll(async () => {
    // The `?.` covers a start that failed in beforeAll and left the variable unset.
    await b?.close();
    await a?.close();
  });

  it('accepts exactly the stakes the balance covers, with one ledger row each', async () => {
    const player = await registerAndLogin(a.baseUrl);
    const id = await userIdOf(a.ctx, player.phone);
    // 37,000 paise pays for exactly 37 stakes of 10 rupees (1,000 paise each). The 200 stakes
    // below go out together, 100 to each instance, so a balance check that held only within one
    // instance would let too many through.
    await moveMoney(a.ctx, id, 37 * 1000, 'Credit', 'test');
    const answers = (await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(i % 2 ? b.baseUrl : a.baseUrl, '/custom-game/bet', player.auth, {
          username: player.phone,
          amount: 10,
          game: 'AbFun',
          option: 'andar',
        }),
      ),
    )) as { error: boolean; message?: string }[];
    expect(answers.filter((answer) => !answer.error)).toHaveLength(37);
    // The other 163 must all be refused for the same reason; a deadlock or conflict surfacing as
    // some other message would fail here.
    expect(new Set(answers.filter((answer) => answer.error).map((answer) => answer.message))).toEqual(
      new Set(['Insufficient balance']),
    );
    const ledger = await a.ctx.db.get<{ rows: number; total: number }>(
      'SELECT COUNT(*) AS rows, SUM(delta_paise) AS total FROM ledger WHERE user_id = ?',
      [id],
    );
    const stakes = await a.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM custom_bets WHERE user_id = ?', [id]);
    // 38 rows are the one credit and 37 debits, and they sum to zero: 37,000 - 37 × 1,000.
    // Counting the stakes as well shows that none was stored without its debit, or debited twice.
    expect({ ...ledger, stakes: stakes!.n }).toEqual({ rows: 38, total: 0, stakes: 37 });
    expect(await a.ctx.db.get('SELECT balance_paise FROM users WHERE id = ?', [id])).toEqual({ balance_paise: 0 });
  });

  it('pays a crash win claimed on both instances at once, once', async () => {
    const player = await registerAndLogin(b.baseUrl);
    // 10,000 paise is just the stake of 100 rupees placed next.
    await moveMoney(a.ctx, await userIdOf(a.ctx, player.phone), 10_000, 'Credit', 'test');
    const stake = (await post(a.baseUrl, '/custom-game/bet', player.auth, {
      username: player.phone,
      amount: 100,
      game: '00',
      option: 'bet',
    })) as { bet_id: number };
    // Ten claims for the same bet, five to each instance, all sent before any is answered.
    const claims = (await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(i % 2 ? b.baseUrl : a.baseUrl, '/custom-game/win', player.auth, {
          username: player.phone,
          amount: 250.0,
          bet_id: stake.bet_id,
        }),
      ),
    )) as { error: boolean; message?: string }[];
    expect(claims.filter((claim) => !claim.error)).toHaveLength(1);
    // The nine losers must learn that the bet is paid, whichever instance they asked and whichever
    // one paid it.
    expect(claims.filter((claim) => claim.error).map((claim) => claim.message)).toEqual(
      Array(9).fill('This bet has already been paid'),
    );
    const wins = await a.ctx.db.all('SELECT delta_paise FROM ledger WHERE ref = ? AND type = ?', [
      `custom:${stake.bet_id}`,
      'Win',
    ]);
    // One row of 25,000 paise, the 250 rupees claimed. The answers alone would not reveal a second
    // credit, so the ledger is read too.
    expect(wins).toEqual([{ delta_paise: 25_000 }]);
  });

  it('credits a payment link paid on both instances at once, once', async () => {
    const player = await registerAndLogin(a.baseUrl);
    const order = (await (
      await fetch(`${a.baseUrl}/api/payment/recharge?am=500&user=${encodeURIComponent(player.phone)}&channel=paynow`, {
        headers: player.auth,
      })
    ).json()) as { order_id: string };
    const statuses = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        fetch(`${i % 2 ? b.baseUrl : a.baseUrl}/sandbox/pay/${order.order_id}/pay`, { method: 'POST' }).then(
          (response) => response.status,
        ),
      ),
    );
    // Sorting puts the single 200 first, whichever of the six requests won; the others get 409.
    expect(statuses.sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const id = await userIdOf(a.ctx, player.phone);
    // Covers the new player's whole ledger, so a second credit under any type would show up: 500
    // rupees is one row of 50,000 paise.
    expect(await a.ctx.db.all('SELECT delta_paise, type FROM ledger WHERE user_id = ?', [id])).toEqual([
      { delta_paise: 50_000, type: 'Recharge' },
    ]);
  });
});

describe.runIf(onPostgres)('one-time codes on two instances', () => {
  it('issue one code per 30 seconds and count wrong tries together', async () => {
    // With `devOtp` null there is no fixed code, so the test learns the real one from the delivery
    // function.
    const first = await startTestService({ devOtp: null });
    const second = await startTestService({ devOtp: null }, { sharing: first });
    const sent: string[] = [];
    // Both instances run in this process and share the `otpDelivery` object, so one spy catches
    // the codes of both.
    const send = vi.spyOn(otpDelivery, 'send').mockImplementation((_phone, code) => void sent.push(code));
    try {
      const phone = uniquePhone();
      const asks = await Promise.all(
        [first, second, first, second].map((service) =>
          fetch(`${service.baseUrl}/api/auth/otp?num=${encodeURIComponent(phone)}`).then((response) => response.json()),
        ),
      );
      // Four requests at once, two per instance, yield one success and one code sent. A limit kept
      // in each instance's memory would have allowed two.
      expect(asks.filter((answer) => (answer as { status: string }).status === 'success')).toHaveLength(1);
      expect(sent).toHaveLength(1);
      // The wrong guess must differ from the real code, which could itself be 000000.
      const wrong = sent[0] === '000000' ? '111111' : '000000';
      // One address's wrong tries spread over both instances, sent at once, then the right code.
      const guesses = await Promise.all(
        Array.from({ length: otpLimits.wrongPerClientPerHour }, (_, i) =>
          post(
            i % 2 ? second.baseUrl : first.baseUrl,
            '/auth/register',
            {},
            {
              username: phone,
              password: 'secret-pass',
              code: wrong,
            },
          ),
        ),
      );
      expect(guesses).toEqual(
        Array(otpLimits.wrongPerClientPerHour).fill([{ status: 'error', message: 'Invalid or expired OTP' }]),
      );
      // The right code is refused because the wrong tries of both instances add up to the limit.
      // Counted separately, each instance would have seen only about half of them and accepted it.
      expect(
        await post(second.baseUrl, '/auth/register', {}, { username: phone, password: 'secret-pass', code: sent[0] }),
      ).toEqual([{ status: 'error', message: otpTooManyMessage }]);
    } finally {
      // In the finally block because the spy sits on a shared object and would otherwise outlive a
      // failed expectation.
      send.mockRestore();
      await second.close();
      await first.close();
    }
  });
});

describe.runIf(onPostgres)('two schedulers on one database', () => {
  const services: TestService[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test, and reversing it closes the second instance
    // before the one whose database it shares.
    for (const service of services.splice(0).reverse()) await service.close();
  });

  it('settle each bet of several periods exactly once', async () => {
    // Parity 202607051283 opens at 14:06 UTC; both instances share one clock, moved by the test.
    let offset = Date.UTC(2026, 6, 5, 14, 6, 5) - Date.now();
    // The clock keeps running at real speed from 14:06:05, and adding to `offset` jumps it
    // forward. Both contexts get this same function, so one jump moves both schedulers.
    const now = () => Date.now() + offset;
    const first = await startTestService({ periodTz: 'UTC' }, { scheduler: { wakeEveryMs: 100 } });
    services.push(first);
    const second = await startTestService({ periodTz: 'UTC' }, { scheduler: { wakeEveryMs: 100 }, sharing: first });
    services.push(second);
    for (const service of services) service.ctx.now = now;
    const players = await Promise.all(Array.from({ length: 4 }, () => registerAndLogin(first.baseUrl)));
    for (const player of players) {
      // Each player places 15 stakes per period, 60 in all, which is 60,000 paise of this
      // 1,000,000. No bet can fail for lack of balance.
      await moveMoney(first.ctx, await userIdOf(first.ctx, player.phone), 1_000_000, 'Credit', 'test');
    }
    const selections = ['red', 'green', 'violet', '0', '5', '7'];
    const periods = 4;
    for (let p = 0; p < periods; p += 1) {
      const slot = periodAt('Parity', now(), 'UTC');
      const placed = await Promise.all(
        Array.from({ length: 60 }, (_, i) => {
          // The remainders spread the bets: even `i` goes to Parity with red, violet or 5, odd `i`
          // to Sapre with green, 0 or 7. Two thirds go to the second instance, so both games get
          // bets through both instances.
          const player = players[i % players.length];
          const action = ['Paritybet', 'Saprebet'][i % 2];
          const base = i % 3 ? second.baseUrl : first.baseUrl;
          return fetch(`${base}/api/game/bet?action=${action}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...player.auth },
            body: JSON.stringify({
              username: player.phone,
              period: periodAt(i % 2 ? 'Sapre' : 'Parity', now(), 'UTC').period,
              ans: selections[i % selections.length],
              amount: 10,
            }),
          }).then((response) => response.json());
        }),
      );
      expect(new Set(placed.map((answer) => JSON.stringify(answer)))).toEqual(
        new Set(['[{"status":"Bet placed Successfully"}]']),
      );
      // To just before the end; both schedulers wake within 100 ms of it.
      offset += slot.endMs - 200 - now();
      // Settling happens in the background once the running clock passes the period's end, so the
      // test polls until no bet is pending, whichever scheduler did the work.
      await vi.waitFor(
        async () => {
          const left = await first.ctx.db.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM rer_ir_bets WHERE status = 'pending'",
          );
          expect(left!.n).toBe(0);
        },
        { timeout: 10_000, interval: 50 },
      );
      // Into the next period's betting time.
      offset += 5_000;
    }
    const bets = await first.ctx.db.get<Record<string, number>>(
      `SELECT COUNT(*) AS bets, SUM(CASE WHEN payout_paise > 0 THEN 1 ELSE 0 END) AS winners,
         SUM(payout_paise) AS paid FROM rer_ir_bets`,
    );
    const wins = await first.ctx.db.get<Record<string, number>>(
      `SELECT COUNT(*) AS rows, COUNT(DISTINCT ref) AS refs, SUM(delta_paise) AS paid FROM ledger WHERE type = 'Win'`,
    );
    expect(bets!.bets).toBe(periods * 60);
    // Without a winner the comparison with the ledger would prove nothing about payouts.
    expect(bets!.winners).toBeGreaterThan(0);
    // One Win row per winning bet, each with its own ref, and equal sums. A bet settled by both
    // schedulers would add a row without adding a distinct ref.
    expect(wins).toEqual({ rows: bets!.winners, refs: bets!.winners, paid: bets!.paid });
    // Periods opened by bets on both instances at once: one seed each, and each result its draw.
    const drawn = await first.ctx.db.all<{ period: string; game: string; commitment: string; price: number }>(
      'SELECT period, game, commitment, price FROM rer_ir_periods WHERE id IN (SELECT period_id FROM rer_ir_bets)',
    );
    const seeds = await first.ctx.db.all<{ server_seed: string }>(
      'SELECT server_seed FROM rer_ir_period_seeds WHERE period_id IN (SELECT period_id FROM rer_ir_bets)',
    );
    // Four periods of two games make eight rows, and eight seeds: a second seed for a period
    // opened on both instances would raise the count.
    expect([drawn.length, seeds.length]).toEqual([periods * 2, periods * 2]);
    // Seeds are matched to periods through their commitment rather than an id, so a stored seed
    // that differs from the one committed to finds no row and the recomputation fails.
    const byCommitment = new Map(seeds.map(({ server_seed: seed }) => [commitmentOf(seed), seed]));
    for (const row of drawn) {
      expect(recomputeRerIr(byCommitment.get(row.commitment)!, row.period, row.game).price).toBe(row.price);
    }
  });
});

describe.runIf(onPostgres)('an instance killed during a write storm', () => {
  const instances: ServiceChild[] = [];
  let database: TestDatabase;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jalvoro-storm-'));
    database = await freshDatabase(dir);
  });
  afterAll(async () => {
    // The instances go first, so that nothing is still connected when the database is dropped.
    await Promise.all(instances.map((instance) => instance.kill()));
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Starts an instance as a process of its own, since one inside the test process could not be
  // killed alone. It is configured through its environment, with a fixed one-time code because a
  // spy here cannot reach into a child.
  async function startInstance(): Promise<ServiceChild> {
    const instance = await startServiceChild({
      env: {
        ...database.env,
        NODE_ENV: 'development',
        DEV_OTP: testOtp,
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(dir, 'no-app'),
      },
    });
    instances.push(instance);
    return instance;
  }

  it('keeps every answered stake, and the other instance keeps serving', async () => {
    const [doomed, survivor] = await Promise.all([startInstance(), startInstance()]);
    const players = await Promise.all(Array.from({ length: 5 }, () => registerAndLogin(survivor.baseUrl)));
    const settings = { ...database.settings, databasePoolSize: 2 };
    // The test's own connection, independent of both instances: it credits the players before the
    // storm and reads the tables after it.
    const db = await openDatabase(settings);
    try {
      const ctx = {
        db,
        store: db,
        settings: { ...loadSettings({}), ...settings },
        log: createLogger({ logLevel: 'silent' }),
        now: Date.now,
      };
      // Eight workers share each player and send 25 stakes each: 200 stakes, or 200,000 of these
      // 10,000,000 paise. A refusal for lack of balance cannot blur the result.
      for (const player of players)
        await moveMoney(ctx, await userIdOf(ctx, player.phone), 10_000_000, 'Credit', 'test');

      const answered: number[] = [];
      let killedAt = 0;
      let failedAfterKill = 0;
      let servedAfterKill = 0;
      // Forty workers each send their 25 stakes one after another, so up to 40 requests are open
      // at any moment. Odd workers use the doomed instance, even ones the survivor.
      const storm = Array.from({ length: 40 }, async (_, worker) => {
        const player = players[worker % players.length];
        for (let i = 0; i < 25; i += 1) {
          const target = worker % 2 ? doomed.baseUrl : survivor.baseUrl;
          try {
            const answer = (await post(target, '/custom-game/bet', player.auth, {
              username: player.phone,
              amount: 10,
              game: 'AbFun',
              option: 'bahar',
            })) as { error: boolean; bet_id: number };
            // Noted only once the answer has arrived: from then on the player has been told that
            // the stake stands, so it must be in the database.
            if (!answer.error) answered.push(answer.bet_id);
            if (killedAt && target === survivor.baseUrl) servedAfterKill += 1;
          } catch {
            // A broken or refused connection lands here, and the worker goes on with its next
            // stake instead of ending the storm.
            if (killedAt) failedAfterKill += 1;
          }
          // Worker 0 talks to the survivor and triggers the kill after its ninth stake, while
          // other workers are mid-request. The kill is not awaited, so the storm runs on through
          // it.
          if (worker === 0 && i === 8 && !killedAt) {
            killedAt = Date.now();
            void doomed.kill();
          }
        }
      });
      await Promise.all(storm);

      // These three show that the kill fell inside the storm, with requests failing and others
      // answered after it; otherwise the checks below would test nothing special.
      expect(killedAt).toBeGreaterThan(0);
      expect(failedAfterKill).toBeGreaterThan(0);
      expect(servedAfterKill).toBeGreaterThan(0);
      const stored = new Set((await db.all<{ id: number }>('SELECT id FROM custom_bets')).map((row) => row.id));
      // Checked in one direction only: a stake may be stored although its answer was lost in the
      // kill, but an answered stake may not be missing.
      expect(answered.filter((id) => !stored.has(id))).toEqual([]);
      // Nothing half-written: each stake has its debit, and every balance matches its ledger.
      const unmatched = await db.all(
        `SELECT b.id FROM custom_bets b LEFT JOIN ledger l ON l.ref = 'custom:' || b.id WHERE l.id IS NULL`,
      );
      expect(unmatched).toEqual([]);
      // COALESCE gives users without ledger rows a sum of 0. With NULL the comparison would not be
      // true, and a wrong balance of theirs would go unnoticed.
      const off = await db.all(
        `SELECT u.id FROM users u WHERE u.balance_paise <> (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id)`,
      );
      expect(off).toEqual([]);
      // A new registration shows that the survivor can still write, not just read, after its
      // neighbour died holding open connections.
      const after = await registerAndLogin(survivor.baseUrl);
      expect(after.usercode).toMatch(/^[A-Z2-9]{8}$/);
    } finally {
      await db.close();
    }
  }, 60_000);
});
