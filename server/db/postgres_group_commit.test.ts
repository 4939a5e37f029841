/*
 * Runs transactions that name a groupKey against a real PostgreSQL, to check what the members of a
 * group share and what stays each member's own. Members share a transaction and its COMMIT, but
 * keep their own result, error and savepoint. The suite is skipped when no server address is
 * injected. It works in a schema with a random name, dropped at the end; the tests share its
 * tables and use different name prefixes so that their rows stay apart.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Queryable } from './database';
import { openPostgres, type PostgresDatabase } from './postgres_database';

const base = inject('postgresUrl');
const schema = `t_${randomBytes(6).toString('hex')}`;
let db: PostgresDatabase;

describe.skipIf(!base)('group commit on PostgreSQL', () => {
  beforeAll(async () => {
    // A separate client creates the schema first, because the pool's connections already name it
    // in their search_path. Through that setting, unqualified table names resolve to this schema
    // on each of them.
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    db = await openPostgres({
      url: `${base}?options=${encodeURIComponent(`-c search_path=${schema}`)}`,
      poolSize: 6,
      onError: () => {},
    });
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE parents (id BIGINT PRIMARY KEY)');
      // Checked at COMMIT: a row naming a missing parent makes the shared COMMIT itself fail.
      await tx.run(
        'CREATE TABLE rows (name TEXT PRIMARY KEY, parent BIGINT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)',
      );
      await tx.run('INSERT INTO parents (id) VALUES (1)');
    });
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before db was assigned; the schema is dropped
    // either way.
    await db?.close();
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });

  const names = async (prefix: string) =>
    (await db.all<{ name: string }>('SELECT name FROM rows WHERE name LIKE ? ORDER BY name', [`${prefix}%`])).map(
      (row) => row.name,
    );
  // Parent 1 is the only row in parents. Another number still inserts without error, because the
  // foreign key is checked at COMMIT.
  const insert = (tx: Queryable, name: string, parent = 1) =>
    tx.run('INSERT INTO rows (name, parent) VALUES (?, ?)', [name, parent]);
  // PostgreSQL gives the same id inside savepoints as in the transaction around them, so equal ids
  // prove that callers shared one transaction.
  const txid = async (tx: Queryable) => (await tx.get<{ id: string }>('SELECT txid_current()::text AS id'))!.id;

  it('shares one transaction among the same key only, and answers each member with its own result', async () => {
    // Starts five transactions without waiting in between, which gives those with the same key the
    // chance to meet in one group.
    const run = (prefix: string, key: string | undefined) =>
      Promise.all(
        Array.from({ length: 5 }, (_, index) =>
          db.transaction(
            async (tx) => {
              await insert(tx, `${prefix}${index}`);
              return { index, txid: await txid(tx) };
            },
            key === undefined ? undefined : { groupKey: key },
          ),
        ),
      );
    const [grouped, otherKey, alone] = await Promise.all([run('a', 'user:1'), run('b', 'user:2'), run('c', undefined)]);
    expect(grouped.map((result) => result.index)).toEqual([0, 1, 2, 3, 4]);
    expect(new Set(grouped.map((result) => result.txid)).size).toBe(1);
    expect(new Set(otherKey.map((result) => result.txid)).size).toBe(1);
    expect(otherKey[0].txid).not.toBe(grouped[0].txid);
    // Without a key nothing is shared: five calls give five transaction ids, where each keyed set
    // of five gives one.
    expect(new Set(alone.map((result) => result.txid)).size).toBe(5);
    expect(await names('a')).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    expect(await names('b')).toHaveLength(5);
  });

  it('rolls a failing member back to its savepoint and runs a deadlocked one again on its own', async () => {
    // Counts the runs of the fourth member. The first run inserts d-retried0 and throws 40P01,
    // PostgreSQL's deadlock code; the second inserts d-retried1 and succeeds, which leaves the
    // count at 2. The row d-retried0 must be gone at the end, since its run was rolled back.
    let deadlocked = 0;
    const outcomes = await Promise.allSettled([
      db.transaction(async (tx) => insert(tx, 'd-ok1'), { groupKey: 'k' }),
      db.transaction(
        async (tx) => {
          await insert(tx, 'd-fails');
          throw new Error('Insufficient balance');
        },
        { groupKey: 'k' },
      ),
      // A statement error aborts the member's savepoint only.
      db.transaction(async (tx) => insert(tx, 'd-ok1'), { groupKey: 'k' }),
      db.transaction(
        async (tx) => {
          await insert(tx, `d-retried${deadlocked}`);
          if (deadlocked++ === 0) throw Object.assign(new Error('deadlock detected'), { code: '40P01' });
          return txid(tx);
        },
        { groupKey: 'k' },
      ),
      db.transaction(async (tx) => insert(tx, 'd-ok2'), { groupKey: 'k' }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'Insufficient balance' });
    // This member repeats the name d-ok1 and gets the unique violation for itself, while the first
    // member's row of that name survives.
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({ code: '23505' });
    expect(deadlocked).toBe(2);
    expect(await names('d-')).toEqual(['d-ok1', 'd-ok2', 'd-retried1']);
  });

  it('runs the members again each alone when the shared COMMIT fails, so only the culprit fails', async () => {
    const runs = new Map<string, number>();
    const member = (name: string, parent: number) =>
      db.transaction(
        async (tx) => {
          // Counts how often each member's work runs. As the work can run more than once, whatever
          // it does outside the transaction, like this count, is not undone by a rollback.
          runs.set(name, (runs.get(name) ?? 0) + 1);
          await insert(tx, name, parent);
        },
        { groupKey: 'commit' },
      );
    // Parent 99 does not exist, yet the orphan's insert succeeds and only the shared COMMIT fails,
    // which undoes all three members.
    const outcomes = await Promise.allSettled([member('e-1', 1), member('e-orphan', 99), member('e-2', 1)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: '23503' });
    // Each member ran once in the group and once alone. Alone, only the orphan's COMMIT fails
    // again, with the foreign key code 23503.
    expect(Object.fromEntries(runs)).toEqual({ 'e-1': 2, 'e-orphan': 2, 'e-2': 2 });
    expect(await names('e-')).toEqual(['e-1', 'e-2']);
  });

  it('answers every member with the error, and runs none again, when the COMMIT’s outcome is unknown', async () => {
    // The connection dies inside COMMIT: had it committed, a second run would write everything twice.
    await db.transaction(async (tx) => {
      // An insert into this table sets off the deferred trigger during COMMIT, where it ends its
      // own connection. The sleep keeps the function busy until the termination takes effect.
      await tx.run('CREATE TABLE doomed (id BIGINT)');
      await tx.run(
        `CREATE FUNCTION end_connection() RETURNS trigger LANGUAGE plpgsql AS
         'BEGIN PERFORM pg_terminate_backend(pg_backend_pid()); PERFORM pg_sleep(1); RETURN NULL; END'`,
      );
      await tx.run(
        `CREATE CONSTRAINT TRIGGER end_connection AFTER INSERT ON doomed DEFERRABLE INITIALLY DEFERRED
         FOR EACH ROW EXECUTE FUNCTION end_connection()`,
      );
    });
    let runs = 0;
    const member = (doom: boolean) =>
      db.transaction(
        async (tx) => {
          runs += 1;
          await insert(tx, `f-${runs}`);
          if (doom) await tx.run('INSERT INTO doomed (id) VALUES (1)');
        },
        { groupKey: 'unknown' },
      );
    const outcomes = await Promise.allSettled([member(false), member(true), member(false)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // One run each, unlike the failed COMMIT above: there the server reported an error, so nothing
    // was stored and a second run was harmless. Here the connection is simply lost, and a caller
    // cannot tell from that whether the data was written.
    expect(runs).toBe(3);
    expect(await names('f-')).toEqual([]);
    // The pool let the dead connection go: the next transactions work.
    await expect(db.transaction(async (tx) => txid(tx), { groupKey: 'unknown' })).resolves.toMatch(/^\d+$/);
  });
});
