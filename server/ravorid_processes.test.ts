// Ravorid flights across service processes on one database: a flight taken off on one instance is
// waited for on the other, which answers at the crash instant from the stored flight, and the
// flight is settled once whichever instance gets there first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { crashInstantMs } from '../common/ravorid_flight';
import type { AppContext } from './context';
import { openDatabase } from './db/migrate';
import { moveMoney } from './domain/ledger';
import { expectVerifies, flightCalls, seedForCrash } from './routes/ravorid_test_kit';
import type { Answer } from './routes/rounds_test_kit';
import { startServiceChild, type ServiceChild } from './service_child';
import { loadSettings } from './settings';
import { freshDatabase, registerAndLogin, testOtp, type TestDatabase } from './test_support';

/**
 * Both instances get the same database settings and OTP, so a player who registers on one can play
 * on the other.
 */
function startFlightService(database: TestDatabase, dir: string): Promise<ServiceChild> {
  return startServiceChild({
    env: {
      NODE_ENV: 'development',
      ...database.env,
      DEV_OTP: testOtp,
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(dir, 'no-app'),
      SERVICE_ROUNDS: 'Ravorid',
    },
  });
}

/** Works on the test's own connection to the database, closed afterwards. */
async function onDatabase<T>(database: TestDatabase, work: (ctx: AppContext) => Promise<T>): Promise<T> {
  // The database settings are spread last so that they override what `loadSettings` returned.
  const settings = { ...loadSettings({ NODE_ENV: 'test' }), ...database.settings };
  const db = await openDatabase(settings);
  try {
    // The `await` matters: returning the bare promise would run `finally` first and close the
    // database under the work. One handle serves as both `db` and `store`.
    return await work({ db, store: db, settings, log: pino({ level: 'silent' }), now: () => Date.now() });
  } finally {
    await db.close();
  }
}

describe('Ravorid flights on two instances of one database', () => {
  it('answers the wait for a crash on the instance that did not take off the flight, at the crash instant, and pays once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-flights-two-'));
    const database = await freshDatabase(dir);
    // Each service is added as soon as it has started, so if the second one fails to start, the
    // first is still killed.
    const running: ServiceChild[] = [];
    try {
      const a = await startFlightService(database, dir);
      running.push(a);
      const b = await startFlightService(database, dir);
      running.push(b);
      const player = await registerAndLogin(a.baseUrl);
      await onDatabase(database, async (ctx) => {
        const { id } = (await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [player.phone]))!;
        // 100,000 paise is 1,000, so the stake of 100 below leaves the `new_balance` of 900.
        await moveMoney(ctx, id, 100_000, 'Credit', 'test');
      });
      const onA = flightCalls(a.baseUrl, player);
      const onB = flightCalls(b.baseUrl, player);

      const roundId = (await onA.open()).round_id as number;
      // The bounds keep the crash above the auto cash-out of 1.2, so this flight is a win.
      const { clientSeed, crash } = await onDatabase(database, (ctx) => seedForCrash(ctx, roundId, 1.5, 2.5));
      const takeoff = await onA.takeoff(roundId, 100, clientSeed, { auto_cashout: 1.2 });
      expect(takeoff).toMatchObject({ error: false, new_balance: 900 });
      // Takeoff time plus flight length gives an absolute instant that can be compared with
      // `Date.now()`.
      const crashAt = (takeoff.takeoff_ms as number) + crashInstantMs(crash);

      const answeredAt = new Map<string, number>();
      const waitOn = (name: string, calls: typeof onA) =>
        calls.crash(roundId).then((answer: Answer) => {
          // Stamped as each answer arrives; a stamp taken after `Promise.all` would show the later
          // arrival for both.
          answeredAt.set(name, Date.now());
          return answer;
        });
      // Both waits are open at once, so either instance may be the one that settles the flight.
      const [fromB, fromA] = await Promise.all([waitOn('b', onB), waitOn('a', onA)]);
      expect(fromB).toEqual({
        error: false,
        round_id: roundId,
        crash,
        crash_ms: crashAt,
        server_seed: expect.any(String),
        client_seed: clientSeed,
        commitment: expect.any(String),
        cashed_out_at: 1.2,
        win: 120,
      });
      expectVerifies(fromB);
      // Equality here covers the seed, the commitment and the win, so the two instances must
      // report the same flight.
      expect(fromA).toEqual(fromB);
      expect(answeredAt.get('b')!).toBeGreaterThanOrEqual(crashAt);
      expect(await onB.flights()).toEqual([expect.objectContaining({ round_id: roundId, win: 120 })]);

      const money = await onDatabase(database, (ctx) =>
        ctx.db.all<{ type: string; ref: string; delta_paise: number }>(
          "SELECT type, ref, delta_paise FROM ledger WHERE type IN ('Betting', 'Win') ORDER BY id",
        ),
      );
      // A second settlement would add a second `Win` row and fail this. The stake is 100 × 100 =
      // 10,000 paise out, the win 10,000 × 1.2 = 12,000 in.
      expect(money.map((row) => ({ ...row, delta_paise: Number(row.delta_paise) }))).toEqual([
        { type: 'Betting', ref: `flight-stake:${roundId}`, delta_paise: -10_000 },
        { type: 'Win', ref: `flight:${roundId}`, delta_paise: 12_000 },
      ]);
    } finally {
      // The services stop before their database is dropped and the directory removed, so neither
      // is still using them.
      for (const service of running) await service.kill();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
