import type Database from 'better-sqlite3';
import type { RerIrGame } from './games';
import type { PeriodSlot } from './clock';

export interface PeriodRow {
  id: number;
  game: RerIrGame;
  period: string;
  starts_at_ms: number;
  ends_at_ms: number;
  price: number | null;
  number: number | null;
  colour: string | null;
  result_at_ms: number | null;
  bets_settled_at_ms: number | null;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement, kept per connection: settlement runs the same few statements thousands of times. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

export function findPeriod(db: Database.Database, game: RerIrGame, period: string): PeriodRow | undefined {
  return prepared(db, 'SELECT * FROM rer_ir_periods WHERE game = ? AND period = ?').get(game, period) as
    PeriodRow | undefined;
}

export function periodById(db: Database.Database, id: number): PeriodRow {
  return prepared(db, 'SELECT * FROM rer_ir_periods WHERE id = ?').get(id) as PeriodRow;
}

/** The row of a running period, created on first use. */
export function ensurePeriod(db: Database.Database, slot: PeriodSlot): PeriodRow {
  prepared(
    db,
    `INSERT INTO rer_ir_periods (game, period, starts_at_ms, ends_at_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (game, period) DO NOTHING`,
  ).run(slot.game, slot.period, slot.startMs, slot.endMs);
  return findPeriod(db, slot.game, slot.period) as PeriodRow;
}
