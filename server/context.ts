import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type pino from 'pino';
import type { Settings } from './settings';

/** Everything a route or domain function needs; passed explicitly so tests can build their own. */
export interface AppContext {
  db: Database.Database;
  settings: Settings;
  log: FastifyBaseLogger | pino.Logger;
  /** Milliseconds since the epoch; every time read goes through this so tests can move it. */
  now: () => number;
}
