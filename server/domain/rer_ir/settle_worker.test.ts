/*
 * Runs real settlements of a seeded Parity period and checks that its bets are settled, wins are
 * paid once and requests are still answered meanwhile. Each test starts a service on a shifted
 * clock, writes thousands of bets straight into the database for the period ending at periodEnd,
 * then lets the scheduler, a settlement worker or the operator's call settle them. The outcome is
 * judged by comparing bets with ledger rows. Schedulers and workers are stopped in finally blocks,
 * before the shared teardown closes the service they use.
 */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTransaction, type AppContext } from '../../context';
import { registerAndLogin, startTestService, testStore, type TestService } from '../../test_support';
import { moveMoney } from '../ledger';
import { insertPlayer } from '../players';
import { periodAt, type PeriodSlot } from '../../../common/rer_ir_clock';
import { contractPaise } from './payout';
import { startRerIrScheduler } from './scheduler';
import { settlePeriodNow } from './settlement';
import { startSettleThread } from './settle_thread';
import { ensurePeriod } from './store';

// Parity period 202607051283 ends at 14:09:00 UTC; 202607051284 takes bets after it.
const periodEnd = Date.UTC(2026, 6, 5, 14, 9, 0);
/**
 * All ten digits are covered, so whichever number is drawn, some seeded bets are on it.
 */
const selections = ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A service whose clock runs at the real pace from `startMs`. */
async function serviceAt(startMs: number): Promise<TestService> {
  service = await startTestService({ periodTz: 'UTC' });
  setClock(service.ctx, startMs);
  return service;
}

/** Sets the service's clock to `ms`, from where it runs at the real pace. */
function setClock(ctx: AppContext, ms: number): void {
  const offset = ms - Date.now();
  // The scheduler calls ctx.now() afresh each time, so replacing it takes effect at once; the
  // settle thread passes the same offset on to its worker.
  ctx.now = () => Date.now() + offset;
}

const onSqlite = testStore() === 'sqlite';

/** `count` bets of ₹10 on `slot`, spread over 100 players and every selection. */
function seedBets(ctx: AppContext, slot: PeriodSlot, count: number): Promise<{ periodId: number; players: number[] }> {
  return inTransaction(ctx, async (tx) => {
    const players: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      // The two-digit index, 00 to 99, keeps the phones distinct within one call even if the
      // millisecond part repeats or changes.
      const id = await insertPlayer(tx, {
        phone: `+9196${String(Date.now() % 1e6).padStart(6, '0')}${String(i).padStart(2, '0')}`,
        passwordHash: 'x',
        invitedBy: null,
      });
      await moveMoney(tx, id, 100, 'Credit', 'test');
      players.push(id);
    }
    const row = await ensurePeriod(tx.db, slot);
    // Many rows a statement: one round trip each would make seeding the slow part on PostgreSQL.
    const perStatement = 500;
    for (let first = 0; first < count; first += perStatement) {
      // Indexes run on across statements (the second holds 500 to 999), so the player and
      // selection cycles continue. 100 and 13 share no factor, so all 1300 pairings occur before
      // one repeats.
      const rows = Array.from({ length: Math.min(perStatement, count - first) }, (_, k) => first + k);
      // Direct inserts skip the betting route, so no stake is taken from the players. Each row
      // binds four values, 2000 for a full statement.
      await tx.db.run(
        `INSERT INTO rer_ir_bets (period_id, user_id, game, ans, stake_paise, contract_paise, created_at)
         VALUES ${rows.map(() => "(?, ?, 'Parity', ?, 1000, ?, '2026-07-05 14:07:00')").join(', ')}`,
        rows.flatMap((i) => [row.id, players[i % 100], selections[i % 13], contractPaise(1000)]),
      );
    }
    return { periodId: row.id, players };
  });
}

/** Every bet of the period is settled, and each winning bet has exactly one Win of its payout. */
async function expectPaidOnce(ctx: AppContext, periodId: number, bets: number): Promise<void> {
  // The ledger is matched by the ref settlement writes for each bet. "winRefs" is quoted because
  // PostgreSQL would otherwise fold it to lower case.
  const state = await ctx.db.get<Record<string, number>>(
    `SELECT COUNT(*) AS bets, SUM(CASE WHEN b.status = 'settled' THEN 1 ELSE 0 END) AS settled,
            SUM(CASE WHEN b.payout_paise > 0 THEN 1 ELSE 0 END) AS winners, SUM(b.payout_paise) AS paid,
            (SELECT COUNT(*) FROM ledger l JOIN rer_ir_bets w ON l.ref = 'rer_ir_bet:' || w.id
               WHERE w.period_id = ? AND l.type = 'Win') AS wins,
            (SELECT COUNT(DISTINCT l.ref) FROM ledger l JOIN rer_ir_bets w ON l.ref = 'rer_ir_bet:' || w.id
               WHERE w.period_id = ? AND l.type = 'Win') AS "winRefs",
            (SELECT SUM(l.delta_paise) FROM ledger l JOIN rer_ir_bets w ON l.ref = 'rer_ir_bet:' || w.id
               WHERE w.period_id = ? AND l.type = 'Win') AS won
     FROM rer_ir_bets b WHERE b.period_id = ?`,
    [periodId, periodId, periodId, periodId],
  );
  expect(state!.bets).toBe(bets);
  expect(state!.settled).toBe(bets);
  expect(state!.winners).toBeGreaterThan(0);
  // Row and distinct-ref counts are both needed: with three winners, one paid twice and one missed
  // still gives three rows, but only two refs.
  expect(state).toMatchObject({ wins: state!.winners, winRefs: state!.winners, won: state!.paid });
}

