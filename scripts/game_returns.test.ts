/*
 * Compares the README's returns table with the one built from the game engines, then checks the
 * computed rows themselves for sane values, the service-drawn limit and the printed layout. It
 * only reads the README.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GAME_RETURN_ROWS, returnsSection, returnsTable, withReturnsTable } from './game_returns';

describe('README game returns', () => {
  it('holds the table the engines compute (run `npm run returns` after changing a game)', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Both sides pass through returnsSection, so column padding can't cause a mismatch; missing
    // markers throw.
    expect(returnsSection(readme)).toBe(returnsSection(withReturnsTable(readme)));
  });

  it('gives every row a finite positive share', () => {
    for (const row of GAME_RETURN_ROWS) {
      expect(Number.isFinite(row.averageReturn) && row.averageReturn > 0, `${row.game} ${row.bet}`).toBe(true);
    }
  });

  it("keeps Rezove Ro's service-drawn bets at or below 95 %, at its live odds", () => {
    const rows = GAME_RETURN_ROWS.filter((row) => row.note?.startsWith('service-drawn'));
    // Kick-off rows come first, then those at 74'. An option without live odds yields no row and
    // would fail this list.
    expect(rows.map((row) => row.bet.split(',')[0])).toEqual([
      ...['Home (1)', 'Draw (X)', 'Away (2)', 'Over 2.5', 'Under 2.5'],
      ...['Home (1)', 'Draw (X)', 'Away (2)', 'Over 2.5', 'Under 2.5'],
    ]);
    for (const row of rows) expect(row.averageReturn, row.bet).toBeLessThanOrEqual(0.95);
  });

  it('prints one line per row', () => {
    const table = returnsTable([{ game: 'Ravorid', bet: 'cash out at 2.00x', averageReturn: 0.97 }]);
    // Header, separator and one row.
    expect(table.split('\n')).toHaveLength(3);
    expect(table).toContain('| Ravorid | cash out at 2.00x | 97.0 % |');
  });
});
