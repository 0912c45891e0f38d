import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { feedbackState } from '@/platform/feedback';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { globalData, resetGlobalData } from '@/common/globalData';
import { deferred, fakeStore, mountPage, settle, toasts, type FakeStore, FakeBackEnd } from './testKit';

const post = vi.hoisted(() => ({ PostAsync: vi.fn(), config: { ClientUrl: 'https://built.example.com', promotion_code: '' } }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync, ClientConfig: post.config }));

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

const advert = vi.hoisted(() => ({ ReportAdvertEvent: vi.fn() }));
vi.mock('@/common/deviceUniqueId', () => advert);

vi.mock('@/config/settings', async (orig) => {
  const real = await orig<typeof import('@/config/settings')>();
  return { ...real, settings: { ...real.settings, clientUrl: 'https://built.example.com' } };
});

import Login from './login.vue';

const HOME = { url: '/pages/framework/lobby/home/home', animationType: 'none', animationDuration: 0 };
const MERCHANT = { merchant_id: 9, app_id: 'wx-app', title: '星河电玩' };
const PHONE = '13812345678';

let api: FakeBackEnd;
let order: string[];

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalData();
  globalData.ClientUrl = 'https://play.example.com:8443';
  globalData.DeviceType = 'android';
  order = [];
  globalData.Connect = { Startup: () => order.push('Startup') };
  post.config.promotion_code = '';
  api = new FakeBackEnd({
    '/auth/getMerchant': () => Promise.resolve(MERCHANT),
    '/auth/sendSms': () => Promise.resolve(null),
    '/auth/memberLogin': () => Promise.resolve({ access_token: 'tk-new', member_id: 77, is_create: false, phone: PHONE }),
    '/auth/wxLogin': () => Promise.resolve({ access_token: 'tk-wx', phone: PHONE }),
  });
  post.PostAsync.mockReset().mockImplementation(api.post);
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
  advert.ReportAdvertEvent.mockReset().mockImplementation((id: unknown, action: string) => {
    order.push(`report ${action} ${String(id)}`);
    return Promise.resolve({});
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(o: { store?: FakeStore; query?: Record<string, string> } = {}): Promise<{ w: VueWrapper; s: FakeStore }> {
  const s = o.store ?? fakeStore();
  const w = await mountPage(Login, s.store, o.query);
  await settle();
  return { w, s };
}

const codeButton = (w: VueWrapper) => w.get('[data-test="code-button"]');
const phoneInput = (w: VueWrapper) => w.get('input[placeholder="请输入手机号"]');

async function typePhone(w: VueWrapper, phone: string): Promise<void> {
  await phoneInput(w).setValue(phone);
}

describe('log-in page: greeting and fields', () => {
  it('greets with the merchant title, or with 你好 when there is none', async () => {
    const { w } = await open();
    expect(w.get('[data-test="login-greeting"]').text()).toBe('Hi 欢迎来到星河电玩');
    api.replies['/auth/getMerchant'] = () => Promise.resolve({ merchant_id: 4 });
    const other = await open();
    expect(other.w.get('[data-test="login-greeting"]').text()).toBe('Hi 你好');
  });

  it('shows the invitation field only when no default promotion code is configured', async () => {
    expect((await open()).w.find('[data-test="invite-field"]').exists()).toBe(true);
    post.config.promotion_code = 'DEF';
    expect((await open()).w.find('[data-test="invite-field"]').exists()).toBe(false);
  });

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['23812345678', false],
  ])('number %s is acceptable: %s', async (phone, ok) => {
    const { w } = await open();
    await typePhone(w, phone);
    expect(w.get('[data-test="phone-field"]').classes('login__field--bad')).toBe(!ok);
    expect(codeButton(w).attributes('disabled')).toBe(ok ? undefined : '');
  });
});

