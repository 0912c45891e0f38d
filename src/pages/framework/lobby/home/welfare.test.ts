import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { wiredBackend, activityStore, announced, Refused, type FakeBackend } from './activityTestKit';
import { feedbackState } from '@/platform/feedback';
import { setOsName } from '@/platform/system';
import { cashierUrl } from '@/common/wallet';
import { firstRechargePackages, welfareWeeks } from './welfare';
import WalfarePopup from './WalfarePopup.vue';
import ShowPopup from './ShowPopup.vue';
import FirstRecharge from './FirstRecharge.vue';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn(), PostAsyncOrEmpty: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
import * as Request from '@/common/Request';
import { navigateTo, switchTab } from '@/platform/router';

describe('welfare weeks', () => {
  it.each([
    [
      'Wednesday 10:00',
      '2026-12-23T10:00:00+08:00',
      ['BETWEEN', '2026-12-13T16:00:00Z', '2026-12-20T15:59:59Z'],
      ['BETWEEN', '2026-12-20T16:00:00Z', '2026-12-27T15:59:59Z'],
    ],
    [
      'Monday 00:00:30',
      '2026-12-21T00:00:30+08:00',
      ['BETWEEN', '2026-12-13T16:00:00Z', '2026-12-20T15:59:59Z'],
      ['BETWEEN', '2026-12-20T16:00:00Z', '2026-12-27T15:59:59Z'],
    ],
    [
      'Sunday 23:59',
      '2026-12-20T23:59:00+08:00',
      ['BETWEEN', '2026-12-06T16:00:00Z', '2026-12-13T15:59:59Z'],
      ['BETWEEN', '2026-12-13T16:00:00Z', '2026-12-20T15:59:59Z'],
    ],
  ])('%s', (_n, now, last, current) => {
    expect(welfareWeeks(new Date(now))).toEqual({ last, current });
  });
});

describe('first-recharge packages', () => {
  it.each([
    [600, 300, 150],
    [600, 0, 100],
    [300, 100, 133],
    [200, 1, 101],
    [0, 50, 100],
    ['600', '300', 150],
  ])('%s coins with %s bonus yield %s %%', (coin, reward, percent) => {
    expect(firstRechargePackages([{ recharge_id: 501, coin, reward_coin: reward }])[0].get_precen).toBe(percent);
  });

  it('takes the list from data or from the reply itself', () => {
    const p = { recharge_id: 501, coin: 600, reward_coin: 300, pay: 600 };
    expect(firstRechargePackages({ data: [p] })).toEqual([{ ...p, get_precen: 150 }]);
    expect(firstRechargePackages([p])).toEqual([{ ...p, get_precen: 150 }]);
    expect(firstRechargePackages('失败')).toEqual([]);
    expect(cashierUrl({ ...p, pay: 650 })).toBe('/pages/framework/lobby/recharge/selectPayment?recharge_id=501&num=6.5');
  });
});

let backend: FakeBackend;
let w: VueWrapper | null = null;
beforeEach(() => {
  backend = wiredBackend(Request);
  backend.reply('/member/info/get', { phone: '1', coin: 10 });
});
afterEach(() => {
  w?.unmount();
  w = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  setOsName(null);
});

describe('WalfarePopup', () => {
  async function shown(last: unknown, current: unknown) {
    backend.reply('/member/addition/coin', (body: { data: string[] }) => (body.data[1] === welfareWeeks().last[1] ? last : current));
    w = mount(WalfarePopup, { global: { plugins: [activityStore({})] } });
    (w.vm as InstanceType<typeof WalfarePopup>).show();
    await flushPromises();
    return (name: string) => w!.find(`[data-test="${name}"]`);
  }

  it('shows both weeks; nothing to claim closes with a toast and no request', async () => {
    const el = await shown({ addition_coin: 0 }, { addition_coin: 120 });
    expect(backend.bodies('/member/addition/coin')).toEqual([{ data: welfareWeeks().last }, { data: welfareWeeks().current }]);
    expect(el('welfare-week').text()).toBe('0');
    expect(el('welfare-next').text()).toBe('120');
    expect(el('welfare-claim').text()).toBe('暂无可领');
    await el('welfare-claim').trigger('click');
    expect(feedbackState.history).toContainEqual({ title: '暂无可领', icon: 'none' });
    expect(w!.emitted('close')).toHaveLength(1);
    expect(backend.bodies('/member/addition/memberAddition')).toHaveLength(0);
  });

  it('a failed or empty total shows 0', async () => {
    const el = await shown(new Refused(), {});
    expect([el('welfare-week').text(), el('welfare-next').text()]).toEqual(['0', '0']);
  });

  it.each([
    ['the coins claimed', 300, [[{ type: 'coin', value: 300 }]]],
    ['an empty list when 0 came back', 0, [[]]],
  ])('a claim closes, refreshes the user and announces %s', async (_n, claimed, lists) => {
    const rewards = announced();
    const el = await shown({ addition_coin: 300 }, { addition_coin: 0 });
    backend.reply('/member/addition/memberAddition', claimed);
    expect(el('welfare-claim').text()).toBe('领取');
    await el('welfare-claim').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/addition/memberAddition')).toEqual([{}]);
    expect(w!.emitted('close')).toHaveLength(1);
    expect(backend.bodies('/member/info/get')).toHaveLength(1);
    expect(feedbackState.history).toContainEqual({ title: '领取成功', icon: 'none' });
    expect(rewards).toEqual(lists);
  });

  it('a failed claim closes and refreshes, with no reward and no success toast', async () => {
    const rewards = announced();
    const el = await shown({ addition_coin: 300 }, {});
    backend.reply('/member/addition/memberAddition', new Refused('已领取'));
    await el('welfare-claim').trigger('click');
    await flushPromises();
    expect(w!.emitted('close')).toHaveLength(1);
    expect(backend.bodies('/member/info/get')).toHaveLength(1);
    expect(rewards).toEqual([]);
    expect(feedbackState.history).not.toContainEqual({ title: '领取成功', icon: 'none' });
  });
});

