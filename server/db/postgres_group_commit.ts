import type pg from 'pg';

/**
 * Group commit on PostgreSQL. Transactions that name the same group key (a player's money: each
 * takes that player's row first) would only wait on each other's row lock and then each pay a
 * WAL sync; instead, those arriving while one of them runs share one transaction on one
 * connection, each in its own savepoint, and one COMMIT. A member that throws is rolled back to
 * its savepoint and fails alone; a deadlock or serialisation failure runs it again on its own.
 * Every caller is answered only after the shared COMMIT. Different keys run side by side on
 * their own connections, as before (PostgreSQL already shares the WAL sync of concurrent
 * commits), and transactions without a key never join a group.
 */

export interface GroupCommitOptions {
  /** How long after its start a shared transaction still waits for newcomers, in ms. */
  windowMs: number;
  /**
   * Most transactions sharing one commit. Each member is a subtransaction, and past 64 of them
   * every other connection's snapshots get slower, so this stays well below that.
   */
  maxMembers: number;
}

export const DEFAULT_GROUP_COMMIT: GroupCommitOptions = { windowMs: 1, maxMembers: 32 };

/**
 * A transaction's work on the connection it was given; it must not use the connection once it
 * has settled, as the next member's statements follow on it.
 */
export type GroupWork = (client: pg.PoolClient) => Promise<unknown>;
/** Runs `work` in a transaction of its own, from attempt `firstAttempt` of the retry limit. */
export type RunAlone = (work: GroupWork, firstAttempt: number) => Promise<unknown>;

interface Member {
  work: GroupWork;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// Deadlocks and serialisation failures undo the member's statements only; running it again may work.
const RETRYABLE = new Set(['40P01', '40001']);

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Whether the server answered a failed COMMIT, so nothing of it is on disk. A dropped connection
 * or a server shutting down leaves the outcome unknown: running the work again could take a
 * stake twice.
 */
function commitSurelyFailed(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.length === 5 && !code.startsWith('08') && !code.startsWith('57');
}

export class PostgresGroupCommit {
  private readonly queues = new Map<string, Member[]>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly runAlone: RunAlone,
    private readonly options: GroupCommitOptions = DEFAULT_GROUP_COMMIT,
  ) {}

  run(key: string, work: GroupWork): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const member: Member = { work, resolve, reject };
      const queue = this.queues.get(key);
      if (queue) {
        queue.push(member);
        return;
      }
      const fresh = [member];
      this.queues.set(key, fresh);
      void this.drain(key, fresh);
    });
  }

  /** Groups of one key run one after the other: each would wait on the previous one's locks. */
  private async drain(key: string, queue: Member[]): Promise<void> {
    try {
      while (queue.length > 0) await this.runGroup(queue);
    } catch (error) {
      // Not expected; but no caller may be left waiting for ever.
      for (const member of queue.splice(0)) member.reject(error);
    } finally {
      this.queues.delete(key);
    }
  }

  private async runGroup(queue: Member[]): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      for (const member of queue.splice(0)) member.reject(error);
      return;
    }
    const started = performance.now();
    const succeeded: { member: Member; value: unknown }[] = [];
    const failed: { member: Member; error: unknown }[] = [];
    // Members to run again, each in a transaction of its own, once this one has ended.
    const again: { member: Member; firstAttempt: number }[] = [];
    let taken = 0;
    let begun = false;
    let lost: unknown = null;
    let commitSent = false;
    for (;;) {
      const member = queue.shift();
      if (!member) {
        if (performance.now() - started >= this.options.windowMs) break;
        // One turn of the event loop lets requests already read from their sockets queue up.
        await new Promise((resume) => setImmediate(resume));
        if (queue.length === 0) break;
        continue;
      }
      taken += 1;
      try {
        // One round trip: the previous member's savepoint is released as this one's is taken.
        await client.query(begun ? 'RELEASE SAVEPOINT grouped; SAVEPOINT grouped' : 'BEGIN; SAVEPOINT grouped');
        begun = true;
      } catch (error) {
        lost = error;
        again.push({ member, firstAttempt: 1 });
        break;
      }
      try {
        succeeded.push({ member, value: await member.work(client) });
      } catch (error) {
        try {
          await client.query('ROLLBACK TO SAVEPOINT grouped');
        } catch (rollbackError) {
          lost = rollbackError;
        }
        if (isRetryable(error)) again.push({ member, firstAttempt: 2 });
        else failed.push({ member, error });
      }
      if (lost !== null || taken >= this.options.maxMembers) break;
    }
    if (lost === null && begun) {
      commitSent = true;
      try {
        await client.query('COMMIT');
      } catch (error) {
        lost = error;
      }
    }
    let broken: Error | undefined;
    if (lost !== null && begun) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    }
    // A connection that could not roll back is closed rather than handed to the next caller.
    client.release(broken);

    if (lost !== null && succeeded.length > 0) {
      const members = succeeded.splice(0).map(({ member }) => member);
      if (commitSent && !commitSurelyFailed(lost)) {
        for (const member of members) member.reject(lost);
      } else if (taken === 1) {
        // Alone in its transaction, the member is the culprit: it fails, unless it may be retried.
        if (isRetryable(lost)) again.push({ member: members[0], firstAttempt: 2 });
        else members[0].reject(lost);
      } else {
        // The culprit is unknown and nothing is on disk: each runs again on its own (work may
        // run more than once, as after a deadlock).
        for (const member of members) again.push({ member, firstAttempt: 1 });
      }
    }
    for (const { member, value } of succeeded) member.resolve(value);
    for (const { member, error } of failed) member.reject(error);
    for (const { member, firstAttempt } of again) {
      this.runAlone(member.work, firstAttempt).then(member.resolve, member.reject);
    }
  }
}
