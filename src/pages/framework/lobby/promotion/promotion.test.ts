/*
 * Tests the promotion range, link and number helpers directly, and then the promotion home page
 * and its two ledgers as mounted pages. The clock is fixed on a Wednesday, so the expected days
 * can be written out. Each describe block of pages gives the mocked request functions its own
 * answers and records every request in `calls`, whose order and bodies are then compared with the
 * figures on screen. Mounted pages are collected and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import dayjs from 'dayjs';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import { globalData, resetGlobalData } from '@/common/globalData';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { countSum, dayRange, ledgerRange, promotionLink, settlementCents, shiftRange, shortName, sundayWeek } from './promotion';

/**
 * The factory of the mocked qrcode module needs this object before the imports run. The other
 * mocks make their functions inside the factory and are imported below instead.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn() }));
vi.mock('qrcode', () => ({ default: qr }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }));
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import { setClipboardData } from '@/platform/clipboard';
import promotion from './promotion.vue';
import details from './details.vue';
import orderDetails from './orderDetails.vue';

describe('time ranges', () => {
  // The Sunday row starts its own week rather than ending the one before, and late Saturday still
  // belongs to the week that began on the 15th.
  it.each([
    ['a Wednesday', '2026-03-18 15:00:00', '2026-03-15 00:00:00', '2026-03-21 23:59:59'],
    ['a Sunday', '2026-03-15 08:00:00', '2026-03-15 00:00:00', '2026-03-21 23:59:59'],
    ['a Saturday night', '2026-03-21 23:30:00', '2026-03-15 00:00:00', '2026-03-21 23:59:59'],
  ])('the week of %s runs Sunday to Saturday', (_, now, from, to) => {
    expect(sundayWeek(dayjs(now))).toEqual(['between', from, to]);
  });

  // The two helpers write midnight differently, 00:00:00 and 0:0:0. The request tests below
  // compare these texts exactly, so the forms are not interchangeable.
  it('a day and a ledger range', () => {
    expect(dayRange(dayjs('2026-03-18 15:00:00'))).toEqual(['between', '2026-03-18 00:00:00', '2026-03-18 23:59:59']);
    expect(ledgerRange(['2026-03-16', '2026-03-18'])).toEqual(['between', '2026-03-16 0:0:0', '2026-03-18 23:59:59']);
  });

  // Both ends move by the same number of days. February 2026 has 28 days, so 27 February to 1
  // March covers three days, and one day back gives 26 to 28 February.
  it('a shifted range keeps its length, across a month end', () => {
    expect(shiftRange(['2026-02-27', '2026-03-01'], -1)).toEqual(['2026-02-26', '2026-02-28']);
    expect(shiftRange(['2026-02-28', '2026-02-28'], 1)).toEqual(['2026-03-01', '2026-03-01']);
  });
});

describe('promotion link', () => {
  // Only scheme, host and port of the client address are kept; path, query and fragment are
  // dropped. The code is percent-encoded, since a raw & or # would cut the parameter short. An
  // address without a scheme gives no link, including the one with a port, whose host part a URL
  // parser can take for a scheme.
  it.each([
    ['https://app.example.com', 'AB12', 'https://app.example.com/?promotion_code=AB12'],
    ['https://app.example.com/h5/index.html?x=1#/a', 'AB12', 'https://app.example.com/?promotion_code=AB12'],
    ['http://127.0.0.1:18473', 'AB12', 'http://127.0.0.1:18473/?promotion_code=AB12'],
    ['https://app.example.com', 'A&B #1', 'https://app.example.com/?promotion_code=A%26B%20%231'],
    ['app.example.com', 'AB12', ''],
    ['app.example.com:8080', 'AB12', ''],
    ['', 'AB12', ''],
  ])('%s with code %s', (client, code, link) => {
    expect(promotionLink(client, code)).toBe(link);
  });
});

describe('small texts and numbers', () => {
  // The product has to be rounded: 19.99 * 100 is slightly below 1999 in floating point, and
  // cutting it off would give 1998. Negative, blank and non-numeric texts all become 0.
  it.each([
    ['50', 5000],
    ['0.1', 10],
    ['19.99', 1999],
    ['0', 0],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['  ', 0],
  ])('settlement "%s" yuan is %i cents', (text, cents) => {
    expect(settlementCents(text)).toBe(cents);
  });

  // Plain + on the two texts would give "34". A missing count adds nothing.
  it('counts that come as texts add up as numbers', () => {
    expect(countSum('3', '4')).toBe(7);
    expect(countSum(undefined, 2)).toBe(2);
  });

  // Exactly eight characters stay whole. Each emoji takes two UTF-16 units, so a cut after eight
  // units would keep only four of them.
  it('long names are cut after 8 characters, emoji kept whole', () => {
    expect(shortName('一二三四五六七八')).toBe('一二三四五六七八');
    expect(shortName('一二三四五六七八九')).toBe('一二三四五六七八...');
    expect(shortName('😀😀😀😀😀😀😀😀😀')).toBe('😀😀😀😀😀😀😀😀...');
  });
});

let wrappers: VueWrapper[] = [];
let calls: { path: string; body: Record<string, unknown> }[];

/**
 * Registers the mounted page for the clean-up after the test; a page mounted in another way would
 * stay mounted.
 */
