/*
 * Tests the timed coin collection at two levels. The rule functions get explicit times, so weekday
 * filters, window edges and reward order need no clock. The page tests then mount the real page on
 * a fixed clock, with `Post` answering from a table of replies by path and logging what was sent.
 * A test changes an entry in that table to decide what the next request brings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import dayjs from 'dayjs';
import { on, resetBus } from '@/platform/bus';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import { coinButton, coinItemState, collectReward, todaysItems, windowText, type CoinActivity, type CoinStatus } from './coinRules';

type Callback = (ok: boolean, data: unknown) => void;
/**
 * Created through vi.hoisted because vi.mock is lifted to the top of the module, where an ordinary
 * constant would not be set yet.
 */
const post = vi.hoisted(() => ({ Post: vi.fn() }));
vi.mock('@/common/Request', () => ({ Post: post.Post }));

import CoinPage from './coin.vue';
import { doubleTapThenAgain } from '@/testing/tapHold';

/**
 * The default window is 10:00 to 12:00 on a date years before the test days, as the rules use just
 * the time of day.
 */
const rule = (o: Record<string, unknown>) => JSON.stringify({ time_type: 1, start_time: '2024-01-01 10:00:00', end_time: '2024-01-01 12:00:00', ...o });
/**
 * Goes through todaysItems because that is what adds `parsedRule`; without it coinItemState
 * reports no window. The default `time_type` of 1 keeps the item whatever the weekday.
 */
const item = (o: Record<string, unknown> = {}): CoinActivity => todaysItems([{ activity_id: 1, activity_name: '午间金币', reward_coin: 50, rule: rule(o) }], dayjs('2026-12-27 00:00:00'))[0];
/**
 * The id is text here and a number in the item, so each match also relies on the loose comparison
 * in statusEntry.
 */
const status = (used: unknown, count: unknown): CoinStatus => ({ activity: { list: [{ activity_id: '1', used, count }] } });
const at = (hms: string) => dayjs(`2026-12-26 ${hms}`);

describe('coin collection: today’s items', () => {
  // 2026-12-27 is a Sunday.
  it.each([
    [{ time_type: 2, week: [0] }, '2026-12-27 09:00:00', true],
    [{ time_type: 2, week: ['0'] }, '2026-12-27 09:00:00', true],
    [{ time_type: 2, week: [0] }, '2026-12-28 09:00:00', false],
    [{ time_type: 1, week: [3] }, '2026-12-28 09:00:00', true],
    [{ time_type: 7 }, '2026-12-28 09:00:00', true],
  ])('rule %j on %s is kept: %s', (r, now, kept) => {
    expect(todaysItems([{ activity_id: 1, rule: rule(r) }], dayjs(now))).toHaveLength(kept ? 1 : 0);
  });

  // One bad entry rejects the good ones with it, as the first case shows. A missing rule fails
  // because its text, "undefined", is not JSON.
  it.each([
    ['a rule that is not JSON', [{ rule: rule({}) }, { rule: '{oops' }]],
    ['a missing rule', [{ rule: undefined }]],
    ['a weekday rule without days', [{ rule: JSON.stringify({ time_type: 2 }) }]],
  ])('%s fails the whole list', (_n, list) => {
    expect(() => todaysItems(list as CoinActivity[], dayjs())).toThrow();
  });
});

describe('coin collection: the button', () => {
  // Both edges are strict, so at exactly 10:00:00 or 12:00:00 no state holds and there is no
  // button. An item is used up when `used` reaches `count`, so 0 of 0 counts as collected, while a
  // missing `used` does not. Without a status nothing is active, but an item can still be expired.
  it.each([
    ['10:00:00', status(0, 1), null], // the start itself is not inside
    ['10:00:01', status(0, 1), '领取'],
    ['11:59:59', status(1, 1), '已领取'],
    ['11:00:00', status(0, 0), '已领取'],
    ['12:00:00', status(0, 1), null], // the end itself neither
    ['12:00:01', status(0, 1), '已过期'],
    ['09:59:59', status(0, 1), '未开始'],
    ['11:00:00', {}, null], // no status yet: nothing is active
    ['13:00:00', {}, '已过期'],
    ['11:00:00', status(undefined, 1), '领取'],
  ])('at %s with %j: %s', (time, st, key) => {
    expect(coinButton(coinItemState(item(), st, at(time)))?.key ?? null).toBe(key);
  });

  // At 11:30 the window has ended (11:00) and not yet started (12:00); expired is checked first
  // and wins.
  it('a window whose end is not after its start never offers 领取', () => {
    const it2 = item({ start_time: '2024-01-01 12:00:00', end_time: '2024-01-01 11:00:00' });
    expect(['10:00:00', '11:30:00', '13:00:00'].map((t) => coinButton(coinItemState(it2, status(0, 1), at(t)))?.key)).toEqual([
      '未开始',
      '已过期',
      '已过期',
    ]);
  });

  it('shows the window with an em dash, or 未知时间 without a rule', () => {
    expect(windowText(item({ start_time: '2024-01-01 08:05:00', end_time: '2024-01-01 21:30:00' }))).toBe('08:05—21:30');
    expect(windowText({ activity_id: 1 })).toBe('未知时间');
  });

  // The first positive amount in the order coins, tickets, challenge cards is the one announced,
  // so 5 coins hide 9 tickets, and 0 coins let them through.
  it.each([
    [{ reward_coin: 5, reward_colour_film: 9 }, [{ type: 'coin', value: 5 }]],
    [{ reward_coin: 0, reward_colour_film: 9 }, [{ type: 'ticket', value: 9 }]],
    [{ reward_challenge_card: 2 }, [{ type: 'challenge', value: 2 }]],
    [{}, []],
  ])('reward of %j', (reply, list) => {
    expect(collectReward(reply)).toEqual(list);
  });
});

