/*
 * Runs the award, coupon and record pages against a scripted `PostAsync` and checks both what they
 * ask for and how the rows read. Each test fills `replies` by path before it opens a page; the
 * stub records every request in `calls` and answers from that table. Reaching the bottom is
 * imitated by calling the page's own hook, so paging, tab changes and late replies can be played
 * in an exact order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import type { Component } from 'vue';
import { openOnPageStack } from '@/testing/pageStack';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import award from './award.vue';
import coupon from './coupon.vue';
import record from './record.vue';

// Hoisted above the imports, so the three pages load with the stub in place.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { PostAsync } from '@/common/Request';

const post = vi.mocked(PostAsync);
let calls: { path: string; body: Record<string, unknown> }[];
/** Replies by path: a function of the body, or rows. */
let replies: Record<string, (body: Record<string, unknown>) => unknown>;

let wrappers: VueWrapper[] = [];

/**
 * The store holds just the getters given here, with fixed values for a demo member. Replies have
 * to be set before this call, because the pages ask for their first list as they open.
 */
async function open(page: Component): Promise<VueWrapper> {
  const store = createStore({
    getters: { UserHeadImage: () => '/static/UserHeadImage.jpg', UserName: () => '演示玩家', UserLevel: () => 3 },
  });
  const w = (await openOnPageStack(page, { plugins: [store, DialogPlugin] })).page;
  wrappers.push(w);
  return w;
}

/**
 * The hook is called directly because nothing really scrolls in the test's page; the cast is
 * needed since the wrapper's type does not know it. The flush lets the new rows reach the page.
 */
async function scrollToBottom(w: VueWrapper) {
  await (w.vm as unknown as { onReachBottom(): Promise<void> }).onReachBottom();
  await flushPromises();
}

/**
 * Gives '' for a footer that is absent as well as for one without text, so the tests do not depend
 * on which of the two a page uses.
 */
const footer = (w: VueWrapper) => (w.find('[data-test="list-footer"]').exists() ? w.find('[data-test="list-footer"]').text() : '');
const rows = (n: number, f: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => f(i));

beforeEach(() => {
  calls = [];
  replies = {};
  post.mockReset();
  post.mockImplementation(((path: string, body: Record<string, unknown>) => {
    calls.push({ path, body });
    const r = replies[path];
    // A path without an entry in `replies` is refused, which is also how the failed first page is
    // produced further down.
    return r ? Promise.resolve(r(body)) : Promise.reject('unexpected');
  }) as typeof PostAsync);
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
});

describe('award list', () => {
  // Three rows that each show one rule: a known type that comes in, an outgoing one whose 5 reads
  // "-5", and type 9, which has no name and leaves the first cell empty.
  it('asks the awards of activities, tasks, rankings and the league and names each kind', async () => {
    replies['/member/info/details'] = () => ({
      data: [
        { type: 1, amount: 10, flow: 1, create_time: '2026-03-01 08:00:00' },
        { type: 4, amount: 5, flow: -1, create_time: '2026-03-02 09:30:00' },
        { type: 9, amount: 1, flow: 1, create_time: '2026-03-03 10:00:00' },
      ],
    });
    const w = await open(award);
    await flushPromises();
    expect(calls).toEqual([{ path: '/member/info/details', body: { page: 1, pageSize: 20, obtain_type: [3, 7, 11, 12], flow: 1 } }]);
    expect(w.findAll('[data-test="award-row"]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['会员币', '2026-03-01 08:00:00', '10'],
      ['彩卷', '2026-03-02 09:30:00', '-5'],
      ['', '2026-03-03 10:00:00', '1'],
    ]);
    // Three rows are fewer than the page size of 20, so the list is already at its end.
    expect(footer(w)).toBe('已经到底了~');
  });

  it('pages on at the bottom: 20 rows, then 7 more and the end', async () => {
    // Page 1 is full with 20 rows, so more may follow; page 2 has 7, which ends the list at 27.
    replies['/member/info/details'] = (b) => ({ data: rows(b.page === 1 ? 20 : 7, (i) => ({ type: 1, amount: i })) });
    const w = await open(award);
    await flushPromises();
    expect(footer(w)).toBe('');
    await scrollToBottom(w);
    expect(calls.map((c) => c.body.page)).toEqual([1, 2]);
    expect(w.findAll('[data-test="award-row"]')).toHaveLength(27);
    expect(footer(w)).toBe('已经到底了~');
    // A further scroll after the end must leave the count of requests at two.
    await scrollToBottom(w);
    expect(calls).toHaveLength(2);
  });

  // `replies` stays empty here, so page 1 is refused. The scroll then asks neither for page 2 nor
  // for page 1 again.
  it('shows no footer and asks nothing more when the first page failed', async () => {
    const w = await open(award);
    await flushPromises();
    await scrollToBottom(w);
    expect(calls).toHaveLength(1);
    expect(footer(w)).toBe('');
  });
});

