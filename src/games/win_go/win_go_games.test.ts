/*
 * Covers the path from a raw history entry to a result row, and the colour rule that path and the
 * built-in seed rows share. Named colours win over the number; missing or unreadable fields fall
 * back to 0 or empty text instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { parseColors, resultRowFromEntry, seedHistory } from './win_go_games';

describe('parseColors', () => {
  // The output order is fixed as red, green, violet, whatever the text's order. An unknown name
  // such as "blue" counts as no name, so the number decides.
  it.each([
    ['red,violet', 0, ['red', 'violet']],
    ['violet red', 3, ['red', 'violet']],
    ['GREEN', 2, ['green']],
    ['Purple', 4, ['violet']],
    ['green+purple', 5, ['green', 'violet']],
    ['', 7, ['green']],
    ['', 0, ['red', 'violet']],
    ['', 5, ['green', 'violet']],
    ['', 8, ['red']],
    ['blue', 1, ['green']],
    ['', 12, ['red']],
  ] as const)('"%s" with %i gives %j', (text, number, colors) => {
    expect(parseColors(text, number)).toEqual(colors);
  });
});

describe('history rows', () => {
  // An unreadable "ans" becomes 0 and so takes the colours of 0, red and violet.
  it.each([
    [{ period: '202607051282', num: 102837, ans: 7, clo: 'green' }, '202607051282', 102837, 7, ['green']],
    [
      { period: 202607051281, num: '102830', ans: '0', clo: 'red,violet' },
      '202607051281',
      102830,
      0,
      ['red', 'violet'],
    ],
    [{ period: 'p', num: 'x', ans: 'seven' }, 'p', 0, 0, ['red', 'violet']],
    [{ num: 1.5, ans: 3, clo: null }, '', 0, 3, ['green']],
    [{ ans: ' 4 ', clo: 'VIOLET' }, '', 0, 4, ['violet']],
    [{}, '', 0, 0, ['red', 'violet']],
  ])('%j becomes a row', (entry, period, price, number, colors) => {
    expect(resultRowFromEntry(entry)).toEqual({ period, price, number, colors });
  });

  it('refuses an entry that is not a map', () => {
    expect(() => resultRowFromEntry('202607051282')).toThrow(TypeError);
  });

  it('seeds every game with rows whose number is the last digit of the price', () => {
    const seed = seedHistory();
    expect(Object.fromEntries(Object.entries(seed).map(([game, rows]) => [game, rows.length]))).toEqual({
      Parity: 6,
      Sapre: 3,
      Bcone: 2,
      Emerd: 2,
    });
    // 102840 % 10 is 0, which gives the two colours.
    expect(seed.Parity[2]).toEqual({ period: '20260705414', price: 102840, number: 0, colors: ['red', 'violet'] });
    expect(seed.Parity[4].colors).toEqual(['green', 'violet']);
    expect(seed.Emerd.map((r) => r.colors)).toEqual([['red', 'violet'], ['green']]);
    // Each call builds new arrays, so changing one result leaves the next untouched.
    expect(seedHistory().Parity).not.toBe(seed.Parity);
  });
});
