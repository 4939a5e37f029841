/*
 * Checks the trend view's model against small hand-made lists: how often each number and colour
 * occurs, how the flat row list is folded into an eight-line grid, and how a cell and its marker
 * are drawn. Rows come from a shared factory whose index doubles as the list position, so an
 * expected cell can be named by its index. State changes go through the public setters, and the
 * result is then read back from the same object.
 */
import { describe, expect, it } from 'vitest';
import { markerFill, _TrendScreenState } from './trend_screen_state';
import { parseColors, type ResultRow } from './win_go_games';

/**
 * By default the number is the last digit of the index, and the price ends in that same digit:
 * index 12 gives number 2 and price 100002. The empty colour text makes parseColors derive the
 * colours from the number.
 */
const row = (i: number, number = i % 10): ResultRow => ({
  period: `2026070514${String(i).padStart(2, '0')}`,
  price: 100000 + number,
  number,
  colors: parseColors('', number),
});

const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i));

describe('trend statistics', () => {
  it('counts numbers 0 to 9 and skips rows outside them', () => {
    // The 12 and the undefined must neither add a key nor raise a count, so only three of the five
    // rows are counted.
    const list = [
      row(0, 0),
      row(1, 0),
      row(2, 7),
      { ...row(3), number: 12 },
      { ...row(4), number: undefined as unknown as number },
    ];
    const counts = new _TrendScreenState('Parity', list)._numberFrequency();
    expect([...counts.entries()]).toEqual([
      [0, 2],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
      [6, 0],
      [7, 1],
      [8, 0],
      [9, 0],
    ]);
  });

  it('counts a two-colour row for both colours and a row without colours for none', () => {
    // Empty colour texts give red and violet for 0, green and violet for 5, and red for 2, hence
    // the totals 2, 1 and 2.
    const list = [row(0, 0), row(1, 5), row(2, 2), { ...row(3), colors: undefined as unknown as ResultRow['colors'] }];
    const state = new _TrendScreenState('Parity', list);
    expect([state._colorCount('red'), state._colorCount('green'), state._colorCount('violet')]).toEqual([2, 1, 2]);
  });

  it('of an empty list is all zero with an empty grid', () => {
    const state = new _TrendScreenState('Sapre', []);
    expect([...state._numberFrequency().values()]).toEqual(Array(10).fill(0));
    expect(state._colorCount('red')).toBe(0);
    expect(
      state
        .gridCells()
        .flat()
        .every((cell) => cell === null),
    ).toBe(true);
  });
});

describe('the grid', () => {
  it('fills column by column: with 10 rows and Rd.3, rows 8 and 9 top the second column', () => {
    const list = rows(10);
    const grid = new _TrendScreenState('Parity', list).gridCells();
    expect(grid).toHaveLength(8);
    expect(grid.map((line) => line[0])).toEqual(list.slice(0, 8));
    expect(grid.map((line) => line[1])).toEqual([list[8], list[9], null, null, null, null, null, null]);
    expect(grid.map((line) => line[2])).toEqual(Array(8).fill(null));
  });

  it('has tab + 3 columns and uses only the first columns × 8 rows', () => {
    const list = rows(100);
    const state = new _TrendScreenState('Parity', list);
    state.selectRoundTab(5);
    const grid = state.gridCells();
    expect(grid[0]).toHaveLength(8);
    expect(grid[7][7]).toBe(list[63]);
    expect(grid[3][2]).toBe(list[19]);
    // Valid tabs are 0 to 5, so 6 is ignored and the earlier choice stays.
    state.selectRoundTab(6);
    expect(state._roundTab).toBe(5);
  });

  it('labels a cell by number or by the period end', () => {
    const cell: ResultRow = { period: '20260705414', price: 102840, number: 0, colors: ['red', 'violet'] };
    const state = new _TrendScreenState('Parity', [cell]);
    expect(state.cellLabel(cell)).toBe('0');
    state.setShowOpenNum(false);
    expect(state.cellLabel(cell)).toBe('414');
    expect(state.cellLabel({ ...cell, period: '42' })).toBe('42');
  });

  // The first two colours in list order make the blend and a third is dropped.
  it.each([
    [[], 'grey'],
    [['green'], 'G'],
    [['red', 'violet'], 'linear-gradient(135deg, R, V)'],
    [['green', 'violet', 'red'], 'linear-gradient(135deg, G, V)'],
  ] as const)('fills a marker for %j with %s', (colors, fill) => {
    expect(markerFill([...colors], { red: 'R', green: 'G', violet: 'V' }, 'grey')).toBe(fill);
  });
});
