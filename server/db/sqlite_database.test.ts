/*
 * Runs the SQLite wrapper against real files to pin down how transactions share a commit, how one
 * failing member or a failing COMMIT affects the others, and what reads outside a transaction see.
 * Each test takes a new file from database() and passes it work built by insert or refuse, or
 * written inline. Results are then checked both through the wrapper and through separate
 * connections to the same file.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Queryable } from './database';
import { testStore } from '../test_support';
import { openSqlite, type SqliteDatabase } from './sqlite_database';

const dir = mkdtempSync(join(tmpdir(), 'jalvoro-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
let open: SqliteDatabase[] = [];
// Runs after a failed test too, so the wrapper's connections are closed before the directory is
// removed.
afterEach(async () => {
  for (const db of open) await db.close();
  open = [];
});

async function database(): Promise<{ db: SqliteDatabase; path: string }> {
  const path = join(dir, `db${++files}.db`);
  const db = openSqlite(path);
  open.push(db);
  // This setup commits before a test can install its spy, so countCommits does not include it.
  await db.transaction(async (tx) => {
    await tx.run('CREATE TABLE parents (id INTEGER PRIMARY KEY)');
    await tx.run(
      'CREATE TABLE rows (name TEXT PRIMARY KEY, parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)',
    );
    // The one parent row, which insert refers to by default; any other parent number breaks the
    // foreign key.
    await tx.run('INSERT INTO parents (id) VALUES (1)');
  });
  return { db, path };
}

/** The names on disk, read by a connection of its own. */
function namesOnDisk(path: string): string[] {
  // A separate connection sees committed rows only, so a row still inside an open group would be
  // missing here.
  const other = new BetterSqlite3(path, { readonly: true });
  try {
    return (other.prepare('SELECT name FROM rows ORDER BY name').all() as { name: string }[]).map((row) => row.name);
  } finally {
    other.close();
  }
}

const insert =
  (name: string, parent = 1) =>
  async (tx: Queryable) => {
    await tx.run('INSERT INTO rows (name, parent) VALUES (?, ?)', [name, parent]);
    // Awaits between statements, as the domain's work does.
    await Promise.resolve();
    // Changes no value; it puts a second statement after the await, where the member's savepoint
    // must still be the current one.
    await tx.run('UPDATE rows SET name = name WHERE name = ?', [name]);
    return name;
  };

const refuse = (name: string) => async (tx: Queryable) => {
  // The row is written before the throw, so the rollback to the savepoint has something to undo.
  await tx.run('INSERT INTO rows (name, parent) VALUES (?, 1)', [name]);
  throw new Error(`${name} refused`);
};

function countCommits(db: SqliteDatabase): () => number {
  // The spy still calls the real method. The writing connection's COMMIT passes through it even
  // when already compiled, while the reader's snapshot statements do not.
  const spy = vi.spyOn(db, 'statement');
  return () => spy.mock.calls.filter(([sql]) => sql === 'COMMIT').length;
}

