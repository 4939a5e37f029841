// Paging of the wallet and bonus record tables: pages counted from 1, a fixed number of rows each.

export const RECORD_PAGE_SIZE = 5;

/** The rows of `page`: empty when the page starts at or beyond the end of the list. */
export function pagedItems<T>(list: readonly T[], page: number, pageSize: number = RECORD_PAGE_SIZE): T[] {
  const first = (page - 1) * pageSize;
  if (first >= list.length) return [];
  return list.slice(first, Math.min(page * pageSize, list.length));
}

/** The number of pages, rounded up; an empty list still has its one (empty) page. */
export function pageCount(length: number, pageSize: number = RECORD_PAGE_SIZE): number {
  return length === 0 ? 1 : Math.ceil(length / pageSize);
}

/** The footer's arrows: back from page 2 on, forward below the last page. */
export function canGoBack(page: number): boolean {
  return page >= 2;
}

export function canGoOn(page: number, count: number): boolean {
  return page < count;
}
