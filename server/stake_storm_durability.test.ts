import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/migrate';
import { moveMoney } from './domain/ledger';
import { startServiceChild, type ServiceChild } from './service_child';
import { loadSettings } from './settings';
import { freshDatabase, registerAndLogin, testOtp, type TestDatabase } from './test_support';

function startService(database: TestDatabase, dir: string): Promise<ServiceChild> {
  return startServiceChild({
    env: {
      NODE_ENV: 'development',
      ...database.env,
      DEV_OTP: testOtp,
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(dir, 'no-app'),
    },
  });
}

describe('durability under load', () => {
  it('keeps every answered stake when the service is killed during a storm of concurrent stakes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-storm-'));
    const database = await freshDatabase(dir);
    let started: ServiceChild | null = null;
    try {
      const service = await startService(database, dir);
      started = service;
      const { phone, auth } = await registerAndLogin(service.baseUrl);
      const settings = { ...loadSettings({}), ...database.settings };
      const ctx = { settings, log: pino({ level: 'silent' }), now: () => Date.now() };
      const before = await openDatabase(settings);
      const { id } = (await before.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone]))!;
      await moveMoney({ ...ctx, db: before, store: before }, id, 1_000_000, 'Credit', 'test');
      await before.close();

      // Twenty players' worth of concurrent stakes until the kill; every answered one is noted.
      const answered: number[] = [];
      let killed = false;
      const storm = async () => {
        while (!killed) {
          try {
            const reply = await fetch(`${service.baseUrl}/api/custom-game/bet`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', ...auth },
              body: JSON.stringify({ username: phone, amount: 1, game: 'AbFun', option: 'andar' }),
            });
            const body = (await reply.json()) as { error: boolean; bet_id?: number };
            if (!body.error && body.bet_id !== undefined) answered.push(body.bet_id);
          } catch {
            // Cut off by the kill: never answered, so it may or may not have been kept.
          }
        }
      };
      const streams = Array.from({ length: 20 }, storm);
      while (answered.length < 200) await new Promise((wait) => setTimeout(wait, 5));
      const gone = service.kill();
      killed = true;
      await gone;
      await Promise.all(streams);

      const after = await openDatabase(settings);
      try {
        const kept = new Set(
          (await after.all<{ id: number }>('SELECT id FROM custom_bets WHERE user_id = ?', [id])).map((row) => row.id),
        );
        expect(answered.filter((betId) => !kept.has(betId))).toEqual([]);
        // And what is kept adds up: the balance is the credit less every kept stake.
        const { balance } = (await after.get<{ balance: number }>(
          'SELECT balance_paise AS balance FROM users WHERE id = ?',
          [id],
        ))!;
        expect(balance).toBe(1_000_000 - kept.size * 100);
      } finally {
        await after.close();
      }
    } finally {
      await started?.kill();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