describe('log-in page: SMS code and countdown', () => {
  it('an empty number: toast without icon, button disabled until an acceptable number is typed', async () => {
    const { w } = await open();
    await codeButton(w).trigger('click');
    expect(toasts()).toEqual([['请输入手机号', 'none']]);
    expect(api.sent('/auth/sendSms')).toEqual([]);
    expect(codeButton(w).attributes('disabled')).toBe('');
    await typePhone(w, PHONE);
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
  });

  it('counts 60s … 1s once a second after a sent code, then reads 获取验证码 and stops', async () => {
    const { w } = await open();
    await typePhone(w, PHONE);
    await codeButton(w).trigger('click');
    await settle();
    expect(api.sent('/auth/sendSms')).toEqual([{ phone: PHONE, use_scene: 'login_register' }]);
    const seen: string[] = [codeButton(w).text()];
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(codeButton(w).text());
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(seen.slice(60)).toEqual(['获取验证码', '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing while the countdown runs, and again once it has ended', async () => {
    const { w } = await open();
    await typePhone(w, PHONE);
    await codeButton(w).trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    await codeButton(w).trigger('click');
    await settle();
    expect(api.sent('/auth/sendSms')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await codeButton(w).trigger('click');
    await settle();
    expect(api.sent('/auth/sendSms')).toHaveLength(2);
  });

  it('a failed SMS request frees the button at once', async () => {
    api.replies['/auth/sendSms'] = () => Promise.reject('短信发送失败');
    const { w } = await open();
    await typePhone(w, PHONE);
    await codeButton(w).trigger('click');
    await settle();
    expect(codeButton(w).text()).toBe('获取验证码');
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
    expect(feedbackState.loading).toBeNull();
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(2);
  });

  it('a second tap while the request is on its way sends nothing; one countdown runs', async () => {
    const answer = deferred();
    api.replies['/auth/sendSms'] = () => answer.promise;
    const { w } = await open();
    await typePhone(w, PHONE);
    await codeButton(w).trigger('click');
    await codeButton(w).trigger('click');
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(1);
    expect(feedbackState.loading?.title).toBe('验证码获取中');
    answer.resolve(null);
    await settle();
    expect(feedbackState.loading).toBeNull();
    expect(codeButton(w).text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('59s');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('log-in page: log-in', () => {
  it('an empty code: error toast, nothing sent', async () => {
    const { w } = await open();
    await typePhone(w, PHONE);
    await w.get('button[type="submit"]').trigger('submit');
    expect(toasts()).toEqual([['请输入验证码', 'error']]);
    expect(api.sent('/auth/memberLogin')).toEqual([]);
  });

  async function logIn(w: VueWrapper, invite?: string): Promise<void> {
    await typePhone(w, PHONE);
    await w.get('input[placeholder="请输入验证码"]').setValue('2468');
    if (invite !== undefined) await w.get('input[placeholder="请输入邀请码(可不填)"]').setValue(invite);
    await w.get('form').trigger('submit');
    await settle();
  }

  it.each([
    // default configured, stored, typed → sent
    ['', '', '', ''],
    ['', 'S1', '', 'S1'],
    ['', 'S1', 'T1', 'T1'],
    ['', '', 'T1', 'T1'],
    ['DEF', '', undefined, 'DEF'],
    ['DEF', 'S1', undefined, 'S1'],
  ])('default %j, stored %j, typed %j: sends promotion code %j', async (builtIn, stored, typed, code) => {
    post.config.promotion_code = builtIn;
    setStorageSync('promotion_code', stored);
    const { w } = await open();
    await logIn(w, typed);
    expect(api.sent('/auth/memberLogin')[0].promotion_code).toBe(code);
  });

  it('sends the body, keeps the token and record, arms the socket, reports a new account, then goes home', async () => {
    api.replies['/auth/memberLogin'] = () => Promise.resolve({ access_token: 'tk-new', member_id: 77, is_create: true });
    const { w, s } = await open();
    s.store.subscribe((m) => order.push(m.type));
    await logIn(w, '');
    expect(api.sent('/auth/memberLogin')).toEqual([
      { merchant_id: 9, account: PHONE, code: '2468', region: 'CN', platform: 'android', promotion_code: '' },
    ]);
    // A reply without a phone also goes home: the home page's record request opens binding.
    expect(order).toEqual(['SetToken', 'SetUserInfo', 'Startup', 'report register 77']);
    expect(s.store.state.Token).toBe('tk-new');
    expect(s.store.state.UserInfo).toMatchObject({ member_id: 77, is_create: true });
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
    expect(feedbackState.loading).toBeNull();
  });

  it('a known account sends no register report; a failed report changes nothing', async () => {
    const { w } = await open();
    await logIn(w, '');
    expect(advert.ReportAdvertEvent).not.toHaveBeenCalled();
    expect(nav.switchTab).toHaveBeenCalledTimes(1);

    api.replies['/auth/memberLogin'] = () => Promise.resolve({ access_token: 'tk2', member_id: 78, is_create: true });
    advert.ReportAdvertEvent.mockRejectedValue(new Error('HTTP error! Status: 500'));
    const again = await open();
    await logIn(again.w, '');
    expect(nav.switchTab).toHaveBeenCalledTimes(2);
  });

  it('a refused log-in stays on the page with nothing kept', async () => {
    api.replies['/auth/memberLogin'] = () => Promise.reject('验证码错误');
    const { w, s } = await open();
    await logIn(w, '');
    expect(s.store.state.Token).toBe('');
    expect(order).toEqual([]);
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(feedbackState.loading).toBeNull();
  });

  it('two taps within one request send one log-in; after a failure the button answers again', async () => {
    const first = deferred();
    api.replies['/auth/memberLogin'] = () => first.promise;
    const { w, s } = await open();
    await logIn(w, '');
    await w.get('form').trigger('submit');
    await w.get('form').trigger('submit');
    expect(api.sent('/auth/memberLogin')).toHaveLength(1);
    first.reject('验证码错误');
    await settle();
    expect(s.store.state.Token).toBe('');

    api.replies['/auth/memberLogin'] = () => Promise.resolve({ access_token: 'tk-2', member_id: 77 });
    await w.get('form').trigger('submit');
    await settle();
    expect(api.sent('/auth/memberLogin')).toHaveLength(2);
    expect(s.store.state.Token).toBe('tk-2');
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
  });

  it('without a merchant id the body lacks the field', async () => {
    api.replies['/auth/getMerchant'] = () => Promise.reject('服务器忙');
    const { w } = await open();
    await logIn(w, '');
    expect(JSON.parse(JSON.stringify(api.sent('/auth/memberLogin')[0]))).not.toHaveProperty('merchant_id');
  });
});

describe('log-in page: a back end that fails', () => {
  // The request layer shows a refusal's message itself, and nothing for these two.
  it.each(['服务器忙', '网络通讯失败'])('%s: the code button and the log-in button show it and answer again', async (reason) => {
    api.replies['/auth/sendSms'] = () => Promise.reject(reason);
    api.replies['/auth/memberLogin'] = () => Promise.reject(reason);
    const { w } = await open();
    await typePhone(w, PHONE);
    await codeButton(w).trigger('click');
    await settle();
    await w.get('input[placeholder="请输入验证码"]').setValue('2468');
    await w.get('form').trigger('submit');
    await settle();
    expect(toasts()).toEqual([[reason, 'error'], [reason, 'error']]);
    expect(feedbackState.loading).toBeNull();
    await codeButton(w).trigger('click');
    await w.get('form').trigger('submit');
    await settle();
    expect([api.sent('/auth/sendSms').length, api.sent('/auth/memberLogin').length]).toEqual([2, 2]);
  });

  it('a refusal the request layer has shown is not shown again', async () => {
    api.replies['/auth/memberLogin'] = () => Promise.reject('验证码错误');
    const { w } = await open();
    await typePhone(w, PHONE);
    await w.get('input[placeholder="请输入验证码"]').setValue('2468');
    await w.get('form').trigger('submit');
    await settle();
    expect(toasts()).toEqual([]);
  });
});

describe('log-in page: load', () => {
  it('logged in: asks for the record under 加载数据中 and goes home; no merchant lookup, no WeChat', async () => {
    const s = fakeStore({ token: 'tk' });
    const answer = deferred();
    s.requestUserInfo.mockReturnValue(answer.promise);
    await open({ store: s, query: { code: 'wx-code' } });
    expect(feedbackState.loading?.title).toBe('加载数据中');
    answer.resolve({ phone: PHONE });
    await settle();
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
    expect(feedbackState.loading).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a record without a phone', { phone: '' }],
    ['a failed request', undefined],
  ])('logged in, %s: stays here', async (_, rejection) => {
    const s = fakeStore({ token: 'tk', requestUserInfo: () => Promise.reject(rejection) });
    await open({ store: s });
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(feedbackState.loading).toBeNull();
  });

  it('logged out: looks the merchant up by the client host and stores its title', async () => {
    const { s } = await open();
    expect(api.sent('/auth/getMerchant')).toEqual([{ domain: 'play.example.com' }]);
    expect(s.store.state.Merchant).toEqual(MERCHANT);
    expect(getStorageSync('MerchantTitle')).toBe('星河电玩');
  });

  it('falls back to the built-in client host, and skips the lookup when the store has a merchant', async () => {
    globalData.ClientUrl = '';
    await open();
    expect(api.sent('/auth/getMerchant')).toEqual([{ domain: 'built.example.com' }]);
    api.calls.length = 0;
    await open({ store: fakeStore({ merchant: MERCHANT }) });
    expect(api.calls).toEqual([]);
  });
});

describe('log-in page: WeChat return', () => {
  it('logs in with the returned code and the merchant, clears the stored code, goes home', async () => {
    setStorageSync('promotion_code', 'S9');
    const { s } = await open({ query: { code: 'wx-code' } });
    expect(api.sent('/auth/wxLogin')).toEqual([{ appid: 'wx-app', merchant_id: 9, code: 'wx-code', type: 'app', promotion_code: 'S9' }]);
    expect(getStorageSync('promotion_code')).toBe('');
    expect(s.store.state.Token).toBe('tk-wx');
    expect(order).toEqual(['Startup']);
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
  });

  it('a stored "null" code is sent empty; a reply without a phone relaunches binding', async () => {
    setStorageSync('promotion_code', 'null');
    api.replies['/auth/wxLogin'] = () => Promise.resolve({ access_token: 'tk-wx' });
    await open({ query: { code: 'wx-code' } });
    expect(api.sent('/auth/wxLogin')[0].promotion_code).toBe('');
    expect(nav.reLaunch.mock.calls).toEqual([[{ url: '/pages/framework/login/setPhone', animationType: 'none', animationDuration: 0 }]]);
  });

  it('never writes the WeChat code to the console', async () => {
    const log = vi.spyOn(console, 'log');
    await open({ query: { code: 'secret-wx-code' } });
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-wx-code');
  });
});
