// The account-holder list's pages: 20 holders a page and a pager of up to five numbers.

export const KHATEDAR_PAGE_SIZE = 20;

/** The number of pages for a total: at least 1. */
export function pageCount(total: number, size = KHATEDAR_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(Math.max(0, total) / size));
}

/**
 * Up to five page numbers around page `page` of `pages`: the first five near
 * the start, the last five near the end, else two on either side.
 */
export function pageWindow(page: number, pages: number): number[] {
  let from: number;
  let to: number;
  if (pages <= 5 || page <= 3) {
    from = 1;
    to = Math.min(5, pages);
  } else if (page >= pages - 2) {
    from = pages - 4;
    to = pages;
  } else {
    from = page - 2;
    to = page + 2;
  }
  const list: number[] = [];
  for (let n = from; n <= to; n += 1) list.push(n);
  return list;
}

/** "first - last of total" for the holders shown on a page. */
export function shownRange(page: number, total: number, size = KHATEDAR_PAGE_SIZE): string {
  return `${(page - 1) * size + 1} - ${Math.min(page * size, total)} of ${total}`;
}

/**
 * The page to show after an answer for `page`: a page past the last one (the
 * last holders of the last page deleted) gives way to the last page.
 */
export function pageAfterAnswer(page: number, answer: { records: readonly unknown[]; total: number }): { show: number; reload: boolean } {
  const last = pageCount(answer.total);
  if (answer.records.length === 0 && page > last) return { show: last, reload: answer.total > 0 };
  return { show: page, reload: false };
}

/** The owners' names of a holder as separate tags. */
export function ownerNameTags(ownerNames: unknown): string[] {
  if (typeof ownerNames !== 'string') return [];
  return ownerNames
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
