import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, Queryable, RunResult, SchemaTransaction, SqlParam } from './database';

/**
 * better-sqlite3 behind the asynchronous interface. Each call still runs synchronously; what the
 * interface adds is a gate: while a transaction is open on this connection (and its work awaits
 * between statements), every other write waits, so no statement of another request can slip into
 * it. BEGIN IMMEDIATE takes the file's write lock first, so other connections (the settlement
 * worker, the operator tool) wait for it up to busy_timeout instead of failing halfway.
 *
 * Group commit: with synchronous=FULL every COMMIT waits for the disk, so transactions that
 * arrive while one runs, or within the group window after it, share its BEGIN and COMMIT. Each
 * runs alone inside its own savepoint: one that throws is rolled back to it and fails alone,
 * and every caller is answered only after the shared COMMIT, so nothing is answered before it is
 * on disk. Reads outside a transaction go to a second, read-only connection on a file, which
 * sees only committed data and never waits for a group.
 *
 * The reads of one event-loop turn share one read transaction on that connection: a read
 * transaction of its own costs file-lock and stat system calls, more than the read itself. The
 * snapshot ends at the end of the turn, after at most a millisecond (a turn the event loop spends
 * blocked), and before every commit of the writing connection: a read never misses a write this
 * service has answered, and sees another process's writes a millisecond later at most.
 */
export class SqliteDatabase implements Database {
  readonly kind = 'sqlite' as const;
  readonly forUpdate = '';
  readonly forShare = '';
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly waiting: (() => void)[] = [];
  private held = false;
  private readonly locks = new Set<string>();
  private readonly queued: GroupMember[] = [];
  private grouping = false;
  private readonly readerStatements = new Map<string, BetterSqlite3.Statement | null>();
  private snapshotOpen = false;
  private snapshotStartedMs = 0;
  private snapshotControl: { begin: BetterSqlite3.Statement; end: BetterSqlite3.Statement } | null = null;
  private readonly endSnapshotSoon = () => this.endSnapshot();

  constructor(
    readonly connection: BetterSqlite3.Database,
    private readonly reader: BetterSqlite3.Database | null = null,
    private readonly group: GroupOptions = DEFAULT_GROUP,
  ) {}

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

  /** The reader's statement for `sql`, or null when there is no reader or `sql` writes. */
  private readerStatement(sql: string): BetterSqlite3.Statement | null {
    if (!this.reader) return null;
    let prepared = this.readerStatements.get(sql);
    if (prepared === undefined) {
      const statement = this.reader.prepare(sql);
      prepared = statement.readonly ? statement : null;
      this.readerStatements.set(sql, prepared);
    }
    return prepared;
  }

  /** Opens the turn's read transaction on the reader, if none is open. */
  private beginSnapshot(reader: BetterSqlite3.Database): void {
    const now = performance.now();
    if (this.snapshotOpen) {
      if (now - this.snapshotStartedMs <= SNAPSHOT_MAX_MS) return;
      this.endSnapshot();
    }
    this.snapshotControl ??= { begin: reader.prepare('BEGIN'), end: reader.prepare('COMMIT') };
    this.snapshotControl.begin.run();
    this.snapshotOpen = true;
    this.snapshotStartedMs = now;
    setImmediate(this.endSnapshotSoon);
  }

  /** Ends the reader's snapshot: at the end of the turn, and before this connection commits. */
  private endSnapshot(): void {
    if (!this.snapshotOpen) return;
    this.snapshotOpen = false;
    if (this.reader?.open && this.reader.inTransaction) this.snapshotControl?.end.run();
  }

  private read<T>(sql: string, step: (statement: BetterSqlite3.Statement) => T): Promise<T> {
    let onReader: BetterSqlite3.Statement | null;
    try {
      onReader = this.readerStatement(sql);
      if (onReader) {
        this.beginSnapshot(this.reader!);
        return Promise.resolve(step(onReader));
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.outside(() => step(this.statement(sql)));
  }

  all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.read(sql, (statement) => statement.all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    return this.read(sql, (statement) => statement.get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return this.outside(() => {
      this.endSnapshot();
      return { changes: this.statement(sql).run(...params).changes };
    });
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.grouping) void this.runGroups();
    });
  }