describe('coupon list', () => {
  it('asks the tab\'s status, ignores a tap on the active tab and says when there are none', async () => {
    // Answers by the status in the body: the first tab's status 1 finds nothing, the second tab's
    // status 2 finds one coupon.
    replies['/member/info/coupons'] = (b) => ({ data: b.status === 2 ? [{ coupon_name: '九折券', expire_time: '2026-05-01 00:00:00' }] : [] });
    const w = await open(coupon);
    await flushPromises();
    expect(footer(w)).toBe('暂无卡券');
    const tabs = w.findAll('[data-test="coupon-tabs"] [role="tab"]');
    // The first tab is already active, so this tap may not add a request; the two bodies below
    // come from the opening and from the second tab.
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    await flushPromises();
    expect(calls.map((c) => c.body)).toEqual([
      { page: 1, pageSize: 20, status: 1 },
      { page: 1, pageSize: 20, status: 2 },
    ]);
    expect(w.find('[data-test="coupon-row"]').text()).toContain('九折券');
    expect(w.find('[data-test="coupon-row"]').text()).toContain('有效期至：2026-05-01 00:00:00');
  });
});

describe('record list', () => {
  it('starts on the games and switches to the recharges with only the page fields', async () => {
    replies['/member/game/list'] = () => ({ data: [{ room_name: '海洋推币机', obtain_colour_film: 30, coin_count: 10, create_time: '2026-03-01 08:00:00' }] });
    replies['/member/order/list'] = () => ({ data: [{ recharge_name: '', amount: 990, flow: 1, create_time: '2026-03-01 08:00:00' }] });
    const w = await open(record);
    await flushPromises();
    expect(w.find('[data-test="record-row"]').text()).toContain('海洋推币机');
    // One game gives two figures: the 30 won with a plus and the 10 coins put in with a minus.
    expect(w.find('[data-test="record-row"]').text()).toContain('+30');
    expect(w.find('[data-test="record-row"]').text()).toContain('-10');
    await w.findAll('[data-test="scroll-tabs"] [role="tab"]')[3].trigger('click');
    await flushPromises();
    // `toEqual` compares the whole body, so a leftover `type` field from another tab would fail
    // here.
    expect(calls[1]).toEqual({ path: '/member/order/list', body: { page: 1, pageSize: 20 } });
    // The recharge has an empty name and falls back to the default text; its amount of 990 is
    // shown divided by 100, as 9.9.
    expect(w.find('[data-test="record-text"]').text()).toBe('默认套餐');
    expect(w.find('[data-test="record-amount"]').text()).toBe('9.9');
  });

  it('draws the picture of the entry\'s own kind and marks outgoing entries', async () => {
    replies['/member/game/list'] = () => ({ data: [] });
    // The stub does not filter by the asked type, so a type 4 entry arrives on the tab that asks
    // for type 1. That shows the picture follows the entry and not the tab.
    replies['/member/info/details'] = () => ({ data: [{ type: 4, amount: 8, flow: -1, remark: '兑换' }, { type: 1, amount: 3, flow: 1, remark: '游戏' }] });
    const w = await open(record);
    await flushPromises();
    await w.findAll('[data-test="scroll-tabs"] [role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(calls[1]).toEqual({ path: '/member/info/details', body: { page: 1, pageSize: 20, type: 1 } });
    expect(w.findAll('[data-test="record-icon"]').map((i) => i.attributes('src'))).toEqual(['/static/a/home/ticket.png', '/static/a/home/coin.png']);
    expect(w.findAll('[data-test="record-amount"]').map((a) => a.text())).toEqual(['-8', '3']);
  });

  it('drops the late reply of the tab that was left', async () => {
    // Filled with the resolver once the games are asked for; the empty function just gives the
    // variable a callable start value.
    let releaseGames: (v: unknown) => void = () => {};
    replies['/member/game/list'] = () => new Promise((r) => (releaseGames = r));
    replies['/member/order/list'] = () => ({ data: [{ recharge_name: '月卡', amount: 3000 }] });
    const w = await open(record);
    await w.findAll('[data-test="scroll-tabs"] [role="tab"]')[3].trigger('click');
    await flushPromises();
    // The games answer after the recharges are on display. Their row must not appear, though their
    // request was sent first.
    releaseGames({ data: [{ room_name: '海洋推币机' }] });
    await flushPromises();
    expect(w.findAll('[data-test="record-text"]').map((t) => t.text())).toEqual(['月卡']);
  });
});
