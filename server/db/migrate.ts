import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import type { Database } from './database';
import { checksBefore } from './migration_checks';
import { openPostgres } from './postgres_database';
import { openSqlite } from './sqlite_database';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

export type StoreSettings = Pick<Settings, 'dbPath' | 'databaseUrl' | 'databasePoolSize'>;

/**
 * Opens a connection (a pool on PostgreSQL) to the service database of the settings, without
 * touching its schema: for a second connection once the schema is up to date.
 */
export async function openConnection(
  settings: StoreSettings,
  onError: (error: Error) => void = () => {},
): Promise<Database> {
  if (settings.databaseUrl !== null) {
    return openPostgres({ url: settings.databaseUrl, poolSize: settings.databasePoolSize, onError });
  }
  return openSqlite(settings.dbPath);
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export async function openDatabase(settings: StoreSettings, onError?: (error: Error) => void): Promise<Database> {
  const db = await openConnection(settings, onError);
  try {
    await applyMigrations(db);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Applies each script of the folder not yet recorded, in name order, each in its own transaction
 * with its record, after the script's check if it has one. The record is read again inside that transaction, under the migration lock, so
 * two instances starting together apply each script once.
 */
export async function applyMigrations(db: Database, dir: string = migrationsDir): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((name) => migrationName.test(name))
    .sort();
  return db.withMigrationLock(async () => {
    await db.schemaTransaction((tx) =>
      tx.script('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)'),
    );
    const applied: string[] = [];
    for (const name of files) {
      const sql = readFileSync(join(dir, name), 'utf8');
      const done = await db.schemaTransaction(async (tx) => {
        if (await tx.get('SELECT 1 AS done FROM schema_migrations WHERE name = ?', [name])) return true;
        await checksBefore[name]?.(tx);
        await tx.script(sql);
        await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
          name,
          new Date().toISOString(),
        ]);
        return false;
      });
      if (!done) applied.push(name);
    }
    return applied;
  });
}
