import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { applyMigrations, openConnection, openDatabase } from './migrate';

const dir = mkdtempSync(join(tmpdir(), 'jalvoro-migrate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('applies each migration once, durably, and keeps balances from going negative', () => {
    const dbPath = join(dir, 'a.db');
    const first = openDatabase({ dbPath });
    expect(first.pragma('synchronous', { simple: true })).toBe(2);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const names = (first.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map(
      (row) => row.name,
    );
    expect(names[0]).toBe('001_core.sql');
    expect(() =>
      first
        .prepare(
          "INSERT INTO users (phone, password_hash, nickname, usercode, balance_paise, created_at) VALUES ('+911111111111', 'x', 'n', 'C', -1, 'now')",
        )
        .run(),
    ).toThrow(/CHECK/);
    first.close();
    const second = openDatabase({ dbPath });
    expect(second.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: names.length });
    second.close();
  });

  it('rolls back a migration that fails and records nothing of it', () => {
    const migrations = join(dir, 'migrations');
    rmSync(migrations, { recursive: true, force: true });
    const db = new Database(':memory:');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '001_good.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(migrations, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    expect(() => applyMigrations(db, migrations)).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").all()).toEqual([
      { name: 'a' },
    ]);
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001_good.sql' }]);
    db.close();
  });
});

describe('openConnection', () => {
  it('takes the write lock when a transaction begins, so reading first cannot lose a race to another connection', () => {
    const dbPath = join(dir, 'two.db');
    const service = openDatabase({ dbPath });
    const other = openConnection({ dbPath });
    other.pragma('busy_timeout = 0');
    service.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)');
    service.transaction(() => {
      const { n } = service.prepare('SELECT n FROM counter').get() as { n: number };
      // A deferred transaction would let this commit and then fail its own write with SQLITE_BUSY.
      expect(() => other.prepare('UPDATE counter SET n = n + 10').run()).toThrow(/locked|busy/i);
      service.prepare('UPDATE counter SET n = ?').run(n + 1);
    })();
    other.prepare('UPDATE counter SET n = n + 10').run();
    expect(service.prepare('SELECT n FROM counter').get()).toEqual({ n: 11 });
    other.close();
    service.close();
  });
});
