import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { feedbackState } from '@/platform/feedback';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { globalData, resetGlobalData } from '@/common/globalData';
import { deferred, fakeStore, mountPage, settle, toasts, type FakeStore, FakeBackEnd } from './testKit';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

const post = vi.hoisted(() => ({ PostAsync: vi.fn(), config: { ClientUrl: '', promotion_code: '' } }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync, ClientConfig: post.config }));

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

const sys = vi.hoisted(() => ({ openExternal: vi.fn() }));
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), ...sys }));

vi.mock('@/config/settings', async (orig) => {
  const real = await orig<typeof import('@/config/settings')>();
  return { ...real, settings: { ...real.settings, clientUrl: 'https://built.example.com' } };
});

import Login2 from './login2.vue';
import LoginMobile from './mobile.vue';
import LoginTourist from './tourist.vue';
import LoginAccount from './account.vue';

const HOME = { url: '/pages/framework/lobby/home/home', animationType: 'none', animationDuration: 0 };

let api: FakeBackEnd;
let startups: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalData();
  globalData.ClientUrl = '';
  globalData.DeviceType = 'h5';
  globalData.DeviceID = 'device-1';
  startups = 0;
  globalData.Connect = { Startup: () => void startups++ };
  api = new FakeBackEnd({
    '/auth/getMerchant': () => Promise.resolve({ merchant_id: 5, app_id: 'wx5' }),
    '/auth/sendSms': () => Promise.resolve(null),
    '/auth/memberLogin': () => Promise.resolve({ access_token: 'tk-m', is_create: true, member_id: 3 }),
    '/auth/tourist': () => Promise.resolve({ token: 'tk-t', access_token: 'not-this' }),
    '/auth/login': () => Promise.resolve({ access_token: 'tk-a' }),
  });
  post.PostAsync.mockReset().mockImplementation(api.post);
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
  sys.openExternal.mockReset().mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
});

async function form(c: Component, s: FakeStore = fakeStore()): Promise<VueWrapper> {
  const w = mount(c, { global: { plugins: [s.store] } });
  await settle();
  return w;
}

describe('second log-in page', () => {
  it.each([
    ['ios', ['mode-ios', 'mode-wechat']],
    ['android', ['mode-wechat']],
    ['h5', ['mode-wechat']],
  ])('on %s offers %j', async (type, buttons) => {
    globalData.DeviceType = type;
    const w = await mountPage(Login2, fakeStore().store);
    await settle();
    expect(w.findAll('[data-test^="mode-"]').map((b) => b.attributes('data-test'))).toEqual(buttons);
    expect(w.find('[data-test="login-mobile"]').exists()).toBe(true);
  });

  it('the iOS button removes the form and leaves the buttons', async () => {
    globalData.DeviceType = 'ios';
    const w = await mountPage(Login2, fakeStore().store);
    await settle();
    await w.get('[data-test="mode-ios"]').trigger('click');
    expect(w.find('[data-test="login-mobile"]').exists()).toBe(false);
    expect(w.find('[data-test="login2-modes"]').exists()).toBe(true);
  });

  it('looks the merchant up with "admin" when the client address names no host', async () => {
    await mountPage(Login2, fakeStore().store);
    await settle();
    expect(api.sent('/auth/getMerchant')).toContainEqual({ domain: 'admin' });
  });

  it('the WeChat button sends the browser to the authorization page with the merchant app id', async () => {
    const w = await mountPage(Login2, fakeStore().store);
    await settle();
    await w.get('[data-test="mode-wechat"]').trigger('click');
    await settle();
    expect(sys.openExternal).toHaveBeenCalledTimes(1);
    const url = new URL(sys.openExternal.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx5',
      redirect_uri: 'https://built.example.com/#/pages/framework/login/login',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: '1',
    });
    expect(url.hash).toBe('#wechat_redirect');
  });
});

