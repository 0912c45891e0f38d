/*
 * Checks the task rules on plain rows first, then the task page that draws them and claims
 * rewards. The page talks to the back end through a callback-style `Post`, whose mock answers list
 * requests from `replies` by kind and claims from `workAnswer`. Those answers arrive synchronously
 * unless a test installs its own mock to hold them back. The page is opened anew before each test,
 * so its first list request is already made when the test body starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { openOnPageStack } from '@/testing/pageStack';
import { feedbackState } from '@/platform/feedback';
import task from './task.vue';
import { claimRewards, shownReward, taskDetail, taskRows, type TaskInfo } from './taskRules';
import { afterDoubleTapSpan, doubleTapThenAgain } from '@/testing/tapHold';

// Hoisted above the imports, so the page receives this mock; it calls no callback until
// `beforeEach` installs one.
vi.mock('@/common/Request', () => ({ Post: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn(), navigateBack: vi.fn() }));
import { Post } from '@/common/Request';
import { navigateBack, navigateTo } from '@/platform/router';

const COIN = '/static/a/home/coin.png';
const TICKET = '/static/a/home/ticket.png';
const CARD = '/static/images/challenge/challenge_1.png';

describe('progress and claimability', () => {
  // Columns after the name: the kind, the row, then the expected text, claimability and task type.
  // The missing count with a goal of 0 is the edge case: it is displayed as 0/0, yet it is not
  // claimable. Kind "3" reports type 2 and reads `use_online` whatever `task_target_type` says.
  it.each([
    ['coins spent', '1', { task_target_type: 2, use_coin: 3, task_target: 10 }, '消耗金币(3/10)', false, 2],
    ['tickets won, counts as texts', '2', { task_target_type: '3', use_coupon_count: '10', task_target: '10' }, '获取彩券(10/10)', true, 3],
    ['any other type is recharge; a missing count shows 0', '1', { task_target_type: 5, task_target: 100 }, '充值金额(0/100)', false, 0],
    ['a missing count never reaches a goal of 0', '1', { task_target_type: 5, task_target: 0 }, '充值金额(0/0)', false, 0],
    ['log-in whatever the type', '3', { task_target_type: 3, use_online: 7, use_coupon_count: 0, task_target: 7 }, '连续登录(7/7)', true, 2],
    ['log-in with 0 days', '3', { use_online: 0, task_target: 3 }, '连续登录(0/3)', false, 2],
  ] as [string, string, TaskInfo, string, boolean, number][])('%s', (_n, kind, row, desc, canGet, type) => {
    expect(taskDetail(row, kind)).toMatchObject({ desc, can_get: canGet, task_type: type });
  });

  // Picture and number are chosen separately and may come from different rewards: 5 tickets with 8
  // points show the ticket picture beside 8, and 10 coins with 2 coupons show the coin picture
  // beside 2.
  it.each([
    ['coins', { reward_coin: 10 }, COIN, 10],
    ['coins and tickets: tickets win', { reward_coin: 10, reward_colour_film: 5 }, TICKET, 5],
    ['tickets and points: the ticket picture with the points count', { reward_colour_film: 5, reward_integral: 8 }, TICKET, 8],
    ['points only: no picture', { reward_integral: 8 }, '', 8],
    ['a card', { reward_coin: 1, reward_challenge_card: 2 }, CARD, 2],
    ['coupons come last', { reward_coin: 10, reward_coupon_id: 3, reward_coupon_quantity: 2 }, COIN, 2],
    ['a coupon id of 0 is none', { reward_coin: 10, reward_coupon_id: '0', reward_coupon_quantity: 2 }, COIN, 10],
    ['nothing', {}, '', 0],
  ] as [string, TaskInfo, string, number][])('shown reward: %s', (_n, row, img, num) => {
    expect(shownReward(row)).toEqual({ img_src: img, award_num: num });
  });

  it('puts every unclaimed row above every claimed one, each group in reply order', () => {
    // `1` and `true` mark a claimed row; a missing flag and the text "0" do not. Rows 2 and 4
    // therefore move ahead of 1 and 3.
    const rows = taskRows([{ task_id: 1, is_use: 1 }, { task_id: 2 }, { task_id: 3, is_use: true }, { task_id: 4, is_use: '0' }], '1');
    expect(rows.map((r) => r.task_id)).toEqual([2, 4, 1, 3]);
    expect(taskRows(null, '1')).toEqual([]);
  });

  // A claim announces a single reward, coins before tickets before cards. That is the reverse of
  // `shownReward`, where tickets win over coins, so a row can advertise 5 tickets while its claim
  // announces 10 coins. Counts sent as text come out as numbers, and a count of 0 announces
  // nothing.
  it.each([
    [{ reward_coin: 10, reward_colour_film: 5 }, [{ type: 'coin', value: 10 }]],
    [{ reward_colour_film: 5, reward_challenge_card: 1 }, [{ type: 'ticket', value: 5 }]],
    [{ reward_challenge_card: '1' }, [{ type: 'challenge', value: 1 }]],
    [{ reward_coin: 0 }, []],
    [null, []],
  ])('a claim of %j announces %j', (reply, list) => {
    expect(claimRewards(reply)).toEqual(list);
  });
});

describe('the task page', () => {
  let w: VueWrapper;
  let replies: Record<string, unknown[]>;
  let workAnswer: [boolean, unknown];

  beforeEach(async () => {
    // Keeps console output out of the test report; `restoreAllMocks` puts the real methods back.
    for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
    // Keyed by the `type` of the list request. Kind "2" has no entry and so answers an empty list.
    replies = {
      '1': [
        { task_id: 11, task_name: '已领的', task_target: 1, task_target_type: 2, use_coin: 5, is_use: 1, reward_coin: 1 },
        { task_id: 12, task_name: '可领的', task_target: 10, task_target_type: 2, use_coin: 10, reward_coin: 10, reward_colour_film: 5 },
        { task_id: 13, task_name: '充值的', task_target: 100, task_target_type: 5, reward_coin: 3 },
        { task_id: 14, task_name: '彩券的', task_target: 100, task_target_type: 3, use_coupon_count: 3, reward_colour_film: 3 },
      ],
      '3': [{ task_id: 31, task_name: '连续登录7天', task_target: 7, task_target_type: 0, use_online: 2, reward_coin: 7 }],
    };
    // The success flag and value handed to the claim callback; tests replace the pair to make a
    // claim fail or bring nothing.
    workAnswer = [true, { reward_coin: 10, reward_colour_film: 5 }];
    // Reads `replies` and `workAnswer` at the moment of the call, so a test can change them after
    // the page has opened.
    vi.mocked(Post).mockImplementation((path, body, cb) => {
      if (path === '/member/task/get') cb?.(true, replies[(body as { type: string }).type] ?? []);
      if (path === '/member/task/work') cb?.(...workAnswer);
    });
    const store = createStore({});
    w = (await openOnPageStack(task, { plugins: [store], stubs: { MyTopInfo: true, DialogRoot: true } })).page;
  });
  afterEach(() => {
    w.unmount();
    vi.restoreAllMocks();
    // Resetting drops both recorded calls and implementations, so request counts start from zero
    // in the next test, whose `beforeEach` installs `Post` again.
    vi.mocked(Post).mockReset();
    vi.mocked(navigateTo).mockReset();
    vi.mocked(navigateBack).mockReset();
  });

  const rows = () => w.findAll('[data-test="task-row"]');
  const action = (i: number) => rows()[i].find('[data-test="task-action"]');
  // The bodies of the list requests so far, in order; the length tells whether an action reloaded
  // the list.
  const gets = () => vi.mocked(Post).mock.calls.filter((c) => c[0] === '/member/task/get').map((c) => c[1]);

  it('loads the daily tasks with a masked indicator and shows them in order with their buttons', async () => {
    await flushPromises();
    expect(gets()).toEqual([{ type: '1', status: ['>', -1] }]);
    expect(feedbackState.loading).toBeNull();
    // The reply starts with the claimed task 11, which is moved to the end. The later tests rely
    // on this order: index 0 is claimable, 1 is the recharge task, 2 the ticket task and 3 the
    // claimed one.
    expect(rows().map((r) => r.find('[data-test="task-name"]').text())).toEqual(['可领的', '充值的', '彩券的', '已领的']);
    expect(rows().map((r) => r.find('[data-test="task-action"]').text())).toEqual(['领取奖励', '去完成', '去完成', '已领取']);
    expect(action(3).attributes('disabled')).toBeDefined();
    // Task 12 offers 10 coins and 5 tickets; tickets win in the row, hence "+5".
    expect(rows()[0].find('[data-test="task-award"]').text()).toBe('+5');
  });

  it('"去完成" opens the recharge page for a recharge task and goes back otherwise', async () => {
    await flushPromises();
    await action(1).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/recharge' });
    // Index 2 is the ticket task at 3 of 100, which is unfinished but not a recharge, so the tap
    // goes back instead of opening a page.
    await action(2).trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a claim reloads the kind and opens its own reward pop-up with the coins only', async () => {
    await flushPromises();
    await action(0).trigger('click');
    await flushPromises();
    expect(Post).toHaveBeenCalledWith('/member/task/work', { task_id: 12 }, expect.any(Function));
    // The first request came from opening the page, the second from the successful claim.
    expect(gets()).toHaveLength(2);
    const popup = w.findComponent({ ref: 'refRewardPopup' });
    // The reply holds coins and tickets, yet only the 10 coins get a row, as `claimRewards` stops
    // at the first reward it finds.
    expect(popup.findAll('[data-test="reward-row"]').map((r) => r.text())).toEqual(['10']);
  });

  it('a claim with no reward opens the pop-up empty; a failed claim toasts its text and unblocks the page', async () => {
    await flushPromises();
    // A successful claim without rewards still opens the pop-up; only its list is empty.
    workAnswer = [true, {}];
    await action(0).trigger('click');
    await flushPromises();
    const popup = w.findComponent({ ref: 'refRewardPopup' });
    expect(popup.find('[data-test="reward-popup"]').exists()).toBe(true);
    expect(popup.findAll('[data-test="reward-row"]')).toHaveLength(0);
    workAnswer = [false, '网络通讯失败'];
    // The reload returned the same rows, so task 12 is still first and can be claimed again, this
    // time with a failure.
    await afterDoubleTapSpan(() => action(0).trigger('click'));
    expect(feedbackState.history).toContainEqual({ title: '网络通讯失败', icon: 'none' });
    expect(feedbackState.loading).toBeNull();
    // Opening and the first claim account for both requests; the failed claim does not reload.
    expect(gets()).toHaveLength(2);
  });

  it('a second tap on a claim while it is on its way sends nothing; the tap after the answer claims again', async () => {
    await flushPromises();
    let answer = () => {};
    vi.mocked(Post).mockImplementation((path, body, cb) => {
      if (path === '/member/task/get') cb?.(true, replies[(body as { type: string }).type] ?? []);
      // Holds the callback instead of calling it, which keeps the claim on its way until `answer`
      // runs.
      if (path === '/member/task/work') answer = () => cb?.(false, '已领取');
    });
    const claims = () => vi.mocked(Post).mock.calls.filter((c) => c[0] === '/member/task/work').length;
    // `answer` is wrapped in a function because it is reassigned when the claim is sent; passing
    // it directly would hand over the initial function that does nothing.
    expect(await doubleTapThenAgain(() => action(0).trigger('click'), claims, () => answer())).toEqual([1, 2]);
  });

  it('a tab tap loads its kind, also the tab shown; a failed load keeps the list', async () => {
    await flushPromises();
    const tabs = w.findAll('[data-test="scroll-tabs"] [role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['每日任务', '每周任务', '登录任务']);
    await tabs[2].trigger('click');
    await flushPromises();
    expect(rows().map((r) => r.find('[data-test="task-desc"]').text())).toEqual(['连续登录(2/7)']);
    // The weekly kind has no entry in `replies`, so its empty list brings up the notice.
    await tabs[1].trigger('click');
    await flushPromises();
    expect(w.find('[data-test="task-empty"]').text()).toBe('暂无数据...');
    // Applies to the next request alone; later ones fall back to the usual mock.
    vi.mocked(Post).mockImplementationOnce((_p, _b, cb) => cb?.(false, '服务器忙'));
    await tabs[1].trigger('click');
    await flushPromises();
    // The repeated "2" shows that tapping the tab already open asks again rather than being
    // ignored.
    expect(gets().map((b) => (b as { type: string }).type)).toEqual(['1', '3', '2', '2']);
    expect(w.find('[data-test="task-empty"]').exists()).toBe(true);
  });

  it('writes only the latest answer when tabs are tapped faster than replies come', async () => {
    await flushPromises();
    const pending: ((ok: boolean, v: unknown) => void)[] = [];
    vi.mocked(Post).mockImplementation((_p, _b, cb) => void pending.push(cb!));
    const tabs = w.findAll('[data-test="scroll-tabs"] [role="tab"]');
    await tabs[2].trigger('click');
    await tabs[0].trigger('click');
    // `pending[1]` belongs to the daily tab tapped last and `pending[0]` to the log-in tab before
    // it. The outdated reply arrives last and must be dropped: four rows are the daily list, while
    // the log-in list would leave one.
    pending[1](true, replies['1']);
    pending[0](true, replies['3']);
    await flushPromises();
    expect(rows()).toHaveLength(4);
  });
});
