/*
 * Runs the service as a separate process and talks to it over HTTP, so that start, sudden death,
 * restart and console output are tested for real. Each test names a database, which is made on
 * first use and kept until the end; starting again under the same name therefore finds the earlier
 * data. Started processes and databases are collected in shared lists, and the final cleanup ends
 * the processes before it drops what they use.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoPhone } from './demo_seed';
import { startServiceChild, type ServiceChild } from './service_child';
import { freshDatabase, type TestDatabase } from './test_support';

const dir = mkdtempSync(join(tmpdir(), 'jalvoro-main-'));
const services: ServiceChild[] = [];
const databases = new Map<string, TestDatabase>();

/** The environment of the database named `name` (created on first use) of the store under test. */
async function database(name: string): Promise<Record<string, string>> {
  // The entry is stored only after the database is ready, so the first two calls for one name must
  // not overlap: the second would fail on the existing folder.
  let found = databases.get(name);
  if (!found) {
    const folder = join(dir, name);
    mkdirSync(folder);
    found = await freshDatabase(folder);
    databases.set(name, found);
  }
  return found.env;
}

afterAll(async () => {
  // This includes processes a test has already ended, so kill is also called on those.
  await Promise.all(services.map((service) => service.kill()));
  for (const found of databases.values()) await found.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** The service in a process of its own, on the database named `store`; its whole output is kept. */
async function startService(env: Record<string, string>, store = 'service'): Promise<ServiceChild> {
  const service = await startServiceChild({
    env: { ...(await database(store)), NODE_ENV: 'development', ...env },
    keepOutput: true,
    startTimeoutMs: 20_000,
  });
  // Reached only when the start succeeded. A refused start rejects above and leaves nothing in the
  // list.
  services.push(service);
  return service;
}

/**
 * The fixed code works only against a service started with DEV_OTP set to the same 424242.
 */
async function login(base: string, password: string) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoPhone, password, code: '424242' }),
  });
  const body = (await response.json()) as { token: string };
  return { authorization: `Bearer ${body.token}` };
}

async function balance(base: string, auth: Record<string, string>): Promise<number> {
  const response = await fetch(`${base}/api/user/info?user=${demoPhone}`, { headers: auth });
  return ((await response.json()) as { user_Data: { balance: number }[] }).user_Data[0].balance;
}

describe('the service process', () => {
  it('seeds the demo player once and keeps an answered stake through a SIGKILL', async () => {
    const env = { DEV_OTP: '424242', DEMO_PASSWORD: 'demo-pass-1' };
    const first = await startService(env);
    const auth = await login(first.baseUrl, 'demo-pass-1');
    expect(await balance(first.baseUrl, auth)).toBe(10_000);
    const staked = await fetch(`${first.baseUrl}/api/custom-game/bet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ username: demoPhone, amount: 250, game: 'AbFun', option: 'andar' }),
    });
    expect(await staked.json()).toMatchObject({ error: false, new_balance: 9_750 });
    // The stake has been answered but the process gets no chance to close its database, so the
    // balance below can only come from what was already stored.
    await first.kill();

    // Same default store name, hence the same database. Seeding a second time would put the
    // balance back to 10,000; 10,000 - 250 = 9,750 shows that it did not.
    const second = await startService(env);
    const again = await login(second.baseUrl, 'demo-pass-1');
    expect(await balance(second.baseUrl, again)).toBe(9_750);
    const list = await fetch(`${second.baseUrl}/api/game/transactions?user=${demoPhone}`, { headers: again });
    expect(((await list.json()) as { type: string; amount: number }[])[0]).toMatchObject({
      type: 'Betting',
      amount: 250,
    });

    await second.stop();
    // The service exits with 0 only after its close has succeeded, and with 1 when closing fails.
    expect(second.child.exitCode).toBe(0);
  });

  it('logs requests without query strings, tokens, passwords or codes', async () => {
    // A store of its own keeps the demo player's data apart from the stake test.
    const running = await startService({ DEV_OTP: '424242', DEMO_PASSWORD: 'demo-pass-1' }, 'logs');
    const auth = await login(running.baseUrl, 'demo-pass-1');
    // The password is put in the query on purpose: the path must appear in the log and the query
    // must not.
    await fetch(`${running.baseUrl}/api/user/withdraw?user=${demoPhone}&amount=500.0&password=demo-pass-1`, {
      method: 'POST',
      headers: auth,
    });
    await fetch(`${running.baseUrl}/api/auth/otp?num=${demoPhone}`);
    await fetch(`${running.baseUrl}/api/user/info?user=${demoPhone}`, { headers: auth });
    // A request line is written as the answer finishes and reaches this process through its
    // output, so it can arrive after the response does.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await running.stop();
    const log = running.output();
    expect(log).toContain('/api/user/withdraw');
    expect(log).not.toContain('demo-pass-1');
    expect(log).not.toContain('424242');
    // Skips the seven characters of "Bearer " so that the bare token is searched for.
    expect(log).not.toContain(auth.authorization.slice(7));
    expect(log).not.toMatch(/\?user=/);
  });

  it('runs as production when NODE_ENV is not set: no demo player, no sandbox page, no codes shown', async () => {
    // The empty NODE_ENV replaces the development default, and the empty DEV_OTP keeps a value
    // from the surrounding environment out.
    const running = await startService({ NODE_ENV: '', DEV_OTP: '' }, 'prod');
    expect(running.output()).toContain('(production)');
    const response = await fetch(`${running.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: demoPhone, password: 'demo1234', code: '000000' }),
    });
    expect(await response.json()).toEqual({ error: true, message: 'Wrong password or one-time code' });
    const player = await fetch(`${running.baseUrl}/api/user/info?user=${demoPhone}`);
    expect(player.status).toBe(401);
    expect((await fetch(`${running.baseUrl}/sandbox/pay/1`)).status).toBe(404);
    const code = await fetch(`${running.baseUrl}/api/auth/otp?num=${demoPhone}`);
    // An exact match, so a code added to the answer would fail the test.
    expect(await code.json()).toEqual({ status: 'success' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Waiting first matters here: a check made too early would pass simply because the text had
    // not arrived yet.
    expect(running.output()).not.toContain('One-time code');
    await running.stop();
  });

  it.each([
    ['a fixed development code', { DEV_OTP: '123456' }, /DEV_OTP must not be set when NODE_ENV=production/],
    ['the sandbox payment page', { SANDBOX_PAYMENTS: '1' }, /SANDBOX_PAYMENTS must not be on when NODE_ENV=production/],
  ])('refuses %s in production, also when NODE_ENV is not set', async (_name, env, refusal) => {
    // The case's own setting is spread last. The sandbox case therefore keeps DEV_OTP empty and is
    // refused for the payment page alone.
    for (const nodeEnv of ['production', '']) {
      await expect(startService({ DEV_OTP: '', NODE_ENV: nodeEnv, ...env }, 'prod')).rejects.toThrow(refusal);
    }
  });
});
