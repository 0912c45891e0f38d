/*
 * Checks the phone-binding page mounted on the page stack, with the request layer and the switch
 * to the home tab mocked. Before each test a new fake back end gets default answers by path, and a
 * test overwrites the ones it needs before the page asks for them. The shared opener commits a
 * user record, mounts the page and lets its load requests finish, so a test starts from a settled
 * page. The clock is fake, which means the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetFeedback, feedbackState } from '@/platform/feedback';
import { globalData, resetGlobalData } from '@/common/globalData';
import { deferred, fakeStore, FakeBackEnd, mountPage, settle, toasts, type FakeStore } from './testKit';

/**
 * Mock factories are hoisted above the imports, so the function they hand out must be hoisted too;
 * a plain constant would not be initialised yet.
 */
const post = vi.hoisted(() => ({ PostAsync: vi.fn() }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync }));

const nav = vi.hoisted(() => ({ switchTab: vi.fn() }));
// The real router is kept except for switchTab, so everything else that the page and its helpers
// import from it still exists.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import SetPhone from './setPhone.vue';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

/**
 * The matcher compares the whole argument, so the two no-animation fields that goHome adds belong
 * here as well.
 */
const HOME = { url: '/pages/framework/lobby/home/home', animationType: 'none', animationDuration: 0 };
const PHONE = '13912345678';

let api: FakeBackEnd;