const settledCount = async (ctx: AppContext, periodId: number) =>
  (await ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM rer_ir_bets WHERE period_id = ? AND status = 'settled'", [
    periodId,
  ]))!.n;

describe('settlement at the period end', () => {
  it('settles a period at its end while the service keeps taking bets and answering', async () => {
    const { ctx, baseUrl } = await serviceAt(periodEnd - 1500);
    // Installed before the scheduler starts, so failures logged during its start-up count too.
    const errors = vi.spyOn(ctx.log, 'error');
    const bets = 20_000;
    const { periodId } = await seedBets(ctx, periodAt('Parity', periodEnd - 1, 'UTC'), bets);
    const { phone, auth } = await registerAndLogin(baseUrl);
    const { id } = (await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone]))!;
    await moveMoney(ctx, id, 100_000_000, 'Credit', 'test');
    // Seeding may take longer than the time left before the end.
    setClock(ctx, periodEnd - 1500);

    // Start-up settles periods that have already ended before it returns. With the clock 1500 ms
    // short of the end, this one is left to the timer, which fires 25 ms after the end.
    const stop = await startRerIrScheduler(ctx);
    try {
      const answers: string[] = [];
      let answeredMidway = 0;
      for (;;) {
        // Sent after the end and before the last bet was settled: while the period settles.
        const midway = ctx.now() >= periodEnd && (await settledCount(ctx, periodId)) < bets;
        if (ctx.now() >= periodEnd && !midway) break;
        const bet = fetch(`${baseUrl}/api/game/bet?action=Paritybet`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...auth },
          body: JSON.stringify({ username: phone, period: '202607051284', ans: 'red', amount: 10 }),
        });
        const info = fetch(`${baseUrl}/api/user/info?user=${encodeURIComponent(phone)}`, { headers: auth });
        const [placed, read] = await Promise.all([bet, info]);
        // The bet names a period that starts only at the end, so answers to earlier rounds are not
        // collected.
        if (!midway) continue;
        answers.push(JSON.stringify(await placed.json()), String(read.status));
        answeredMidway += 1;
        expect(ctx.now()).toBeLessThan(periodEnd + 15_000);
      }
      expect(answeredMidway).toBeGreaterThan(0);
      // One differing answer among all the rounds would add a third member to the set.
      expect(new Set(answers)).toEqual(new Set(['[{"status":"Bet placed Successfully"}]', '200']));
      await expectPaidOnce(ctx, periodId, bets);
      // The scheduler logs a settling error and retries, or falls back to its own thread, so
      // correct payouts alone would not reveal a failure.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      await stop();
    }
  });

  it.runIf(onSqlite)(
    'pays each bet once when the worker and the operator settle the same period together',
    async () => {
      const { ctx } = await serviceAt(periodEnd + 60_000);
      const bets = 10_000;
      const { periodId } = await seedBets(ctx, periodAt('Parity', periodEnd - 1, 'UTC'), bets);
      // Small chunks keep the worker busy long enough for the operator to meet it.
      const thread = startSettleThread(ctx, { chunkBets: 10 });
      try {
        // Not awaited, so the operator can join in. Alone, the worker would need 1000 full chunks
        // with pauses of at least 5 ms, about five seconds.
        const byWorker = thread.settle(periodId);
        await vi.waitFor(async () => expect(await settledCount(ctx, periodId)).toBeGreaterThan(0), {
          timeout: 10_000,
          interval: 2,
        });
        const byOperator = await settlePeriodNow(ctx, 'Parity', '202607051283');
        const workerBets = await byWorker;
        expect(byOperator.settledBets).toBeGreaterThan(0);
        // A settler counts only the bets its own update changed, so a bet taken by both would push
        // the sum above 10,000.
        expect(workerBets + byOperator.settledBets).toBe(bets);
        await expectPaidOnce(ctx, periodId, bets);
        // Settling it again finds nothing left.
        expect(await thread.settle(periodId)).toBe(0);
        expect((await settlePeriodNow(ctx, 'Parity', '202607051283')).settledBets).toBe(0);
        await expectPaidOnce(ctx, periodId, bets);
      } finally {
        await thread.stop();
      }
    },
  );

  it.runIf(onSqlite)('finishes the period on the service thread when the worker dies part-way', async () => {
    const { ctx } = await serviceAt(periodEnd - 1000);
    const errors = vi.spyOn(ctx.log, 'error');
    const bets = 10_000;
    const { periodId } = await seedBets(ctx, periodAt('Parity', periodEnd - 1, 'UTC'), bets);
    // The real worker, ended soon after it is handed the period.
    const boot = pathToFileURL(resolve(import.meta.dirname, 'settle_worker_boot.mjs')).href;
    // In a worker, process.exit ends only that thread. The period needs 100 chunks of 100 with 5
    // ms pauses, at least half a second, so 40 ms falls part-way.
    const dying = new URL(
      `data:text/javascript,import { parentPort } from 'node:worker_threads';
       parentPort.on('message', () => setTimeout(() => process.exit(3), 40));
       await import(${JSON.stringify(boot)});`,
    );
    const stop = await startRerIrScheduler(ctx, { workerFile: dying });
    try {
      // Chunks the worker committed stay settled; the service thread picks up the bets still
      // pending.
      await vi.waitFor(async () => expect(await settledCount(ctx, periodId)).toBe(bets), {
        timeout: 15_000,
        interval: 20,
      });
      await expectPaidOnce(ctx, periodId, bets);
      // Proves the fallback ran; a worker that survived would have settled the bets as well.
      expect(errors).toHaveBeenCalledWith(
        expect.objectContaining({ periodId }),
        'Rer Ir: settlement worker gone; settling on the service thread',
      );
    } finally {
      await stop();
    }
  });
});
