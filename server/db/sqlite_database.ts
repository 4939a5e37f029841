import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, Queryable, RunResult, SchemaTransaction, SqlParam } from './database';

/**
 * better-sqlite3 behind the asynchronous interface. Each call still runs synchronously; what the
 * interface adds is a gate: while a transaction is open on this connection (and its work awaits
 * between statements), every other caller waits, so no statement of another request can slip into
 * it. BEGIN IMMEDIATE takes the file's write lock first, so other connections (the settlement
 * worker, the operator tool) wait for it up to busy_timeout instead of failing halfway.
 */
export class SqliteDatabase implements Database {
  readonly kind = 'sqlite' as const;
  readonly forUpdate = '';
  readonly forShare = '';
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly waiting: (() => void)[] = [];
  private held = false;
  private readonly locks = new Set<string>();

  constructor(readonly connection: BetterSqlite3.Database) {}

  /** The statement for `sql`, compiled once per connection. */
  statement(sql: string): BetterSqlite3.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.connection.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  /**
   * Runs `step` now when the gate is free, else after the open transaction. The free path makes
   * no extra promise turn: the user record is read this way several times a second per player.
   */
  private outside<T>(step: () => T): Promise<T> {
    if (!this.held) {
      try {
        return Promise.resolve(step());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.acquire().then(() => {
      try {
        return step();
      } finally {
        this.release();
      }
    });
  }

  all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.outside(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    return this.outside(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return this.outside(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    await this.acquire();
    const tx = new SqliteTransaction(this);
    try {
      this.statement('BEGIN IMMEDIATE').run();
      const result = await work(tx);
      this.statement('COMMIT').run();
      return result;
    } catch (error) {
      if (this.connection.inTransaction) this.statement('ROLLBACK').run();
      throw error;
    } finally {
      tx.open = false;
      this.release();
    }
  }

  // One service process owns a SQLite file, so a lock within the process is enough.
  async tryLock(name: string): Promise<(() => Promise<void>) | null> {
    if (this.locks.has(name)) return null;
    this.locks.add(name);
    return async () => void this.locks.delete(name);
  }

  schemaTransaction<T>(work: (tx: SchemaTransaction) => Promise<T>): Promise<T> {
    return this.transaction((tx) => work(tx as SqliteTransaction));
  }

  // Each migration's own IMMEDIATE transaction already excludes a second process.
  withMigrationLock<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    if (this.connection.open) this.connection.close();
  }
}

class SqliteTransaction implements SchemaTransaction {
  readonly kind = 'sqlite' as const;
  readonly forUpdate = '';
  readonly forShare = '';
  open = true;

  constructor(private readonly db: SqliteDatabase) {}

  private statement(sql: string): BetterSqlite3.Statement {
    if (!this.open) throw new Error('This transaction has already ended');
    return this.db.statement(sql);
  }

  async all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return { changes: this.statement(sql).run(...params).changes };
  }

  async script(sql: string): Promise<void> {
    if (!this.open) throw new Error('This transaction has already ended');
    this.db.connection.exec(sql);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return work(this);
  }
}

/** Opens the SQLite file of `path` with the service's settings, without touching its schema. */
export function openSqlite(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const connection = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    // FULL: an answered stake survives a power cut or a killed process.
    connection.pragma('synchronous = FULL');
    connection.pragma('busy_timeout = 5000');
    return new SqliteDatabase(connection);
  } catch (error) {
    connection.close();
    throw error;
  }
}
