/*
 * Checks the paging functions against a list of 12 records, a run of list lengths around multiples
 * of five, and an empty list. The calls omit the page size, so the expected numbers hold only for
 * the default of 5.
 */
import { describe, expect, it } from 'vitest';
import { canGoBack, canGoOn, pageCount, pagedItems } from './record_table_paging';

/**
 * Each record equals its index, so expected rows read as positions: page 3 starts at (3 - 1) × 5 =
 * 10.
 */
const twelve = Array.from({ length: 12 }, (_, i) => i);

describe('record table paging by 5', () => {
  it.each([
    { page: 1, rows: [0, 1, 2, 3, 4], back: false, on: true },
    { page: 2, rows: [5, 6, 7, 8, 9], back: true, on: true },
    { page: 3, rows: [10, 11], back: true, on: false },
    { page: 4, rows: [], back: true, on: false },
  ])('12 records, page $page', ({ page, rows, back, on }) => {
    expect(pageCount(twelve.length)).toBe(3);
    expect(pagedItems(twelve, page)).toEqual(rows);
    expect(canGoBack(page)).toBe(back);
    expect(canGoOn(page, 3)).toBe(on);
  });

  it.each([
    [0, 1],
    [1, 1],
    [5, 1],
    [6, 2],
    [10, 2],
    [11, 3],
  ])('%i records make %i pages', (length, pages) => {
    expect(pageCount(length)).toBe(pages);
  });

  it('an empty list is one empty page with both arrows dimmed', () => {
    expect(pagedItems([], 1)).toEqual([]);
    expect(canGoBack(1)).toBe(false);
    expect(canGoOn(1, pageCount(0))).toBe(false);
  });
});