describe('LoginMobile', () => {
  const codeButton = (w: VueWrapper) => w.get('[data-test="mobile-code-button"]');

  async function withNumber(): Promise<VueWrapper> {
    const w = await form(LoginMobile);
    await w.get('input[placeholder="请输入手机号"]').setValue('13812345678');
    return w;
  }

  it('an empty number: toast without icon, nothing sent', async () => {
    const w = await form(LoginMobile);
    await codeButton(w).trigger('click');
    expect(toasts()).toEqual([['请输入手机号', 'none']]);
    expect(api.sent('/auth/sendSms')).toEqual([]);
  });

  it('a sent code blocks the button for 60 s, counting in 秒 from the next tick', async () => {
    const w = await withNumber();
    await codeButton(w).trigger('click');
    await settle();
    expect(api.sent('/auth/sendSms')).toEqual([{ phone: '13812345678', merchant_id: 5, use_scene: 'login_register' }]);
    expect(codeButton(w).text()).toBe('验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('59秒');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton(w).text()).toBe('1秒');
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('验证码');
    await vi.advanceTimersByTimeAsync(5000);
    expect(codeButton(w).text()).toBe('验证码');
  });

  it('a failed SMS request frees the button within a second', async () => {
    api.replies['/auth/sendSms'] = () => Promise.reject('短信发送失败');
    const w = await withNumber();
    await codeButton(w).trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('验证码');
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(2);
  });

  it('a second tap before the count shows sends nothing', async () => {
    const answer = deferred();
    api.replies['/auth/sendSms'] = () => answer.promise;
    const w = await withNumber();
    await codeButton(w).trigger('click');
    await codeButton(w).trigger('click');
    answer.resolve(null);
    await settle();
    await codeButton(w).trigger('click');
    expect(api.sent('/auth/sendSms')).toHaveLength(1);
  });

  it.each([
    ['with an install promotion code', { merchant_id: 5, app_id: 'wx5' }, 'CH1', { merchant_id: 5, promotion_code: 'CH1' }],
    ['without one, and no merchant found', {}, '', { merchant_id: 'admin' }],
  ])('logs in %s', async (_, merchant, code, expected) => {
    api.replies['/auth/getMerchant'] = () => Promise.resolve(merchant);
    globalData.PromotionCode = code;
    setStorageSync('promotion_code', 'ignored');
    const s = fakeStore();
    const w = await form(LoginMobile, s);
    await w.get('input[placeholder="请输入手机号"]').setValue('13812345678');
    await w.get('input[placeholder="请输入验证码"]').setValue('2468');
    await w.get('[data-test="mobile-login-button"]').trigger('click');
    await settle();
    expect(api.sent('/auth/memberLogin')).toEqual([{ account: '13812345678', code: '2468', region: 'CN', platform: 'h5', ...expected }]);
    expect(s.store.state.Token).toBe('tk-m');
    expect(startups).toBe(1);
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
  });

  it('an empty code: toast without icon', async () => {
    const w = await withNumber();
    await w.get('[data-test="mobile-login-button"]').trigger('click');
    expect(toasts()).toEqual([['请输入验证码', 'none']]);
    expect(api.sent('/auth/memberLogin')).toEqual([]);
  });

  it('stops its tick when removed', async () => {
    const w = await form(LoginMobile);
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginTourist and LoginAccount', () => {
  it('a guest logs in with the device id and the reply\'s token, without arming the socket', async () => {
    const answer = deferred();
    api.replies['/auth/tourist'] = () => answer.promise;
    const s = fakeStore();
    const w = await form(LoginTourist, s);
    await w.get('button').trigger('click');
    expect(feedbackState.loading?.title).toBe('登录中');
    answer.resolve({ token: 'tk-t', access_token: 'not-this' });
    await settle();
    expect(api.sent('/auth/tourist')).toEqual([{ code: 'device-1', region: 'CN', platform: 'h5', merchant_id: 'admin' }]);
    expect(s.store.state.Token).toBe('tk-t');
    expect(startups).toBe(0);
    expect(nav.switchTab.mock.calls).toEqual([[HOME]]);
    expect(feedbackState.loading).toBeNull();
  });

  it('an empty account name: error toast, nothing sent', async () => {
    const w = await form(LoginAccount);
    await w.get('button').trigger('click');
    expect(toasts()).toEqual([['请输入用户名', 'error']]);
    expect(api.calls).toEqual([]);
  });

  it('an account log-in keeps the mode and the name, which fills the next form', async () => {
    const s = fakeStore();
    const w = await form(LoginAccount, s);
    await w.get('input[type="text"]').setValue('player1');
    await w.get('input[type="password"]').setValue('pw');
    await w.get('button').trigger('click');
    await settle();
    expect(api.sent('/auth/login')).toEqual([
      { client_type: 'app', auth_type: 'account', account: 'player1', password: 'pw', region: 'CN', platform: 'h5', merchant_id: 'admin' },
    ]);
    expect(getStorageSync('Login.Mode')).toBe('account');
    expect(s.store.state.Token).toBe('tk-a');
    expect(startups).toBe(1);
    const next = await form(LoginAccount);
    expect((next.get('input[type="text"]').element as HTMLInputElement).value).toBe('player1');
  });

  it.each([
    ['the guest log-in', LoginTourist, '/auth/tourist', 'button'],
    ['the account log-in', LoginAccount, '/auth/login', 'button'],
    ['the SMS log-in', LoginMobile, '/auth/memberLogin', '[data-test="mobile-login-button"]'],
  ])('%s: a second tap while it is on its way sends nothing; the tap after a refusal sends again', async (_n, component, path, button) => {
    const reply = gate();
    api.replies[path] = () => reply.promise;
    const w = await form(component);
    for (const field of w.findAll('input')) await field.setValue(field.attributes('type') === 'password' ? 'pw' : '13812345678');
    const tap = () => w.get(button).trigger('click');
    expect(await doubleTapThenAgain(tap, () => api.sent(path).length, () => reply.fail('稍后再试'))).toEqual([1, 2]);
  });

  it('a refused account log-in keeps nothing', async () => {
    api.replies['/auth/login'] = () => Promise.reject('密码错误');
    const s = fakeStore();
    const w = await form(LoginAccount, s);
    await w.get('input[type="text"]').setValue('player1');
    await w.get('button').trigger('click');
    await settle();
    expect(getStorageSync('Login.Account.Username')).toBe('');
    expect(s.store.state.Token).toBe('');
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});
