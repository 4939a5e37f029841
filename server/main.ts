/*
 * Starts the whole service from its settings and takes it down again. startService opens the
 * database, builds one context that the app, the bet scheduler and the round deadlines share, and
 * opens the port last, once those are ready. The object it returns stops the background work first
 * and the database last, because the other parts may still be using it. Run as a script, the
 * module also ties that close to the process signals; merely imported, it starts nothing.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { AppContext } from './context';
import { openDatabase } from './db/migrate';
import { seedDemoPlayer } from './demo_seed';
import { startRerIrScheduler } from './domain/rer_ir/bets';
import { settleDueFlights } from './domain/ravorid_flights';
import { closeDueRounds, startRoundDeadlines } from './domain/service_rounds';
import { settleDueMatches } from './domain/soccer_matches';
import { createLogger } from './logger';
import { loadSettings, type Settings } from './settings';

export interface RunningService {
  ctx: AppContext;
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080 (the real port when PORT=0). */
  address: string;
  /**
   * Null in production, where the demo player is never seeded.
   */
  demoSeeded: 'created' | 'exists' | null;
  close(): Promise<void>;
}

export async function startService(settings: Settings): Promise<RunningService> {
  const log = createLogger(settings);
  const db = await openDatabase(settings, (error) =>
    log.error({ message: error.message }, 'a database connection failed; the next query reconnects'),
  );
  const ctx: AppContext = { db, store: db, settings, log, now: () => Date.now() };
  // Declared outside the try so that the catch can reach them; null means that part had not
  // started yet.
  let stopScheduler: (() => Promise<void>) | null = null;
  let stopDeadlines: (() => Promise<void>) | null = null;
  try {
    const demoSeeded = settings.isProduction ? null : await seedDemoPlayer(ctx);
    const app = await buildApp(ctx);
    stopScheduler = await startRerIrScheduler(ctx);
    stopDeadlines = await startRoundDeadlines(ctx, { due: [closeDueRounds, settleDueFlights, settleDueMatches] });
    await app.listen({ host: settings.host, port: settings.port });
    const bound = app.server.address();
    // For a TCP listener `address()` gives an object with the port really bound, which differs
    // from the setting when that is 0.
    const port = typeof bound === 'object' && bound ? bound.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const address = `http://${host}:${port}`;
    // With PORT=0 the default site address only becomes known once listening.
    if (settings.siteBaseUrl === 'http://127.0.0.1:0') settings.siteBaseUrl = address;
    let closed = false;
    return {
      ctx,
      app,
      address,
      demoSeeded,
      async close() {
        // A repeated call returns at once and does not wait for the first close to finish.
        if (closed) return;
        closed = true;
        await stopDeadlines?.();
        await stopScheduler?.();
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    await stopDeadlines?.();
    await stopScheduler?.();
    await db.close();
    throw error;
  }
}

/** Where the data lives, for the console: the PostgreSQL address without its password. */
export function describeStore(settings: Settings): string {
  if (settings.databaseUrl === null) return settings.dbPath;
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    // An address that does not parse is not echoed, since it could still contain the password.
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/** Stops cleanly on Ctrl+C or a service manager's TERM. */
export function closeOnSignals(service: RunningService): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping the service...`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The service did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after the first Ctrl+C, so a second one gets Node's default and
  // ends the process even if the close hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const service = await startService(settings);
  closeOnSignals(service);
  console.log(
    `Jalvoro service (${settings.nodeEnv}) listening on ${service.address}  database: ${describeStore(settings)}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
