/*
 * Checks the lucky draw panel: which reels a player's level unlocks, how a start goes from the
 * status request to the draw and its reward, and how the rule pop-up behaves. Answers are set by
 * path on a fake back end and can be changed between mounting and a click. Fake timers matter
 * because the reward is announced five seconds after the draw's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { wiredBackend, activityStore, announced, Refused, type FakeBackend } from '@/pages/framework/lobby/home/activityTestKit';
import { feedbackState } from '@/platform/feedback';
import LuckyDraw from './LuckyDraw.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
import * as Request from '@/common/Request';

/**
 * A reel is open when the level reaches its limit. With 2, 5, 0 and 6, level 3 opens the first and
 * third, level 5 the first three, and level 9 all four.
 */
const limits = { a_limit: 2, b_limit: 5, c_limit: 0, d_limit: 6 };
/**
 * The draw result travels as JSON text inside the reply, so the tests have to encode it the same
 * way.
 */
const detaile = (draw: Record<string, number>) => JSON.stringify({ activity_status: { draw } });

describe('LuckyDraw', () => {
  let backend: FakeBackend;
  let w: VueWrapper | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    // Has to be wired before a test mounts the component, which sends its first requests on mount.
    backend = wiredBackend(Request);
    backend.reply('/member/activity/get', { list: [{ activity_id: 200, rule: JSON.stringify(limits) }] });
    backend.reply('/member/activity/workStatus', { available: 1, count: 3, used: 1, draw_limit: limits, msg: '' });
  });
  afterEach(() => {
    w?.unmount();
    w = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns a function rather than a list, so the locks are read from the page at the moment a
  // test asks.
  async function mounted(level = 3) {
    w = mount(LuckyDraw, { global: { plugins: [activityStore({ grade: level })] } });
    await flushPromises();
    return () => w!.findAll('[data-test="lucky-reel"]').map((r) => r.attributes('data-locked'));
  }

  it('loads on mount and locks reels 2 and 4 at level 3', async () => {
    const locks = await mounted(3);
    expect(backend.bodies('/member/activity/get')).toEqual([{ activity_code: 'turntable' }]);
    expect(locks()).toEqual(['false', 'true', 'false', 'true']);
    expect(w!.findAll('[data-test="lucky-lock"]').map((l) => l.text())).toEqual(['Lv.5', 'Lv.6']);
    // Three draws granted less one used leaves 2.
    expect(w!.find('[data-test="lucky-left"]').text()).toBe('剩余2次');
    // The start picture carries its own mark: nothing is written over it.
    expect(w!.find('[data-test="lucky-start"]').text()).toBe('');
  });

  it('without an activity the limits come from the status alone', async () => {
    // With an empty list there is no rule text to read, but the status still carries draw_limit.
    // Level 5 meets the limit of 5 exactly, so only the reel with 6 stays locked.
    backend.reply('/member/activity/get', { list: [] });
    const locks = await mounted(5);
    expect(locks()).toEqual(['false', 'false', 'false', 'true']);
  });

  it('a draw lands on the drawn values and announces one reward 5 s after the reply, even once closed', async () => {
    const rewards = announced();
    await mounted(9);
    // The four values differ so that a swapped reel would show: the reels are expected to read t3,
    // t2, t1, t4, and the 4 of the last one appears as x10.
    backend.reply('/member/activity/work', { reward_coin: 0, reward_colour_film: 20, detaile: detaile({ t3: 1, t2: 0, t1: 5, t4: 4 }) });
    await w!.find('[data-test="lucky-start"]').trigger('click');
    await flushPromises();
    const reels = w!.findAll('[data-test="scroll-num"]');
    expect(reels.map((r) => r.find('.k-scroll-num__strip--run').exists())).toEqual([true, true, true, true]);
    // data-target is the index of the cell on which a strip stops, so the text of that cell is
    // what the player sees.
    expect(reels.map((r) => r.findAll('.k-scroll-num__cell')[Number(r.find('[data-target]').attributes('data-target'))].text())).toEqual(['1', '0', '5', 'x10']);
    // Closing the panel before the five seconds are over must not lose the reward.
    w!.unmount();
    w = null;
    await vi.advanceTimersByTimeAsync(4999);
    expect(rewards).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A reward_coin of 0 gives no entry, which leaves the 20 tickets alone.
    expect(rewards).toEqual([[{ type: 'ticket', value: 20 }]]);
  });

  it.each([
    ['not available', { available: 0, count: 3, used: 3, msg: '今日次数已用完' }],
    ['no draws granted', { available: 1, count: 0, used: 0, msg: '没有抽奖次数' }],
  ])('a status with %s shows its message and draws nothing', async (_n, status) => {
    await mounted();
    // Changed after mounting, so the click has to ask for the status again instead of using the
    // one already loaded.
    backend.reply('/member/activity/workStatus', status);
    await w!.find('[data-test="lucky-start"]').trigger('click');
    await flushPromises();
    expect(feedbackState.history).toContainEqual({ title: status.msg, icon: 'none' });
    expect(backend.bodies('/member/activity/work')).toHaveLength(0);
  });

  it('a failed status ends the start; a start while running stops the reels and draws again', async () => {
    const rewards = announced();
    await mounted(9);
    backend.reply('/member/activity/work', { reward_coin: 10, detaile: detaile({ t3: 1, t2: 1, t1: 1, t4: 1 }) });
    await w!.find('[data-test="lucky-start"]').trigger('click');
    await flushPromises();
    // Two of the five seconds pass here and three more below, so the first draw's reward still
    // falls due on time although the second start was refused.
    await vi.advanceTimersByTimeAsync(2000);
    backend.reply('/member/activity/workStatus', new Refused());
    await w!.find('[data-test="lucky-start"]').trigger('click');
    await flushPromises();
    expect(w!.find('.k-scroll-num__strip--run').exists()).toBe(false);
    // Still the one draw from the first start: the refused status ended the second before it could
    // send another.
    expect(backend.bodies('/member/activity/work')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rewards).toEqual([[{ type: 'coin', value: 10 }]]);
  });

  it('the rule pop-up hides the close button until it is closed; close asks the host', async () => {
    await mounted();
    await w!.find('[data-test="lucky-rule"]').trigger('click');
    expect(w!.find('[data-test="lucky-rules"]').text()).toContain('1、这是说明');
    expect(w!.find('[data-test="lucky-close"]').exists()).toBe(false);
    await w!.find('[data-test="lucky-rules-close"]').trigger('click');
    await w!.find('[data-test="lucky-close"]').trigger('click');
    // The component only emits the event; it does not remove itself.
    expect(w!.emitted('ClickClose')).toHaveLength(1);
  });
});
