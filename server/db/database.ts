/**
 * The one way the service reaches its data, on SQLite (one file, the default) or PostgreSQL (any
 * number of instances sharing it). SQL is written once with `?` placeholders; what the two stores
 * do differently (types, locks, error codes) stays inside the two implementations.
 */

export type SqlParam = string | number | null;

export type StoreKind = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

/** A connection, or an open transaction on one. */
export interface Queryable {
  readonly kind: StoreKind;
  /**
   * Appended to a SELECT that reads rows the transaction is about to change, so another instance
   * waits instead of deciding on the same rows (empty on SQLite, whose write lock already covers it).
   */
  readonly forUpdate: string;
  /** Like forUpdate, but other readers holding the same share lock are not held up. */
  readonly forShare: string;
  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Called on a transaction, `work` joins it.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * What the transaction locks first, such as `user:<id>` for a player's money. On PostgreSQL the
   * transactions of one instance naming the same key would wait on each other's lock anyway, so
   * they share one transaction and one commit (SQLite groups every transaction already).
   */
  groupKey?: string;
}

export interface SchemaTransaction extends Queryable {
  script(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /**
   * Takes a lock named `name` held across transactions until released, or answers null at once
   * when another connection (another instance) holds it.
   */
  tryLock(name: string): Promise<(() => Promise<void>) | null>;
  /** A transaction that may also run schema scripts (several statements, no parameters). */
  schemaTransaction<T>(work: (tx: SchemaTransaction) => Promise<T>): Promise<T>;
  /** Runs `work` while holding the lock that keeps two starting instances from migrating at once. */
  withMigrationLock<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** True for a failed insert or update that would have duplicated a unique key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite's extended code, PostgreSQL's SQLSTATE.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
