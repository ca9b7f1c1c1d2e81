// Paging of list answers: the rows to skip and take, and what the answer says about more.

export interface PageWindow {
  page: number;
  limit: number;
  offset: number;
}

/** The window of `page` (from 1; anything else is the first page) with `size` rows a page. */
export function pageWindow(page: number | undefined, size: number): PageWindow {
  const current = page !== undefined && Number.isSafeInteger(page) && page > 0 ? page : 1;
  return { page: current, limit: size, offset: (current - 1) * size };
}

export function pageAnswer(window: PageWindow, total: number) {
  return { page: window.page, hasMore: window.page * window.limit < total, total };
}
