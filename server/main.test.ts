import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoPhone } from './demo_seed';
import { freshDatabase, type TestDatabase } from './test_support';

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'jalvoro-main-'));
const children: ChildProcess[] = [];
const databases = new Map<string, TestDatabase>();

/** The environment of the database named `name` (created on first use) of the store under test. */
async function database(name: string): Promise<Record<string, string>> {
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
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(
    children.map((child) =>
      child.exitCode === null && child.signalCode === null
        ? new Promise((resolve) => child.once('exit', resolve))
        : null,
    ),
  );
  for (const found of databases.values()) await found.drop();
  rmSync(dir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/**
 * Starts the service on a free port and waits for its address line. It runs in this one process
 * (no tsx launcher in between), so a SIGKILL really stops the service.
 */
async function startService(env: Record<string, string>): Promise<Running> {
  const store = await database('service');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ...store,
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output: () => output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
}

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
    const auth = await login(first.base, 'demo-pass-1');
    expect(await balance(first.base, auth)).toBe(10_000);
    const staked = await fetch(`${first.base}/api/custom-game/bet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ username: demoPhone, amount: 250, game: 'AbFun', option: 'andar' }),
    });
    expect(await staked.json()).toMatchObject({ error: false, new_balance: 9_750 });
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));

    const second = await startService(env);
    const again = await login(second.base, 'demo-pass-1');
    expect(await balance(second.base, again)).toBe(9_750);
    const list = await fetch(`${second.base}/api/game/transactions?user=${demoPhone}`, { headers: again });
    expect(((await list.json()) as { type: string; amount: number }[])[0]).toMatchObject({
      type: 'Betting',
      amount: 250,
    });

    second.child.kill('SIGTERM');
    const code = await new Promise((resolve) => second.child.once('exit', resolve));
    expect(code).toBe(0);
  });

  it('logs requests without query strings, tokens, passwords or codes', async () => {
    const running = await startService({
      DEV_OTP: '424242',
      DEMO_PASSWORD: 'demo-pass-1',
      ...(await database('logs')),
    });
    const auth = await login(running.base, 'demo-pass-1');
    await fetch(`${running.base}/api/user/withdraw?user=${demoPhone}&amount=500.0&password=demo-pass-1`, {
      method: 'POST',
      headers: auth,
    });
    await fetch(`${running.base}/api/auth/otp?num=${demoPhone}`);
    await fetch(`${running.base}/api/user/info?user=${demoPhone}`, { headers: auth });
    await new Promise((resolve) => setTimeout(resolve, 200));
    running.child.kill('SIGTERM');
    await new Promise((resolve) => running.child.once('exit', resolve));
    const log = running.output();
    expect(log).toContain('/api/user/withdraw');
    expect(log).not.toContain('demo-pass-1');
    expect(log).not.toContain('424242');
    expect(log).not.toContain(auth.authorization.slice(7));
    expect(log).not.toMatch(/\?user=/);
  });

  it('runs as production when NODE_ENV is not set: no demo player, no sandbox page, no codes shown', async () => {
    const running = await startService({ NODE_ENV: '', DEV_OTP: '', ...(await database('prod')) });
    expect(running.output()).toContain('(production)');
    const response = await fetch(`${running.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: demoPhone, password: 'demo1234', code: '000000' }),
    });
    expect(await response.json()).toEqual({ error: true, message: 'Wrong password or one-time code' });
    const player = await fetch(`${running.base}/api/user/info?user=${demoPhone}`);
    expect(player.status).toBe(401);
    expect((await fetch(`${running.base}/sandbox/pay/1`)).status).toBe(404);
    const code = await fetch(`${running.base}/api/auth/otp?num=${demoPhone}`);
    expect(await code.json()).toEqual({ status: 'success' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(running.output()).not.toContain('One-time code');
    running.child.kill('SIGTERM');
    await new Promise((resolve) => running.child.once('exit', resolve));
  });

  it.each([
    ['a fixed development code', { DEV_OTP: '123456' }, /DEV_OTP must not be set when NODE_ENV=production/],
    ['the sandbox payment page', { SANDBOX_PAYMENTS: '1' }, /SANDBOX_PAYMENTS must not be on when NODE_ENV=production/],
  ])('refuses %s in production, also when NODE_ENV is not set', async (_name, env, refusal) => {
    for (const nodeEnv of ['production', '']) {
      await expect(
        startService({ DEV_OTP: '', NODE_ENV: nodeEnv, ...env, ...(await database('prod')) }),
      ).rejects.toThrow(refusal);
    }
  });
});
