import type { Queryable } from './database';

/**
 * Checks run in a migration's transaction before its script, by script name. Each refuses, saying
 * what to do, data the script would otherwise fail on or have to change: money records are never
 * deleted to make a key fit.
 */
export const checksBefore: Readonly<Record<string, (tx: Queryable) => Promise<void>>> = {
  '007_ledger_single_ref.sql': checkSingleLedgerRefs,
};

/** Collisions listed in full; the rest are counted. */
const LISTED = 20;

// The condition of 007's index.
const SINGLE_REF = "type IN ('Betting', 'Win', 'Recharge', 'Withdraw', 'Refund', 'Bonus') AND ref IS NOT NULL";

async function checkSingleLedgerRefs(tx: Queryable): Promise<void> {
  // Rows an older instance writes meanwhile wait for the index instead of slipping in after the check.
  if (tx.kind === 'postgres') await tx.run('LOCK TABLE ledger IN SHARE MODE');
  const rows = await tx.all<{ id: number; type: string; ref: string }>(
    `SELECT l.id, l.type, l.ref FROM ledger l
     JOIN (SELECT type, ref FROM ledger WHERE ${SINGLE_REF} GROUP BY type, ref HAVING COUNT(*) > 1) d
       ON d.type = l.type AND d.ref = l.ref
     ORDER BY l.type, l.ref, l.id`,
  );
  if (rows.length === 0) return;
  const groups = new Map<string, { type: string; ref: string; ids: number[] }>();
  for (const row of rows) {
    const key = JSON.stringify([row.type, row.ref]);
    const group = groups.get(key) ?? { type: row.type, ref: row.ref, ids: [] };
    group.ids.push(row.id);
    groups.set(key, group);
  }
  const all = [...groups.values()];
  const listed = all.slice(0, LISTED);
  const lines = listed.map(
    (group) =>
      `  ${group.type} ${JSON.stringify(group.ref)}: ${group.ids.length} rows (ledger ids ${group.ids.join(', ')})`,
  );
  if (all.length > LISTED)
    lines.push(`  ... and ${all.length - LISTED} more references, listed once these are put right`);
  const extra = listed.flatMap((group) => group.ids.slice(1));
  throw new Error(
    [
      `Migration 007_ledger_single_ref.sql stopped: the ledger may hold only one Betting, Win, Recharge, Withdraw, Refund or Bonus row per reference, and ${all.length} reference(s) have more:`,
      ...lines,
      'Each row after the first moved money again for the same bet, order, withdrawal or bonus. Nothing has been changed.',
      'For each reference, check the player’s balance and put right any money moved twice; then keep the extra rows as',
      'records under references of their own, for example (every row after the first one listed):',
      `  UPDATE ledger SET ref = ref || ':repeat:' || id WHERE id IN (${extra.join(', ')});`,
      'and start the service again.',
    ].join('\n'),
  );
}