describe('ShowPopup', () => {
  it('asks this ISO week, local with offset, and shows the first place', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'));
    backend.reply('/member/stat/rank', { data: [{ name: '小明', headimgurl: '' }, { name: '小红' }] });
    w = mount(ShowPopup, { global: { plugins: [activityStore({})] } });
    await flushPromises();
    expect(backend.bodies('/member/stat/rank')).toEqual([{ create_time: ['BETWEEN', '2026-12-21T00:00:00+08:00', '2026-12-27T23:59:59+08:00'] }]);
    expect(w.find('[data-test="rank-first-name"]').text()).toBe('恭喜"小明"');
    expect(w.find('[data-test="rank-first-head"]').attributes('src')).toBe('/static/UserHeadImage.jpg');
    expect(w.emitted('close')).toBeUndefined();
    await w.trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it.each([[{ data: [] }], [{}], [new Refused()]])('closes itself on %j', async (reply) => {
    backend.reply('/member/stat/rank', reply);
    w = mount(ShowPopup, { global: { plugins: [activityStore({})] } });
    await flushPromises();
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('FirstRecharge', () => {
  const packages = [
    { recharge_id: 501, coin: 600, reward_coin: 300, pay: 600 },
    { recharge_id: 502, coin: 3000, reward_coin: 3000, pay: 3000 },
  ];

  async function offer(user: Record<string, unknown>, os = 'android') {
    setOsName(os);
    backend.reply('/member/recharge/list', { data: packages });
    w = mount(FirstRecharge, { global: { plugins: [activityStore(user)] } });
    await flushPromises();
    return (name: string) => w!.find(`[data-test="${name}"]`);
  }

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s asks the first-recharge packages of %s', async (os, platform) => {
    await offer({}, os);
    expect(backend.bodies('/member/recharge/list')).toEqual([{ status: [1], platform: [platform], type: 5, recharge_type: 0 }]);
  });

  it('shows the first package, and a tab makes another active', async () => {
    const el = await offer({ real_name_authentication: 3 });
    expect(el('first-yield').text()).toBe('收益150%');
    expect(el('first-coins').text()).toBe('600');
    expect(el('first-bonus').text()).toBe('+赠送300币');
    expect(w!.findAll('[data-test="first-tab"]').map((t) => t.text())).toEqual(['￥6', '￥30']);
    expect(el('first-buy').text()).toContain('￥6');
    await w!.findAll('[data-test="first-tab"]')[1].trigger('click');
    expect(w!.findAll('[data-test="first-tab"]')[1].classes()).toContain('k-first__tab--on');
    expect(el('first-yield').text()).toBe('收益200%');
    await el('first-buy').trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/selectPayment?recharge_id=502&num=30' });
    expect(backend.bodies('/member/merchant/get')).toHaveLength(0);
  });

  it.each([
    ['never verified, the operator not asking', 0, 0, true],
    ['failed verification skips the question', 2, 1, true],
    ['never verified, the operator asking', 0, 1, false],
  ])('%s', async (_n, state, required, opens) => {
    vi.useFakeTimers();
    backend.reply('/member/merchant/get', { is_authentication: required });
    const el = await offer({ real_name_authentication: state });
    await el('first-buy').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/merchant/get')).toHaveLength(state === 0 ? 1 : 0);
    if (opens) {
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/framework/lobby/recharge/selectPayment?recharge_id=501&num=6' });
      return;
    }
    expect(navigateTo).not.toHaveBeenCalled();
    expect(feedbackState.history).toContainEqual({ title: '请先实名认证', icon: 'error' });
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/framework/lobby/my/my' });
  });

  it('a failed list leaves the offer empty and the button does nothing; a failed operator lookup stops', async () => {
    setOsName('android');
    backend.reply('/member/recharge/list', new Refused());
    w = mount(FirstRecharge, { global: { plugins: [activityStore({ real_name_authentication: 0 })] } });
    await flushPromises();
    expect(w.find('[data-test="first-card"]').text()).toBe('');
    await w.find('[data-test="first-buy"]').trigger('click');
    await flushPromises();
    expect(backend.bodies('/member/merchant/get')).toHaveLength(0);
    w.unmount();

    const el = await offer({ real_name_authentication: 0 });
    backend.reply('/member/merchant/get', new Refused());
    await el('first-buy').trigger('click');
    await flushPromises();
    expect(navigateTo).not.toHaveBeenCalled();
    await el('first-close').trigger('click');
    expect(w!.emitted('close')).toHaveLength(1);
  });
});