async function show(page: Component): Promise<VueWrapper> {
  const w = (await openOnPageStack(page, { plugins: [DialogPlugin], stubs: { TopHeader: true } })).page;
  wrappers.push(w);
  return w;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, because flushPromises waits for a real task to
  // pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-18T15:00:00+08:00'));
  resetFeedback();
  resetGlobalData();
  calls = [];
  qr.toDataURL.mockReset().mockResolvedValue('data:image/png;base64,QR');
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.useRealTimers();
});

describe('promotion home', () => {
  // Answers at once through the callback. The statistics amount is chosen by the start day at
  // index 1 of create_time: the 18th gives 1050, the 17th 300, and the week, which starts on the
  // 15th, 12345. That works because the fixed day is not a Sunday, when today and the week would
  // start alike.
  function backend(get: unknown, ok = true) {
    vi.mocked(Post).mockReset().mockImplementation(((path: string, body: Record<string, unknown>, cb: (ok: boolean, v: unknown) => void) => {
      calls.push({ path, body });
      if (path === '/member/promotion/get') return cb(ok, ok ? get : '失败');
      const day = (body.create_time as string[])[1].slice(0, 10);
      cb(true, { amount: day === '2026-03-18' ? 1050 : day === '2026-03-17' ? 300 : 12345 });
    }) as typeof Post);
  }

  it('asks the three incomes and the record, and shows each in yuan', async () => {
    globalData.ClientUrl = 'https://app.example.com/h5/';
    backend({ amount: 12345, subordinate: 2, level_1: '3', level_2: '4', code: 'KV1001' });
    const w = await show(promotion);
    await flushPromises();
    // The order is part of the check: today, yesterday, the record, then the week. The record is
    // requested with a body that has no create_time.
    expect(calls.map((c) => [c.path, c.body.create_time])).toEqual([
      ['/member/promotion/statistics', ['between', '2026-03-18 00:00:00', '2026-03-18 23:59:59']],
      ['/member/promotion/statistics', ['between', '2026-03-17 00:00:00', '2026-03-17 23:59:59']],
      ['/member/promotion/get', undefined],
      ['/member/promotion/statistics', ['between', '2026-03-15 00:00:00', '2026-03-21 23:59:59']],
    ]);
    // Amounts arrive in cents and are shown in yuan without trailing zeros, so 1050 reads 10.5 and
    // 300 reads 3.
    expect([w.find('[data-test="promo-today"]').text(), w.find('[data-test="promo-yesterday"]').text(), w.find('[data-test="promo-week"]').text()]).toEqual(['10.5', '3', '123.45']);
    expect(w.find('[data-test="promo-wallet"]').text()).toContain('123.45');
    // The two levels come as the texts "3" and "4" and must be added as numbers, giving 7.
    expect(w.find('[data-test="promo-total"]').text()).toContain('7');
    expect(w.find('[data-test="promo-subordinates"]').text()).toContain('2');
    expect(qr.toDataURL).toHaveBeenCalledWith('https://app.example.com/?promotion_code=KV1001', { scale: 4, color: { dark: '#000', light: '#FFF' } });
    await w.find('[data-test="promo-card"]').trigger('click');
    expect(w.find('[data-test="promo-qrcode"]').attributes('src')).toBe('data:image/png;base64,QR');
    expect(w.find('[data-test="promo-share"]').text()).toContain('链接:https://app.example.com/?promotion_code=KV1001');
    await w.find('[data-test="promo-copy"]').trigger('click');
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith('https://app.example.com/?promotion_code=KV1001');
    expect(feedbackState.toast).toMatchObject({ title: '复制成功', icon: 'none' });
  });

  it('an amount that is no number leaves its figure as it was', async () => {
    globalData.ClientUrl = 'https://app.example.com';
    backend({ amount: 12345, subordinate: 2, level_1: 3, level_2: 4, code: 'KV1001' });
    const w = await show(promotion);
    await flushPromises();
    // From here every request answers with an amount that is no number. Refresh must leave the
    // figures of the first load in place instead of showing NaN.
    vi.mocked(Post).mockImplementation(((_path: string, _body: unknown, cb: (ok: boolean, v: unknown) => void) => cb(true, { amount: '暂无', subordinate: 2 })) as typeof Post);
    (w.vm as unknown as { Refresh(): void }).Refresh();
    await flushPromises();
    expect(['promo-today', 'promo-yesterday', 'promo-week'].map((t) => w.find(`[data-test="${t}"]`).text())).toEqual(['10.5', '3', '123.45']);
    expect(w.find('[data-test="promo-wallet"]').text()).toContain('123.45');
  });

  // No link can be built from this address, so no QR code is made, but 500 cents must still appear
  // as 5.
  it('makes no link from a client address without a scheme, but shows the figures', async () => {
    globalData.ClientUrl = 'app.example.com';
    backend({ amount: 500, subordinate: 1, level_1: 1, level_2: 0, code: 'KV1001' });
    const w = await show(promotion);
    await flushPromises();
    expect(qr.toDataURL).not.toHaveBeenCalled();
    expect(w.find('[data-test="promo-wallet"]').text()).toContain('5');
  });

  it('keeps the link of before when the record fails', async () => {
    globalData.ClientUrl = 'https://app.example.com';
    backend({ code: 'KV1001' });
    const w = await show(promotion);
    await flushPromises();
    // The page has already built its link; now the record request fails at the next show, and the
    // share text must still hold the earlier code.
    backend(null, false);
    runPageHook(w.vm, 'onShow');
    await flushPromises();
    await w.find('[data-test="promo-card"]').trigger('click');
    expect(w.find('[data-test="promo-share"]').text()).toContain('promotion_code=KV1001');
  });
});

