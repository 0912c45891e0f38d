// The paging scheme of the member lists and the promotion ledgers: 20 rows a page, pages asked
// for one at a time as the page scrolls to its bottom.
//
// Only the latest request's answer is written: a reply for a tab or range that has been left, or
// for a page asked before a restart, is dropped. A failed page is not skipped: the next scroll asks
// for it again. While a page is on its way no further page is asked for, so rows keep their order.

export type PageStatus = 'loading' | 'more' | 'nomore';

export const PAGE_SIZE = 20;

export type PageFetcher<T> = (page: number, pageSize: number) => Promise<T[]>;

export interface PageState<T> {
  size: number;
  /** The page last asked for (from 1). */
  current: number;
  status: PageStatus;
  rows: T[];
}

/** The rows of a paged reply {data: rows}; anything else holds none. */
export function rowsOf<T>(reply: unknown): T[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The text under the rows: "暂无记录" (or the list's own) for none, "已经到底了~" after the last page. */
export function footerText(status: PageStatus, count: number, emptyText = '暂无记录'): string {
  if (status !== 'nomore') return '';
  return count ? '已经到底了~' : emptyText;
}

export class Pager<T> {
  size = PAGE_SIZE;
  current = 1;
  status: PageStatus = 'loading';
  rows: T[] = [];
  private seq = 0;
  private busy = false;
  private fetcher: PageFetcher<T>;

  constructor(fetcher: PageFetcher<T>) {
    this.fetcher = fetcher;
  }

  /** Empties the rows and asks page 1, with a new fetcher when the tab or range changed. The status stays until the reply. */
  restart(fetcher: PageFetcher<T> = this.fetcher): Promise<void> {
    this.fetcher = fetcher;
    this.seq++;
    this.busy = false;
    this.rows = [];
    this.current = 1;
    return this.ask(1);
  }

  /** The reach-bottom notice: the next page, unless none is left, the first is still awaited, or one is on its way. */
  next(): Promise<void> {
    if (this.status !== 'more' || this.busy) return Promise.resolve();
    return this.ask(this.current + 1);
  }

  private async ask(page: number): Promise<void> {
    const mine = ++this.seq;
    this.busy = true;
    let rows: T[];
    try {
      rows = await this.fetcher(page, this.size);
    } catch {
      // The request layer has told the user; the list stays as it was.
      if (mine === this.seq) this.busy = false;
      return;
    }
    if (mine !== this.seq) return;
    this.busy = false;
    this.current = page;
    this.rows = page === 1 ? [...rows] : [...this.rows, ...rows];
    this.status = rows.length < this.size ? 'nomore' : 'more';
  }
}
