/*
 * Compares the README's table with one built from the engines' current figures, then checks the
 * row values and the printed format on a single made-up row.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GAME_RETURN_ROWS, returnsSection, returnsTable, withReturnsTable } from './game_returns';

describe('README game returns', () => {
  it('holds the table the engines compute (run `npm run returns` after changing a game)', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Both sides go through `returnsSection`, so column padding makes no difference; missing
    // markers throw and fail the test.
    expect(returnsSection(readme)).toBe(returnsSection(withReturnsTable(readme)));
  });

  it('gives every row a finite positive share', () => {
    for (const row of GAME_RETURN_ROWS) {
      expect(Number.isFinite(row.averageReturn) && row.averageReturn > 0, `${row.game} ${row.bet}`).toBe(true);
    }
  });

  it('prints one line per row', () => {
    const table = returnsTable([{ game: 'Ravorid', bet: 'cash out at 2.00x', averageReturn: 0.97 }]);
    expect(table.split('\n')).toHaveLength(3);
    expect(table).toContain('| Ravorid | cash out at 2.00x | 97.0 % |');
  });
});
