import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServiceChild, type ServiceChild } from './service_child';

const dir = mkdtempSync(join(tmpdir(), 'jalvoro-service-child-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the service: a script of a few lines. */
function fixture(name: string, source: string): string {
  const path = join(dir, `${name}.mjs`);
  writeFileSync(path, source);
  return path;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('startServiceChild', () => {
  it('starts the real service on a free port and stops it cleanly', async () => {
    const service = await startServiceChild({
      env: {
        NODE_ENV: 'development',
        DB_PATH: ':memory:',
        DATABASE_URL: '',
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(dir, 'no-app'),
      },
    });
    try {
      expect(service.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${service.baseUrl}/api/health`)).status).toBe(200);
    } finally {
      await service.stop();
    }
    expect(service.child.exitCode).toBe(0);
  });

  it('waits for the whole address when it arrives in two pieces', async () => {
    const entry = fixture(
      'split',
      `process.stdout.write('listening on http://127.0.0.1:4');
       setTimeout(() => process.stdout.write('5678  database: x\\n'), 100);
       setInterval(() => {}, 1000);`,
    );
    const service = await startServiceChild({ env: {}, entry });
    await service.stop();
    expect(service.baseUrl).toBe('http://127.0.0.1:45678');
  });

  it.each([
    {
      case: 'exits first',
      source: `console.log('pid ' + process.pid); console.error('DB_PATH is not writable'); process.exit(3);`,
      error: /exited \(3\) before listening:\n[^]*DB_PATH is not writable/,
      startTimeoutMs: 15_000,
    },
    {
      case: 'never listens',
      source: `console.log('pid ' + process.pid); console.error('still migrating'); setInterval(() => {}, 1000);`,
      error: /did not listen within 5 s:\n[^]*still migrating/,
      startTimeoutMs: 5_000,
    },
  ])(
    'fails with the output when the service $case, and leaves no process behind',
    async ({ case: name, source, error, startTimeoutMs }) => {
      let printed = '';
      const failure = startServiceChild({ env: {}, entry: fixture(name.replace(' ', '_'), source), startTimeoutMs });
      await expect(failure).rejects.toThrow(error);
      await failure.catch((e: Error) => (printed = e.message));
      const pid = Number(/pid (\d+)/.exec(printed)![1]);
      await expect.poll(() => alive(pid), { timeout: 2_000 }).toBe(false);
    },
  );

  it('keeps both streams to the end of the run only when asked to', async () => {
    const entry = fixture(
      'chatty',
      `console.error('migrating');
       process.on('SIGTERM', () => { console.log('stopping'); console.error('2 requests cut off'); process.exit(0); });
       console.log('listening on http://127.0.0.1:1 ');
       setInterval(() => {}, 1000);`,
    );
    const [kept, dropped] = await Promise.all([
      startServiceChild({ env: {}, entry, keepOutput: true }),
      startServiceChild({ env: {}, entry }),
    ]);
    await Promise.all([kept.stop(), dropped.stop()]);
    // Each stream in its own order; the two may interleave either way.
    const lines = (service: ServiceChild) => service.output().split('\n').filter(Boolean).sort();
    expect(lines(kept)).toEqual(['2 requests cut off', 'listening on http://127.0.0.1:1 ', 'migrating', 'stopping']);
    expect(lines(dropped)).toEqual(['listening on http://127.0.0.1:1 ', 'migrating']);
  });

  it('stop sends SIGKILL when the service ignores SIGTERM past the grace period', async () => {
    const entry = fixture(
      'stubborn',
      `process.on('SIGTERM', () => {});
       console.log('listening on http://127.0.0.1:1 ');
       setInterval(() => {}, 1000);`,
    );
    const service = await startServiceChild({ env: {}, entry, stopGraceMs: 300 });
    await service.stop();
    expect(service.child.signalCode).toBe('SIGKILL');
  });
});
