/*
 * Checks that a bet outlives the process that took it: a real child service accepts the bet and is
 * killed, and a second one, on the same database but with a later clock, must settle and pay it.
 * The test process also opens the database itself to fund the player.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/migrate';
import { startServiceChild, type ServiceChild } from '../../service_child';
import { loadSettings } from '../../settings';
import { freshDatabase, registerAndLogin, testOtp, type TestDatabase } from '../../test_support';
import { moveMoney } from '../ledger';

const clockPreload = resolve(import.meta.dirname, 'child_clock.mjs');
/**
 * Children still to be stopped. Cleanup empties the list with splice(0), so the test's finally
 * block and afterEach can both run without killing one twice.
 */
const children: ServiceChild[] = [];

/** Starts the service with its clock set to `clockMs`. */
async function startChild(database: TestDatabase, dir: string, clockMs: number): Promise<ServiceChild> {
  const child = await startServiceChild({
    env: {
      NODE_ENV: 'development',
      ...database.env,
      DEV_OTP: testOtp,
      PERIOD_TZ: 'UTC',
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(dir, 'no-app'),
      JALVORO_TEST_CLOCK_START_MS: String(clockMs),
    },
    preload: [clockPreload],
  });
  children.push(child);
  return child;
}

afterEach(async () => {
  await Promise.all(children.splice(0).map((child) => child.kill()));
});

describe('durability', () => {
  it('settles a bet after the service was killed and restarted past the period end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-rer-ir-'));
    // Does nothing until the database exists, so the finally block can call it even if creating
    // the database fails.
    let drop = async () => {};
    try {
      const database = await freshDatabase(dir);
      drop = database.drop;
      // 14:07:10 UTC: period 202607051283 is open until 14:08:30 and ends at 14:09:00.
      const first = await startChild(database, dir, Date.UTC(2026, 6, 5, 14, 7, 10));
      const { phone, auth } = await registerAndLogin(first.baseUrl);

      const settings = { ...loadSettings({ PERIOD_TZ: 'UTC' }), ...database.settings };
      const db = await openDatabase(settings);
      const { id } = (await db.get('SELECT id FROM users WHERE phone = ?', [phone])) as { id: number };
      const ctx = { db, store: db, settings, log: pino({ level: 'silent' }), now: () => Date.now() };
      // 10,000 paise is ₹100, exactly the stake placed below, so the balance falls to 0 and
      // whatever it holds at the end is the payout.
      await moveMoney(ctx, id, 10_000, 'Credit', 'test');
      await db.close();

      const placed = await fetch(`${first.baseUrl}/api/game/bet?action=Paritybet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({ username: phone, period: '202607051283', ans: 'green', amount: 100.0 }),
      });
      expect(await placed.json()).toEqual([{ status: 'Bet placed Successfully' }]);
      await first.kill();

      // 14:10:05 is past the end of period 202607051283, so its bet is due for settlement and
      // 202607051284 is running.
      const second = await startChild(database, dir, Date.UTC(2026, 6, 5, 14, 10, 5));
      const answer = await fetch(
        `${second.baseUrl}/api/game/user-bets?user=${phone}&action=Paritybetrec&page1=1&_t=1`,
        { headers: auth },
      );
      const records = (await answer.json()) as { status: string; res: string; am: number; number: number }[];
      expect(records).toHaveLength(1);
      expect(records[0].status).toBe('settled');
      const n = records[0].number;
      // The test does not choose the drawn number, so it derives the payout from it. The ₹100
      // stake leaves a ₹98 contract: green pays ×1.5 on 5 (147), ×2 on other odd numbers (196) and
      // nothing on even ones.
      const won = n === 5 ? 147 : n % 2 === 1 ? 196 : 0;
      expect(records[0]).toMatchObject({ res: won > 0 ? 'success' : 'fail', am: won });

      const info = await fetch(`${second.baseUrl}/api/game/info?user=${phone}&per=Parity`, { headers: auth });
      expect(await info.json()).toEqual([
        { period: '202607051284', commitment: expect.stringMatching(/^[0-9a-f]{64}$/) },
        { balance: won },
      ]);
    } finally {
      // The services stop before their database is dropped and the directory removed, as they may
      // still be using both.
      await Promise.all(children.splice(0).map((child) => child.kill()));
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