describe('promotion ledgers', () => {
  // Entry n - 1 is the reply to page n; a page that is not listed answers with no rows.
  let pages: Record<string, unknown>[][];

  beforeEach(() => {
    pages = [];
    vi.mocked(PostAsync).mockReset().mockImplementation((async (path: string, body: Record<string, unknown>) => {
      calls.push({ path, body });
      return { data: pages[Number(body.page) - 1] ?? [] };
    }) as typeof PostAsync);
  });

  it('opens on today, moves both ends a day, and pages on', async () => {
    // Twenty rows fill the page size of the request, so reaching the bottom asks for page 2. That
    // page is empty, which brings up the end-of-list footer.
    pages = [Array.from({ length: 20 }, () => ({ type: 1, amount: 150, create_time: '2026-03-18 10:00:00' }))];
    const w = await show(details);
    await flushPromises();
    expect(calls[0]).toEqual({
      path: '/member/promotion/distribute',
      body: { page: 1, pageSize: 20, create_time: ['between', '2026-03-18 0:0:0', '2026-03-18 23:59:59'], type: 1 },
    });
    const value = w.find('[data-test="ledger-value"]');
    expect(value.text()).toBe('+1.5');
    expect(value.attributes('style')).toContain('color: #EA3836');
    // The page's handler is called directly rather than through a scroll.
    await (w.vm as unknown as { onReachBottom(): Promise<void> }).onReachBottom();
    await flushPromises();
    expect(calls[1].body.page).toBe(2);
    expect(w.find('[data-test="list-footer"]').text()).toBe('已经到底了~');
    await w.find('[data-test="date-prev"]').trigger('click');
    await flushPromises();
    // A new day starts again at page 1, although page 2 had already been loaded.
    expect(calls[2].body).toMatchObject({ page: 1, create_time: ['between', '2026-03-17 0:0:0', '2026-03-17 23:59:59'] });
  });

  it('the spending tab asks refunds and withdrawals and shows them in green', async () => {
    const w = await show(details);
    await flushPromises();
    // Set after the first load, so these rows can only come from the request that the tab change
    // makes.
    pages = [[{ type: 3, amount: 150, create_time: '2026-03-18 10:00:00' }]];
    await w.findAll('[data-test="ledger-tabs"] [role="tab"]')[1].trigger('click');
    await flushPromises();
    // The tab changes the type condition and restarts the paging. The amount itself is positive;
    // the minus sign and the green colour come from the row's type.
    expect(calls[1].body).toMatchObject({ page: 1, type: [3, 2] });
    expect(w.find('[data-test="ledger-value"]').text()).toBe('-1.5');
    expect(w.find('[data-test="ledger-value"]').attributes('style')).toContain('color: #25A43F');
  });

  it('a three-day range moved back keeps three days; an empty day says so', async () => {
    const w = await show(orderDetails);
    await flushPromises();
    expect(w.find('[data-test="list-footer"]').text()).toBe('暂无记录');
    await w.find('[data-test="date-from"]').setValue('2026-03-16');
    await w.find('[data-test="date-prev"]').trigger('click');
    await flushPromises();
    // Opening asks for the 18th alone, the new start day widens the range to the 16th to 18th, and
    // the step back moves both ends to the 15th to 17th. Each change sends its own request.
    expect(calls.map((c) => c.body.create_time)).toEqual([
      ['between', '2026-03-18 0:0:0', '2026-03-18 23:59:59'],
      ['between', '2026-03-16 0:0:0', '2026-03-18 23:59:59'],
      ['between', '2026-03-15 0:0:0', '2026-03-17 23:59:59'],
    ]);
    expect(calls[0].body.type).toEqual([1, 3]);
  });

  // The amount shown is order_amount, 990 cents as 9.9. The UTC time 02:00 must appear as 10:00,
  // eight hours later.
  it('the order rows show the purchase and its package', async () => {
    pages = [[{ type: 1, order_amount: 990, member_id: 2001, order: { recharge_name: '月卡' }, create_time: '2026-03-18T02:00:00Z' }]];
    const w = await show(orderDetails);
    await flushPromises();
    const row = w.find('[data-test="ledger-row"]').text();
    expect(row).toContain('购买');
    expect(row).toContain('套餐名称:月卡');
    expect(row).toContain('金额:9.9');
    expect(row).toContain('会员ID:2001');
    expect(row).toContain('时间:2026-03-18 10:00:00');
  });
});
