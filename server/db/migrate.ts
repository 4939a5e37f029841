import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Opens a connection to the service database with the service's settings, without touching
 * its schema: for a second connection (the settlement worker) once the schema is up to date.
 */
export function openConnection(settings: Pick<Settings, 'dbPath'>): Database.Database {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  try {
    if (settings.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // FULL: an answered stake survives a power cut or a killed process.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    writeLockAtBegin(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(settings: Pick<Settings, 'dbPath'>): Database.Database {
  const db = openConnection(settings);
  try {
    applyMigrations(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Makes `db.transaction(fn)()` begin IMMEDIATE. Other connections (the settlement worker, the
 * operator tool) write to the same file; a deferred transaction that reads and then writes
 * fails at once with SQLITE_BUSY when another connection committed in between, while an
 * immediate one takes the write lock first and waits for it up to busy_timeout.
 */
function writeLockAtBegin(db: Database.Database): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => plain(fn).immediate) as Database.Database['transaction'];
}

export function applyMigrations(db: Database.Database, dir: string = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const files = readdirSync(dir)
    .filter((name) => migrationName.test(name))
    .sort();
  const applied: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
    })();
    applied.push(name);
  }
  return applied;
}