// The SQLite store's own behaviour: one run is enough.
describe.skipIf(testStore() === 'postgres')('group commit', () => {
  it('commits concurrent transactions together, rolls back a refused one alone, and answers each once on disk', async () => {
    const { db, path } = await database();
    const commits = countCommits(db);
    const answered: string[][] = [];
    // Reads the file at the moment the caller is answered, and turns a rejection into its message
    // so that Promise.all waits for all five.
    const settle = <T>(promise: Promise<T>) =>
      promise.then(
        (value) => (answered.push(namesOnDisk(path)), value),
        (error: Error) => (answered.push(namesOnDisk(path)), error.message),
      );
    // All five are queued in the same turn, before the first group has passed the gate, so they
    // end up in one group.
    const results = await Promise.all([
      settle(db.transaction(insert('a'))),
      settle(db.transaction(refuse('b'))),
      settle(db.transaction(insert('c'))),
      // A duplicate key: the database itself refuses this one.
      settle(db.transaction(insert('a'))),
      settle(db.transaction(insert('d'))),
    ]);
    expect(results[0]).toBe('a');
    expect(results[1]).toBe('b refused');
    expect(results[2]).toBe('c');
    // The second 'a' meets the first one's uncommitted row, as both share a transaction; its
    // INSERT fails and only its savepoint is undone.
    expect(results[3]).toMatch(/UNIQUE/);
    expect(results[4]).toBe('d');
    expect(namesOnDisk(path)).toEqual(['a', 'c', 'd']);
    expect(commits()).toBe(1);
    // Every caller, refused or not, hears back only once the group is on disk.
    for (const seen of answered) expect(seen).toEqual(['a', 'c', 'd']);
  });

  it('runs the members of a group that cannot commit again, each alone, so only the culprit fails', async () => {
    const { db, path } = await database();
    // A missing parent is only found at COMMIT (deferred key), where the group cannot tell whose it is.
    const results = await Promise.allSettled([
      db.transaction(insert('a')),
      db.transaction(insert('orphan', 99)),
      db.transaction(insert('c')),
    ]);
    // The shared COMMIT fails for all three, so each is queued again as solo: 'a' and 'c' then
    // commit, and the orphan's own COMMIT fails.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    expect(namesOnDisk(path)).toEqual(['a', 'c']);
  });

  it('lets reads outside a transaction see only what is committed, without waiting for an open group', async () => {
    const { db } = await database();
    let release = () => {};
    const held = db.transaction(async (tx) => {
      await tx.run("INSERT INTO rows (name, parent) VALUES ('pending', 1)");
      await new Promise<void>((resume) => (release = resume));
    });
    // BEGIN has not run yet when transaction() returns, and release is only replaced by the real
    // resolver once the work has inserted its row.
    await vi.waitFor(() => expect(db.connection.inTransaction).toBe(true));
    // The group cannot end before release() is called, so a read that waited for it would hang
    // here.
    expect(await db.all('SELECT name FROM rows')).toEqual([]);
    release();
    await held;
    expect(await db.all('SELECT name FROM rows')).toEqual([{ name: 'pending' }]);
  });

  it('shares a snapshot among the reads of a turn, ended by its own writes, the next turn or a blocked loop', async () => {
    const { db, path } = await database();
    const names = async () =>
      (await db.all<{ name: string }>('SELECT name FROM rows ORDER BY name')).map((r) => r.name);
    const other = new BetterSqlite3(path);
    try {
      expect(await names()).toEqual([]);
      // A write of this service ends the snapshot at once.
      await db.run("INSERT INTO rows (name, parent) VALUES ('own-run', 1)");
      expect(await names()).toEqual(['own-run']);
      await db.transaction(insert('own-group'));
      expect(await names()).toEqual(['own-group', 'own-run']);
      other.prepare("INSERT INTO rows (name, parent) VALUES ('elsewhere', 1)").run();
      // Immediates run in the order they were queued, so the one set by the last read's snapshot
      // ends it before this one resumes.
      await new Promise((resume) => setImmediate(resume));
      expect(await names()).toEqual(['elsewhere', 'own-group', 'own-run']);
      // Within one turn, held up longer than a snapshot lives.
      other.prepare("DELETE FROM rows WHERE name = 'elsewhere'").run();
      // Spinning for 5 ms without an await keeps the immediate from running, so only the age check
      // (over 1 ms) can end the snapshot.
      const until = performance.now() + 5;
      while (performance.now() < until);
      expect(await names()).toEqual(['own-group', 'own-run']);
    } finally {
      other.close();
    }
  });

  it('keeps a transaction after a busy group apart from it: the next group starts once the window closes', async () => {
    const { db, path } = await database();
    const commits = countCommits(db);
    await db.transaction(insert('a'));
    // 5 ms outlasts the default window of 2 ms, so 'b' gets its own BEGIN and COMMIT.
    await new Promise((wait) => setTimeout(wait, 5));
    await db.transaction(insert('b'));
    expect(commits()).toBe(2);
    expect(namesOnDisk(path)).toEqual(['a', 'b']);
  });
});
