import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { wiredBackend, activityStore, announced, Refused, type FakeBackend } from '../activityTestKit';
import { feedbackState } from '@/platform/feedback';
import { levelProgress, tileComplete, tileValid } from './signTiles';
import Sign from './Sign.vue';
import SignDiscount from './SignDiscount.vue';
import { afterDoubleTapSpan } from '@/testing/tapHold';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }));
import * as Request from '@/common/Request';
import { navigateTo } from '@/platform/router';

const days = Array.from({ length: 7 }, (_, i) => ({ activity_id: 101 + i, activity_name: `第${i + 1}天`, reward_coin: (i + 1) * 10 }));
const mapOf = (values: number[]) => Object.fromEntries(values.map((v, i) => [`2026-12-${String(10 + i)}`, v]));

describe('sign-in tiles', () => {
  it.each([
    ['seven days, three signed', mapOf([1, 1, 1, 0, 0, 0, 0]), [true, true, true, false, false, false, false], [true, true, true, true, true, true, true]],
    ['four days, none signed', mapOf([0, 0, 0, 0]), [false, false, false, false, false, false, false], [true, true, true, true, false, false, false]],
    ['no map yet', undefined, [false, false, false, false, false, false, false], [false, false, false, false, false, false, false]],
  ])('%s', (_n, data_map, complete, valid) => {
    const status = data_map ? { data_map } : {};
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => tileComplete(status, i))).toEqual(complete);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => tileValid(status, i))).toEqual(valid);
  });

  it.each([
    ['half way to the next level', 2, 50, 50],
    ['at the top level the bar is full', 3, 999, 100],
    ['over the next charge stays full', 1, 500, 100],
  ])('level progress: %s', (_n, level, charge, percent) => {
    const grades = [{ grade: 1, charge: 0 }, { grade: 2, charge: 50 }, { grade: 3, charge: 100 }];
    expect(levelProgress(grades, level, charge).percent).toBe(percent);
  });
});

describe('Sign', () => {
  let backend: FakeBackend;
  let w: VueWrapper | null = null;
  beforeEach(() => {
    backend = wiredBackend(Request);
    backend.reply('/member/info/grade', [{ grade: 1, grade_name: '青铜', charge: 0 }]);
    backend.reply('/member/activity/get', { list: days });
    backend.reply('/member/activity/workStatus', { data_map: mapOf([1, 1, 0]), activity: { day: 7 } });
  });
  afterEach(() => {
    w?.unmount();
    w = null;
    vi.restoreAllMocks();
  });

  async function opened() {
    const store = activityStore({});
    await store.dispatch('RequestSign');
    await flushPromises();
    w = mount(Sign, { global: { plugins: [store] } });
    (w.vm as InstanceType<typeof Sign>).Open();
    await flushPromises();
    return { store, tiles: () => w!.findAll('[data-test="sign-item"]') };
  }

  it('opens the seven tiles of the loaded activity and asks for the level table', async () => {
    const { tiles } = await opened();
    expect(backend.bodies('/member/info/grade')).toEqual([{}]);
    expect(tiles()).toHaveLength(7);
    expect(tiles()[6].classes()).toContain('k-sign-item--big');
    expect(tiles().map((t) => t.find('[data-test="sign-coin"]').text())).toEqual(days.map((d) => `金币*${d.reward_coin}`));
    expect(tiles().map((t) => t.find('[data-test="sign-done"]').exists())).toEqual([true, true, false, false, false, false, false]);
    expect(tiles().map((t) => t.find('.k-sign-item__bottom--dim').exists())).toEqual([false, false, false, true, true, true, true]);
    expect(w!.find('img.k-sign-item__gift').attributes('src')).toBe('/static/images/sign_gift.png');
    expect(tiles()[6].find('img.k-sign-item__gift').attributes('src')).toBe('/static/images/sign_gift_big.png');
  });

  it('a short list leaves the missing days empty', async () => {
    backend.reply('/member/activity/get', { list: days.slice(0, 5) });
    const { tiles } = await opened();
    expect(tiles()[5].text()).toBe('');
    expect(tiles()[6].text()).toBe('');
  });

  it('a sign-in shows the loading text, announces coins then tickets, and reloads the status', async () => {
    const rewards = announced();
    const { tiles } = await opened();
    backend.reply('/member/activity/work', { reward_coin: 30, reward_colour_film: 5 });
    backend.reply('/member/activity/workStatus', { data_map: mapOf([1, 1, 1]), activity: { day: 7 } });
    await w!.find('[data-test="sign-go"]').trigger('click');
    expect(feedbackState.loading).toEqual({ title: '签到中...', mask: false });
    await flushPromises();
    expect(feedbackState.loading).toBe(null);
    expect(rewards).toEqual([[{ type: 'coin', value: 30 }, { type: 'ticket', value: 5 }]]);
    expect(tiles()[2].find('[data-test="sign-done"]').exists()).toBe(true);
  });

  it('a refused sign-in hides the loading, reloads the status and announces nothing; a tap while it is on its way sends nothing', async () => {
    const rewards = announced();
    await opened();
    backend.reply('/member/activity/work', new Refused('今日已签到'));
    const before = backend.bodies('/member/activity/workStatus').length;
    await w!.find('[data-test="sign-go"]').trigger('click');
    await w!.find('[data-test="sign-go"]').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/activity/work')).toHaveLength(1);
    expect(backend.bodies('/member/activity/workStatus').length - before).toBe(1);
    expect(feedbackState.loading).toBe(null);
    expect(rewards).toEqual([]);
    // The next tap after the answer asks again; the back end decides.
    await afterDoubleTapSpan(() => w!.find('[data-test="sign-go"]').trigger('click'));
    expect(backend.bodies('/member/activity/work')).toHaveLength(2);
  });

  it('a sign-in earning nothing shows no reward; the close button closes the dialog', async () => {
    const rewards = announced();
    await opened();
    backend.reply('/member/activity/work', { reward_coin: 0, reward_colour_film: 0 });
    await w!.find('[data-test="sign-go"]').trigger('click');
    await flushPromises();
    expect(rewards).toEqual([]);
    await w!.find('[data-test="sign-close"]').trigger('click');
    expect(w!.find('[data-test="sign-dialog"]').exists()).toBe(false);
  });
});

describe('SignDiscount', () => {
  it('shows the way to the next level and opens the recharge page', async () => {
    const store = activityStore({ grade: 1, charge: 30 });
    const grades = [
      { grade: 1, grade_name: '青铜', charge: 0 },
      { grade: 2, grade_name: '白银', charge: 60 },
    ];
    const w = mount(SignDiscount, { props: { Grades: grades }, global: { plugins: [store] } });
    expect(w.find('[data-test="discount-charge"]').text()).toBe('30/60');
    expect((w.find('[data-test="discount-fill"]').element as HTMLElement).style.width).toBe('50%');
    expect(w.findAll('[data-test="discount-row"]')).toHaveLength(2);
    await w.find('[data-test="discount-recharge"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/recharge' });
    w.unmount();
  });
});