beforeEach(() => {
  vi.useFakeTimers();
  resetFeedback();
  resetGlobalData();
  // The port and the path are there to be dropped: the lookup is expected to send only
  // play.example.com.
  globalData.ClientUrl = 'https://play.example.com:8443/app';
  api = new FakeBackEnd({
    '/auth/getMerchant': () => Promise.resolve({ merchant_id: 9, title: '星河' }),
    '/member/activity/get': () => Promise.resolve({ list: [{ activity_id: 3, reward_coin: 100, reward_integral: 0 }] }),
    '/auth/sendSms': () => Promise.resolve(null),
    '/member/info/bindPhone': () => Promise.resolve(null),
  });
  // The reset removes the calls and the implementation of the previous test, so the new back end
  // has to be connected again. Its post is an arrow function held in a field, which lets it be
  // passed on without losing its instance.
  post.PostAsync.mockReset().mockImplementation(api.post);
  nav.switchTab.mockReset().mockResolvedValue({ ok: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The record goes in before mounting, because the greeting and the later binding use its name and
 * member id. It holds no phone. The final settle lets the merchant lookup, and the activity
 * request that follows from it, both finish.
 */
async function open(s: FakeStore = fakeStore({ token: 'tk' })): Promise<{ w: VueWrapper; s: FakeStore }> {
  s.store.commit('SetUserInfo', { member_id: 55, name: '小明' });
  const w = await mountPage(SetPhone, s.store);
  await settle();
  return { w, s };
}

const codeButton = (w: VueWrapper) => w.get('[data-test="setphone-code-button"]');
const phoneField = (w: VueWrapper) => w.get('[data-test="setphone-phone-field"]');

describe('phone binding: what the page shows', () => {
  it('looks the operator up by the client host, then asks for its new-member activity', async () => {
    const { w } = await open();
    // The whole list is compared, so an extra request or another order fails. The merchant_id 9
    // exists only in the first answer, which means the second request has to wait for it.
    expect(api.calls.map(([p, b]) => [p, b])).toEqual([
      ['/auth/getMerchant', { domain: 'play.example.com' }],
      ['/member/activity/get', { activity_code: 'new_member', merchant_id: 9 }],
    ]);
    expect(w.get('[data-test="setphone-greeting"]').text()).toBe('Hi 小明');
    expect(w.get('[data-test="setphone-reward-coin"]').text()).toBe('首次绑定账号，即可获得 金币100');
    expect(w.find('[data-test="setphone-reward-ticket"]').exists()).toBe(false);
  });

  it('asks for no activity when the operator lookup fails, and greets with 你好 without a name', async () => {
    api.replies['/auth/getMerchant'] = () => Promise.reject('服务器忙');
    // Mounts by hand instead of calling open(), which would commit a name and hide the 你好
    // greeting.
    const s = fakeStore({ token: 'tk' });
    const w = await mountPage(SetPhone, s.store);
      await settle();
    expect(api.sent('/member/activity/get')).toHaveLength(0);
    expect(w.find('[data-test="setphone-reward-coin"]').exists()).toBe(false);
    expect(w.get('[data-test="setphone-greeting"]').text()).toBe('Hi 你好');
  });

  it('shows the ticket line for tickets alone', async () => {
    // Replaced before open(), since the page asks for the activity while it loads.
    api.replies['/member/activity/get'] = () => Promise.resolve({ list: [{ reward_coin: 0, reward_integral: 30 }] });
    const { w } = await open();
    expect(w.find('[data-test="setphone-reward-coin"]').exists()).toBe(false);
    expect(w.get('[data-test="setphone-reward-ticket"]').text()).toBe('首次绑定账号，即可获得 彩券30');
  });
});

describe('phone binding: the number and the SMS code', () => {
  // The flag says whether the number is bad. 12812345678 fails on its second digit, which must be
  // 3 to 9, and 1381234567 has only ten digits.
  it.each([
    ['13812345678', false],
    ['12812345678', true],
    ['1381234567', true],
  ])('%s marks the field red: %s', async (phone, bad) => {
    const { w } = await open();
    await w.get('input[placeholder="请输入手机号"]').setValue(phone);
    expect(phoneField(w).classes('bind__field--bad')).toBe(bad);
    // A disabled attribute can be an empty string, which is falsy, so its presence is tested
    // against undefined.
    expect(codeButton(w).attributes('disabled') !== undefined).toBe(bad);
  });

  it('an empty number toasts, marks the field and disables the button until a valid number is typed', async () => {
    const { w } = await open();
    // The button starts enabled although the field is empty; this first touch is what finds the
    // number missing and turns it off.
    await codeButton(w).trigger('click');
    expect(toasts()).toEqual([['请输入手机号', 'none']]);
    expect(api.sent('/auth/sendSms')).toHaveLength(0);
    expect(codeButton(w).attributes('disabled')).toBeDefined();
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE);
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
  });

  it('counts down from 60 s once, sends nothing while counting or while a request is on its way, and stops at 0', async () => {
    // Keeps the SMS request pending, so that the second click falls while it is on its way.
    const sms = deferred();
    api.replies['/auth/sendSms'] = () => sms.promise;
    const { w } = await open();
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE);
    await codeButton(w).trigger('click');
    expect(feedbackState.loading?.title).toBe('验证码获取中');
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toEqual([{ phone: PHONE, use_scene: 'login_register' }]);
    sms.resolve(null);
    await settle();
    expect(feedbackState.loading).toBeNull();
    expect(codeButton(w).text()).toBe('60s');
    await codeButton(w).trigger('click');
    // The countdown starts at 60 when the answer arrives and loses one each 1000 ms: after 59
    // ticks it shows 1s.
    await vi.advanceTimersByTimeAsync(59000);
    expect(codeButton(w).text()).toBe('1s');
    // One more tick would reach 0; going four seconds further shows that the number does not fall
    // below it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(codeButton(w).text()).toBe('获取验证码');
    expect((w.vm as unknown as { countdown: number }).countdown).toBe(0);
    expect(api.sent('/auth/sendSms')).toHaveLength(1);
    // The interval must be cleared at 0, not merely ignored, or it would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed SMS request leaves the button ready at once', async () => {
    api.replies['/auth/sendSms'] = () => Promise.reject('发送失败');
    const { w } = await open();
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE);
    await codeButton(w).trigger('click');
    await settle();
    expect(codeButton(w).text()).toBe('获取验证码');
    // The clock has not been advanced by a second in between, so neither a countdown nor a waiting
    // time may follow a failure.
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(2);
  });

  it('leaving the page stops its countdown', async () => {
    const { w } = await open();
    await w.get('input[placeholder="请输入手机号"]').setValue(PHONE);
    await codeButton(w).trigger('click');
    await settle();
    // Proves that a countdown is running; without this the zero after unmounting would show
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('phone binding: 绑定账号', () => {
  it('refuses an empty code and sends nothing', async () => {
    const { w } = await open();
    await w.get('form').trigger('submit');
    expect(toasts()).toEqual([['请输入验证码', 'error']]);
    expect(api.sent('/member/info/bindPhone')).toHaveLength(0);
  });

  it('binds with the member id, reloads the user record and only then goes home', async () => {
    // Holding the user record back opens a gap between the reload and the way home, in which the
    // page must not have navigated.
    const record = deferred();
    const s = fakeStore({ token: 'tk', requestUserInfo: () => record.promise });
    const { w } = await open(s);
    // The number is not tested again: the back end judges it.
    await w.get('input[placeholder="请输入手机号"]').setValue('12345');
    await w.get('input[placeholder="请输入验证码"]').setValue('2468');
    await w.get('form').trigger('submit');
    await settle();
    expect(api.sent('/member/info/bindPhone')).toEqual([{ member_id: 55, phone: '12345', code: '2468' }]);
    expect(s.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(nav.switchTab).not.toHaveBeenCalled();
    // The fake action commits nothing to the store, so the page learns of the reload only through
    // this promise.
    record.resolve({ phone: '12345' });
    await settle();
    expect(nav.switchTab).toHaveBeenCalledWith(HOME);
  });

  it('a second 绑定账号 while the binding is on its way sends nothing; the one after the answer sends again', async () => {
    const reply = gate();
    api.replies['/member/info/bindPhone'] = () => reply.promise;
    const { w } = await open();
    await w.get('input[placeholder="请输入验证码"]').setValue('1111');
    const tap = () => w.get('form').trigger('submit');
    // The two numbers are the requests sent after the double tap and after one more tap that
    // follows the failed answer: 1, then 2.
    expect(await doubleTapThenAgain(tap, () => api.sent('/member/info/bindPhone').length, () => reply.fail('验证码错误'))).toEqual([1, 2]);
  });

  // Each row fails at one step only. In the first the record would load but the binding is
  // refused; in the second the binding succeeds and the reload rejects.
  it.each([
    ['the binding fails', () => Promise.reject('验证码错误'), () => Promise.resolve({})],
    ['the record still has no phone', () => Promise.resolve(null), () => Promise.reject({})],
  ])('stays when %s', async (_name, bindReply, recordReply) => {
    api.replies['/member/info/bindPhone'] = bindReply;
    const s = fakeStore({ token: 'tk', requestUserInfo: recordReply });
    const { w } = await open(s);
    await w.get('input[placeholder="请输入验证码"]').setValue('1111');
    await w.get('form').trigger('submit');
    await settle();
    expect(nav.switchTab).not.toHaveBeenCalled();
    // Both failures must also take the loading indicator away, or it would stay over the page the
    // user remains on.
    expect(feedbackState.loading).toBeNull();
  });
});
