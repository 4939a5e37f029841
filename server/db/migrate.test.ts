/*
 * Checks schema migrations on the store the run is set to, SQLite or PostgreSQL: that scripts are
 * applied once and undone when they fail, that the ledger key migration refuses repeated rows, and
 * how a SQLite file is opened and locked. Each test takes a database of its own from
 * `emptyDatabase`, then opens it with `openDatabase`, which migrates, or with `openConnection`,
 * which leaves the schema alone so that the test can set up an earlier state first.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, testStore } from '../test_support';
import { applyMigrations, openConnection, openDatabase } from './migrate';
import type { SqliteDatabase } from './sqlite_database';

const dir = mkdtempSync(join(tmpdir(), 'jalvoro-migrate-'));
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of drops) await drop();
  rmSync(dir, { recursive: true, force: true });
});

let folders = 0;
/**
 * The counter gives each call a folder of its own (`db1`, `db2`), so two tests never share a
 * database file.
 */
async function emptyDatabase() {
  const folder = join(dir, `db${++folders}`);
  mkdirSync(folder);
  const database = await freshDatabase(folder);
  drops.push(database.drop);
  return { ...database.settings, databasePoolSize: 4 };
}

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

describe('openDatabase', () => {
  it('applies each migration once, also when two instances start together, and keeps balances from going negative', async () => {
    const settings = await emptyDatabase();
    // Two SQLite connections of one thread would wait on each other's file lock; instances of
    // the SQLite service are processes, and one starts after the other here.
    const [first, second] =
      testStore() === 'postgres'
        ? await Promise.all([openDatabase(settings), openDatabase(settings)])
        : [await openDatabase(settings), await openDatabase(settings)];
    const applied = names(await first.all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name'));
    expect(applied[0]).toBe('001_core.sql');
    expect(new Set(applied).size).toBe(applied.length);
    await expect(
      first.run(
        "INSERT INTO users (phone, password_hash, nickname, usercode, balance_paise, created_at) VALUES ('+911111111111', 'x', 'n', 'C', -1, 'now')",
      ),
    ).rejects.toThrow(/CHECK|check constraint/);
    await Promise.all([first.close(), second.close()]);
    const again = await openDatabase(settings);
    expect(await again.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({ n: applied.length });
    await again.close();
  });

  it('rolls back a migration that fails and records nothing of it', async () => {
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '001_good.sql'), 'CREATE TABLE a (x INTEGER);');
    // The first statement of this script works and the second fails, so a missing table `b` shows
    // that the whole script was undone, not just the failing statement.
    writeFileSync(join(migrations, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = await openConnection(await emptyDatabase());
    await expect(applyMigrations(db, migrations)).rejects.toThrow(/nowhere/);
    // 001 stays, having committed in a transaction of its own before 002 began.
    expect(names(await db.all<{ name: string }>('SELECT name FROM schema_migrations'))).toEqual(['001_good.sql']);
    await expect(db.all('SELECT x FROM a')).resolves.toEqual([]);
    await expect(db.all('SELECT x FROM b')).rejects.toThrow(/no such table|does not exist/);
    await db.close();
  });
});

describe('the ledger key migration', () => {
  const shipped = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

  it('refuses to start over repeated money rows, naming them, and goes ahead once they are put right', async () => {
    // The database as it stood before the key.
    const before = join(dir, 'before_ledger_key');
    mkdirSync(before);
    // Names compare as text: a name starting with `006` sorts before `007`, while
    // `007_ledger_single_ref.sql` is longer than `007` and sorts after it, so the copy stops just
    // short of the key.
    for (const name of readdirSync(shipped).filter((file) => file < '007')) {
      copyFileSync(join(shipped, name), join(before, name));
    }
    // `openDatabase` would apply the key at once and leave no chance to insert repeated rows.
    const db = await openConnection(await emptyDatabase());
    await applyMigrations(db, before);
    await db.run(
      "INSERT INTO users (phone, password_hash, nickname, usercode, balance_paise, created_at) VALUES ('+919000000001', 'x', 'n', 'C1', 0, 'now')",
    );
    const { id: userId } = (await db.get<{ id: number }>('SELECT id FROM users'))!;
    // Two collisions: `Win` on `custom:7` twice and `Refund` on `withdrawal:3` three times. The
    // `Betting` row differs in type, and `Credit` is not among the types the key covers.
    const rows: [string, string][] = [
      ['Win', 'custom:7'],
      ['Win', 'custom:7'],
      ['Betting', 'custom:7'],
      ['Refund', 'withdrawal:3'],
      ['Refund', 'withdrawal:3'],
      ['Refund', 'withdrawal:3'],
      ['Credit', 'operator credit'],
      ['Credit', 'operator credit'],
    ];
    for (const [type, ref] of rows) {
      await db.run(
        "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES (?, 100, 100, ?, ?, 'now')",
        [userId, type, ref],
      );
    }
    // Inserted one after another, the rows have rising ids, so `ids[3]` to `ids[5]` are the
    // refunds whatever number the ids start from.
    const ids = (await db.all<{ id: number }>('SELECT id FROM ledger ORDER BY id')).map((row) => row.id);

    // The catch turns the refusal into a value that several checks can read; had the call
    // succeeded, it would be an array and fail the first of them.
    const refused = (await applyMigrations(db).catch((error: unknown) => error)) as Error;
    expect(refused).toBeInstanceOf(Error);
    expect(refused.message).toContain('Migration 007_ledger_single_ref.sql stopped');
    expect(refused.message).toContain(`Refund "withdrawal:3": 3 rows (ledger ids ${ids[3]}, ${ids[4]}, ${ids[5]})`);
    expect(refused.message).toContain(`Win "custom:7": 2 rows (ledger ids ${ids[0]}, ${ids[1]})`);
    // Repeated credits, and a stake sharing its win's reference, are no collision.
    expect(refused.message.match(/^ {2}\w+ ".*": \d+ rows/gm)).toHaveLength(2);
    expect(names(await db.all<{ name: string }>('SELECT name FROM schema_migrations'))).not.toContain(
      '007_ledger_single_ref.sql',
    );
    expect(await db.get('SELECT COUNT(*) AS n FROM ledger')).toEqual({ n: rows.length });

    // The statement the message suggests is enough, and keeps every row.
    const suggested = /^ {2}(UPDATE ledger .*;)$/m.exec(refused.message)![1];
    // This renames the references of `ids[4]`, `ids[5]` and `ids[1]`; a `Win` row with id 2 would
    // get `custom:7:repeat:2`. The first row of each collision keeps its reference.
    await db.run(suggested);
    expect(await applyMigrations(db)).toContain('007_ledger_single_ref.sql');
    expect(await db.get('SELECT COUNT(*) AS n FROM ledger')).toEqual({ n: rows.length });
    await expect(
      db.run(
        "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES (?, 100, 100, 'Win', 'custom:7', 'now')",
        [userId],
      ),
    ).rejects.toThrow(/UNIQUE|unique/);
    await db.close();
  });
});

describe.runIf(testStore() === 'sqlite')('the SQLite file', () => {
  it('is opened durably, in WAL mode, with foreign keys', async () => {
    const db = (await openDatabase(await emptyDatabase())) as SqliteDatabase;
    // 2 is SQLite's `FULL`. This and `foreign_keys` belong to the connection, so they must be set
    // at each opening, while WAL mode is kept in the file.
    expect(db.connection.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.connection.pragma('foreign_keys', { simple: true })).toBe(1);
    await db.close();
  });

  it('takes the write lock when a transaction begins, so reading first cannot lose a race to another connection', async () => {
    const settings = await emptyDatabase();
    const service = (await openDatabase(settings)) as SqliteDatabase;
    const other = (await openConnection(settings)) as SqliteDatabase;
    // With no timeout the blocked write fails at once; waiting would hold up the very thread that
    // has to commit the transaction.
    other.connection.pragma('busy_timeout = 0');
    service.connection.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)');
    await service.transaction(async (tx) => {
      const { n } = (await tx.get<{ n: number }>('SELECT n FROM counter'))!;
      // A deferred transaction would let this commit and then fail its own write with SQLITE_BUSY.
      expect(() => other.connection.prepare('UPDATE counter SET n = n + 10').run()).toThrow(/locked|busy/i);
      await tx.run('UPDATE counter SET n = ?', [n + 1]);
    });
    // After the commit the counter goes from 1 to 11. Had this update slipped in between the read
    // and the write, the service would have written 1 over it and lost the 10.
    await other.run('UPDATE counter SET n = n + 10');
    expect(await service.get('SELECT n FROM counter')).toEqual({ n: 11 });
    await other.close();
    await service.close();
  });

  it('keeps the statements of other callers out of an open transaction', async () => {
    const db = (await openDatabase(await emptyDatabase())) as SqliteDatabase;
    db.connection.exec('CREATE TABLE marks (n INTEGER NOT NULL)');
    let outsideDone = false;
    const rolledBack = db.transaction(async (tx) => {
      await tx.run('INSERT INTO marks VALUES (1)');
      // Another request's write, issued while this transaction awaits.
      void db.run('INSERT INTO marks VALUES (2)').then(() => (outsideDone = true));
      // Long enough for the outside write to finish if nothing held it back, which is what gives
      // the next check its meaning.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(outsideDone).toBe(false);
      throw new Error('undo');
    });
    await expect(rolledBack).rejects.toThrow('undo');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Row 1 went with the rollback. Row 2 would have gone too if its statement had run inside the
    // transaction.
    expect(await db.all('SELECT n FROM marks')).toEqual([{ n: 2 }]);
    await db.close();
  });
});
