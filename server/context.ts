import type { FastifyBaseLogger } from 'fastify';
import type pino from 'pino';
import type { Database, Queryable, TransactionOptions } from './db/database';
import type { Settings } from './settings';

/** Everything a route or domain function needs; passed explicitly so tests can build their own. */
export interface AppContext {
  /** The database, or the transaction the caller runs in. */
  db: Queryable;
  /** The database itself, for what spans transactions (locks between instances). */
  store: Database;
  settings: Settings;
  log: FastifyBaseLogger | pino.Logger;
  /** Milliseconds since the epoch; every time read goes through this so tests can move it. */
  now: () => number;
}

/** Runs `work` in one transaction (joining the caller's when there is one), with a context on it. */
export function inTransaction<T>(
  ctx: AppContext,
  work: (tx: AppContext) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return ctx.db.transaction((db) => work({ ...ctx, db }), options);
}