  private async runGroups(): Promise<void> {
    this.grouping = true;
    try {
      while (this.queued.length > 0) {
        await this.acquire();
        try {
          await this.runGroup();
        } finally {
          this.release();
        }
      }
    } finally {
      this.grouping = false;
    }
  }

  /** One shared transaction: the members queued now and those arriving within the window. */
  private async runGroup(): Promise<void> {
    const started = performance.now();
    try {
      this.statement('BEGIN IMMEDIATE').run();
    } catch (error) {
      for (const member of this.queued.splice(0)) member.reject(error);
      return;
    }
    const outcomes: { member: GroupMember; ok: boolean; value: unknown }[] = [];
    const committed = () => outcomes.filter((outcome) => outcome.ok);
    let lost: unknown = null;
    for (;;) {
      // A member to be run alone neither joins a group nor lets others join its own.
      if (outcomes.length > 0 && this.queued[0]?.solo) break;
      const member = this.queued.shift();
      if (!member) {
        if (outcomes.length >= this.group.maxMembers || performance.now() - started >= this.group.windowMs) break;
        // One turn of the event loop lets requests already read from their sockets queue up.
        await new Promise((resume) => setImmediate(resume));
        if (this.queued.length === 0) break;
        continue;
      }
      const tx = new SqliteTransaction(this);
      this.statement('SAVEPOINT grouped').run();
      try {
        outcomes.push({ member, ok: true, value: await member.work(tx) });
        this.statement('RELEASE grouped').run();
      } catch (error) {
        outcomes.push({ member, ok: false, value: error });
        // Some failures (a full disk, an I/O error) end the whole transaction on their own.
        if (this.connection.inTransaction) {
          try {
            this.statement('ROLLBACK TO grouped').run();
            this.statement('RELEASE grouped').run();
          } catch (rollbackError) {
            lost = rollbackError;
          }
        } else {
          lost = error;
        }
      } finally {
        tx.open = false;
      }
      if (lost !== null || member.solo || outcomes.length >= this.group.maxMembers) break;
    }
    if (lost === null) {
      try {
        this.endSnapshot();
        this.statement('COMMIT').run();
      } catch (error) {
        lost = error;
      }
    }
    if (lost !== null) {
      if (this.connection.inTransaction) this.statement('ROLLBACK').run();
      // Nothing of the group is on disk. A member that ran alone fails with the reason; in a
      // group the culprit is unknown, so the members that had succeeded run again, each alone
      // (work may run more than once, as on PostgreSQL after a deadlock).
      const succeeded = committed();
      if (outcomes.length === 1) {
        for (const outcome of succeeded) Object.assign(outcome, { ok: false, value: lost });
      } else {
        this.queued.unshift(...succeeded.map(({ member }) => ({ ...member, solo: true })));
        outcomes.splice(0, outcomes.length, ...outcomes.filter((outcome) => !outcome.ok));
      }
    }
    for (const { member, ok, value } of outcomes) {
      if (ok) member.resolve(value);
      else member.reject(value);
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
    this.endSnapshot();
    if (this.reader?.open) this.reader.close();
    if (this.connection.open) this.connection.close();
  }
}

interface GroupMember {
  work: (tx: Queryable) => Promise<unknown>;
  /** Run in a transaction of its own: set when its group could not commit. */
  solo?: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface GroupOptions {
  /** How long after its start a shared transaction still takes in newcomers, in ms. */
  windowMs: number;
  /** Most transactions sharing one commit. */
  maxMembers: number;
}

const DEFAULT_GROUP: GroupOptions = { windowMs: 2, maxMembers: 64 };

/** The longest a snapshot of the reader is shared, in ms. */
const SNAPSHOT_MAX_MS = 1;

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
export function openSqlite(path: string, group: GroupOptions = DEFAULT_GROUP): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const connection = new BetterSqlite3(path);
  let reader: BetterSqlite3.Database | null = null;
  try {
    if (path !== ':memory:') connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    // FULL: an answered stake survives a power cut or a killed process.
    connection.pragma('synchronous = FULL');
    connection.pragma('busy_timeout = 5000');
    if (path !== ':memory:') {
      reader = new BetterSqlite3(path, { readonly: true });
      reader.pragma('busy_timeout = 5000');
    }
    return new SqliteDatabase(connection, reader, group);
  } catch (error) {
    reader?.close();
    connection.close();
    throw error;
  }
}