describe('coin collection page', () => {
  let replies: Record<string, (body: Record<string, unknown>) => [boolean, unknown]>;
  let sent: [string, unknown][];

  beforeEach(() => {
    vi.useFakeTimers();
    // The offset fixes an instant and dayjs reads it in local time, so this is 11:00, inside the
    // default window, when the tests run in UTC+8.
    vi.setSystemTime(new Date('2026-12-26T11:00:00+08:00'));
    resetBus();
    resetFeedback();
    sent = [];
    replies = {
      '/member/activity/get': () => [true, { list: [{ activity_id: 1, activity_name: '午间金币', reward_coin: 50, rule: rule({}) }] }],
      '/member/activity/workStatus': () => [true, status(0, 1)],
      '/member/activity/work': () => [true, { reward_coin: 50 }],
    };
    post.Post.mockReset().mockImplementation((path: string, body: Record<string, unknown>, cb: Callback) => {
      sent.push([path, body]);
      // Looked up at the time of the call, so a test can swap a reply after the page has opened.
      // The callback runs before `Post` returns, so no promise needs flushing.
      const [ok, data] = replies[path](body);
      cb(ok, data);
    });
  });

  afterEach(() => vi.useRealTimers());

  async function open(): Promise<VueWrapper> {
    const w = (await openOnPageStack(CoinPage, { stubs: { DialogRoot: true, RewardPopup: true } })).page;
    // The replies have already arrived; this tick lets the list render.
    await w.vm.$nextTick();
    return w;
  }

  it('lists today’s items and collects with a reward and a reload', async () => {
    const rewards: unknown[] = [];
    on('Popup.Reward', (r: unknown) => rewards.push(r));
    const w = await open();
    expect(w.get('[data-test="coin-item-coins"]').text()).toBe('x50');
    expect(w.get('[data-test="coin-item-window"]').text()).toBe('10:00—12:00');
    // Set before the tap, because the reload after a collection asks for the status again and
    // should find 1 of 1 used.
    replies['/member/activity/workStatus'] = () => [true, status(1, 1)];
    await w.get('[data-test="coin-item-button"]').trigger('click');
    expect(sent.filter(([p]) => p === '/member/activity/work')).toEqual([['/member/activity/work', { activity_code: 'collecting_coin', activity_id: 1 }]]);
    expect(rewards).toEqual([[{ type: 'coin', value: 50 }]]);
    expect(feedbackState.loading).toBeNull();
    expect(w.get('[data-test="coin-item-button"]').text()).toBe('已领取');
  });

  it('a failed collect announces nothing and reloads nothing', async () => {
    const rewards: unknown[] = [];
    on('Popup.Reward', (r: unknown) => rewards.push(r));
    const w = await open();
    replies['/member/activity/work'] = () => [false, '已领完'];
    await w.get('[data-test="coin-item-button"]').trigger('click');
    expect(rewards).toEqual([]);
    // The one list request is from opening the page; a reload would make it two.
    expect(sent.filter(([p]) => p === '/member/activity/get')).toHaveLength(1);
  });

  it('a second tap while a collection is on its way sends nothing; the tap after the answer collects again', async () => {
    const w = await open();
    let answer = () => {};
    post.Post.mockImplementation((path: string, body: Record<string, unknown>, cb: Callback) => {
      sent.push([path, body]);
      // Keeps the collect request open until the test answers it, and replaces `answer` with each
      // new request.
      if (path === '/member/activity/work') answer = () => cb(false, '稍后再试');
      else cb(...replies[path](body));
    });
    const collects = () => sent.filter(([p]) => p === '/member/activity/work').length;
    // The arrow around `answer()` reads the variable when called; passing `answer` itself would
    // hand over the empty starting function. One request is expected after the double tap and two
    // after the later tap.
    expect(await doubleTapThenAgain(() => w.get('[data-test="coin-item-button"]').trigger('click'), collects, () => answer())).toEqual([1, 2]);
  });

  it('keeps the list it had when a reload brings a broken rule or fails', async () => {
    const w = await open();
    // The text x is not JSON, so todaysItems throws and the reply's item must not replace the
    // list.
    replies['/member/activity/get'] = () => [true, { list: [{ activity_id: 2, rule: 'x' }] }];
    runPageHook(w.vm, 'onShow');
    await w.vm.$nextTick();
    // The second way to fail, a refused request, has to leave the same first item in place.
    replies['/member/activity/get'] = () => [false, '服务器忙'];
    runPageHook(w.vm, 'onShow');
    await w.vm.$nextTick();
    expect(w.findAll('[data-test="coin-item"]')).toHaveLength(1);
    expect(w.get('[data-test="coin-item-name"]').text()).toBe('午间金币');
  });
});
