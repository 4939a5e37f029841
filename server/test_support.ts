import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from './app';
import type { AppContext } from './context';
import type { StoreKind } from './db/database';
import { openDatabase } from './db/migrate';
import { startRerIrScheduler } from './domain/rer_ir/bets';
import { settleDueFlights } from './domain/ravorid_flights';
import { closeDueRounds, startRoundDeadlines } from './domain/service_rounds';
import { settleDueMatches } from './domain/soccer_matches';
import { createLogger, type LogOutput } from './logger';
import { loadSettings, type Settings } from './settings';

export const testOtp = '123456';

/** The store the service tests run on: PostgreSQL in the run that provides a cluster, else SQLite. */
export function testStore(): StoreKind {
  return inject('postgresUrl') ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  settings: Pick<Settings, 'dbPath' | 'databaseUrl'>;
  /** The same database as environment variables, for a child process. */
  env: { DB_PATH: string; DATABASE_URL: string };
  drop(): Promise<void>;
}

/**
 * A new, empty database of the store under test: a SQLite file in a new folder, or a new schema
 * of the run's PostgreSQL cluster (reached with its own search path).
 */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  const base = inject('postgresUrl');
  const dbPath = join(dir, 'test.db');
  if (!base) {
    return {
      settings: { dbPath, databaseUrl: null },
      env: { DB_PATH: dbPath, DATABASE_URL: '' },
      drop: async () => {},
    };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const databaseUrl = `${base}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    settings: { dbPath, databaseUrl },
    env: { DB_PATH: dbPath, DATABASE_URL: databaseUrl },
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export interface TestService {
  baseUrl: string;
  ctx: AppContext;
  /** The database's settings as environment variables, for a child process on it. */
  env: TestDatabase['env'];
  database: TestDatabase;
  close(): Promise<void>;
}

/**
 * A real service on 127.0.0.1 and a free port, with its own temporary database, or on the
 * database of another test service (a second instance; the first one removes the database).
 */
export async function startTestService(
  overrides: Partial<Settings> = {},
  options: {
    scheduler?: boolean | { wakeEveryMs: number };
    /** Close service-drawn rounds at their deadlines (and settle Ravorid flights), checking this often. */
    roundDeadlines?: { everyMs: number };
    sharing?: TestService;
    /** Where the service's log lines go (with `logLevel` set in the overrides). */
    logTo?: LogOutput;
  } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'jalvoro-test-'));
  const database: TestDatabase = options.sharing
    ? { ...options.sharing.database, drop: async () => {} }
    : await freshDatabase(dir);
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test', CLIENT_RATE_LIMITS: 'off' }),
    host: '127.0.0.1',
    port: 0,
    ...database.settings,
    databasePoolSize: 5,
    nodeEnv: 'test',
    isProduction: false,
    devOtp: testOtp,
    logLevel: 'silent',
    staticDir: join(dir, 'no-app'),
    ...overrides,
  };
  const db = await openDatabase(settings);
  const ctx: AppContext = {
    db,
    store: db,
    settings,
    log: createLogger(settings, options.logTo),
    now: () => Date.now(),
  };
  const app = await buildApp(ctx);
  const { scheduler } = options;
  const stopScheduler = scheduler
    ? await startRerIrScheduler(ctx, typeof scheduler === 'object' ? scheduler : {})
    : null;
  const stopDeadlines = options.roundDeadlines
    ? await startRoundDeadlines(ctx, {
        ...options.roundDeadlines,
        due: [closeDueRounds, settleDueFlights, settleDueMatches],
      })
    : null;
  await app.listen({ host: settings.host, port: settings.port });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    ctx,
    env: database.env,
    database,
    async close() {
      await stopDeadlines?.();
      await stopScheduler?.();
      await app.close();
      await db.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;

/** A fresh, unused test phone ("+91" and 10 digits). */
export function uniquePhone(): string {
  phoneCounter = (phoneCounter + 1) % 1000;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${phoneCounter}`.padStart(3, '0');
  return `+917${tail}`;
}

async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Registers a player through the API (with the fixed test code) and logs in. */
export async function registerAndLogin(
  baseUrl: string,
  opts: { phone?: string; invite?: string; password?: string } = {},
): Promise<{ token: string; phone: string; usercode: string; auth: Record<string, string> }> {
  const phone = opts.phone ?? uniquePhone();
  const password = opts.password ?? 'secret-pass';
  const headers = { accept: 'application/json', 'content-type': 'application/json' };
  const registered = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: phone, password, code: testOtp, refcode: opts.invite ?? '' }),
  });
  if (registered.status !== 201) {
    throw new Error(`Registering ${phone} failed: ${registered.status} ${JSON.stringify(await json(registered))}`);
  }
  const loggedIn = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: phone, password, code: testOtp }),
  });
  const login = (await json(loggedIn)) as { error?: boolean; token?: string; username?: string };
  if (loggedIn.status !== 200 || login.error !== false || !login.token || !login.username) {
    throw new Error(`Logging in ${phone} failed: ${loggedIn.status} ${JSON.stringify(login)}`);
  }
  const auth = { authorization: `Bearer ${login.token}` };
  const info = await fetch(`${baseUrl}/api/user/info?user=${encodeURIComponent(login.username)}`, {
    headers: { accept: 'application/json', ...auth },
  });
  const body = (await json(info)) as { user_Data?: { usercode?: string }[] };
  const usercode = body.user_Data?.[0]?.usercode;
  if (!usercode) throw new Error(`Reading the user record of ${phone} failed: ${JSON.stringify(body)}`);
  return { token: login.token, phone: login.username, usercode, auth };
}
