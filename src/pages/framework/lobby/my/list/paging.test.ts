/*
 * Checks `Pager` and its two helpers without any page, by giving it fetchers written in the test.
 * Simple cases answer at once and note which pages were asked; the cases about overlapping
 * requests use `controlled`, which keeps each promise open until the test settles it. Together
 * they pin down when a page is asked for, which reply may write the rows, and what the status says
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { footerText, Pager, rowsOf } from './paging';

/** A fetcher whose replies the test releases one by one. */
function controlled<T>() {
  const calls: { page: number; resolve(rows: T[]): void; reject(e: unknown): void }[] = [];
  const fetcher = (page: number) =>
    new Promise<T[]>((resolve, reject) => {
      // The executor runs at once and `ask` calls the fetcher before its first await, so
      // `calls[0]` exists as soon as `restart()` has returned.
      calls.push({ page, resolve, reject });
    });
  return { calls, fetcher };
}

/**
 * Consecutive numbers, so a skipped, doubled or misplaced page shows up: `rows(7, 20)` is 20 to 26
 * and continues `rows(20)` to equal `rows(27)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A timer runs after the waiting promise callbacks, so a released reply has been taken or dropped
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Pager', () => {
  // The edge is the page size: 19 rows end the list, while exactly 20 leave it open, even if the
  // following page turns out empty.
  it.each([
    [0, 'nomore'],
    [5, 'nomore'],
    [19, 'nomore'],
    [20, 'more'],
  ])('a first page of %i rows sets %s', async (n, status) => {
    const p = new Pager<number>(async () => rows(n));
    await p.restart();
    expect(p.status).toBe(status);
    expect(p.rows).toHaveLength(n);
  });

  it('pages on at the bottom while more are left, then stops', async () => {
    const asked: number[] = [];
    const p = new Pager<number>(async (page) => {
      asked.push(page);
      return page === 1 ? rows(20) : rows(7, 20);
    });
    await p.restart();
    await p.next();
    await p.next();
    expect(asked).toEqual([1, 2]);
    expect(p.rows).toEqual(rows(27));
    expect(p.status).toBe('nomore');
  });

  it('asks nothing at the bottom after the first page failed', async () => {
    let n = 0;
    const p = new Pager<number>(async () => {
      n++;
      throw '服务器忙';
    });
    await p.restart();
    await p.next();
    expect(n).toBe(1);
    // A failure does not touch the status, so it is still the initial 'loading', and `next()` goes
    // on only from 'more'.
    expect(p.status).toBe('loading');
  });

  it('asks a failed page again on the next scroll instead of skipping it', async () => {
    const asked: number[] = [];
    let fail = true;
    const p = new Pager<number>(async (page) => {
      asked.push(page);
      if (page === 2 && fail) {
        fail = false;
        throw '网络通讯失败';
      }
      return rows(20, (page - 1) * 20);
    });
    await p.restart();
    await p.next();
    expect(p.rows).toHaveLength(20);
    await p.next();
    // `current` moves on when a page has arrived, not when it is asked for. After the failure it
    // is still 1, so the next scroll computes 1 + 1 and asks for page 2 again.
    expect(asked).toEqual([1, 2, 2]);
    expect(p.rows).toEqual(rows(40));
  });

  it('asks no further page while one is on its way', async () => {
    const c = controlled<number>();
    const p = new Pager<number>(c.fetcher);
    const first = p.restart();
    c.calls[0].resolve(rows(20));
    await first;
    void p.next();
    // The first call has set `busy` before it returned, so this one ends without reaching the
    // fetcher.
    void p.next();
    expect(c.calls.map((x) => x.page)).toEqual([1, 2]);
  });

  it('drops the late reply of a tab that was left and keeps the status until the new reply', async () => {
    const a = controlled<string>();
    const b = controlled<string>();
    const p = new Pager<string>(a.fetcher);
    const first = p.restart();
    a.calls[0].resolve(Array(20).fill('a'));
    await first;
    void p.next();
    // Restarting clears `busy` and raises the sequence number, so page 1 of the new fetcher goes
    // out although page 2 of the old one is still open.
    void p.restart(b.fetcher);
    expect(p.rows).toEqual([]);
    expect(p.status).toBe('more');
    // The old page 2 arrives with a number that is no longer the latest, so neither the rows nor
    // the status may change.
    a.calls[1].resolve(Array(20).fill('old'));
    await tick();
    expect(p.rows).toEqual([]);
    b.calls[0].resolve(['b']);
    await tick();
    expect(p.rows).toEqual(['b']);
    expect(p.status).toBe('nomore');
  });
});

describe('paged replies and footers', () => {
  // Rows count just inside a `data` array: a bare array, a null `data`, an error text and null all
  // give an empty list instead of an exception.
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: null }, []],
    [[1, 2], []],
    ['失败', []],
    [null, []],
  ])('rows of %j', (reply, expected) => {
    expect(rowsOf(reply)).toEqual(expected);
  });

  it.each([
    ['loading', 0, ''],
    ['more', 3, ''],
    ['nomore', 0, '暂无记录'],
    ['nomore', 3, '已经到底了~'],
  ] as const)('%s with %i rows: "%s"', (status, n, text) => {
    expect(footerText(status, n)).toBe(text);
  });

  it('takes the list\'s own empty text', () => {
    expect(footerText('nomore', 0, '暂无卡券')).toBe('暂无卡券');
  });
});
