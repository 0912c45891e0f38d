/*
 * Exercises the entry page from mount to its final navigation, with requests and router replaced
 * by mocks and time driven by fake timers. The order under test is merchant lookup, then loading
 * text, then a 500 ms wait, then one of three roads chosen by token and user record. Separate
 * cases cover which promotion code stays in storage. Most tests mount the page, let the pending
 * promises settle and then advance the clock, because the wait starts only after the lookup has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '@/platform/feedback';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { globalData, resetGlobalData } from '@/common/globalData';
import { deferred, fakeStore, mountPage, settle } from '@/pages/framework/login/testKit';

/**
 * The mock factories run before ordinary constants of this module are set, so what they use must
 * be created through vi.hoisted.
 */
const post = vi.hoisted(() => ({ PostAsync: vi.fn(), config: { promotion_code: '' } }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync, ClientConfig: post.config }));

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn() }));
// The mocks are spread last so that they replace the real functions of the same name; the rest of
// the router stays real.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

import Welcome from './welcome.vue';

const HOME = { url: '/pages/framework/lobby/home/home', animationType: 'none', animationDuration: 0 };
const LOGIN = { url: '/pages/framework/login/login', animationType: 'none', animationDuration: 0 };
const SET_PHONE = { url: '/pages/framework/login/setPhone', animationType: 'none', animationDuration: 0 };

/**
 * Calls are grouped by method, not by time, and navigateTo is left out. Comparing the whole list
 * also catches a second, unwanted navigation.
 */
function navigations(): unknown[] {
  return [...nav.reLaunch.mock.calls.map((c) => ['reLaunch', c[0]]), ...nav.switchTab.mock.calls.map((c) => ['switchTab', c[0]])];
}

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalData();
  // Port and path are included on purpose: the lookup must send the bare host name.
  globalData.ClientUrl = 'https://play.example.com:8443/app';
  // The mocked module holds this same object, so the field is changed in place; a new object would
  // not reach the page.
  post.config.promotion_code = '';
  post.PostAsync.mockReset();
  post.PostAsync.mockResolvedValue({ merchant_id: 9, app_id: 'wx1', title: '星河电玩' });
  // A reset also drops the implementation, so the resolved answer has to be set again for each
  // test.
  for (const f of Object.values(nav)) f.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entry page: merchant lookup', () => {
  it('looks the merchant up by the host of the client address and keeps the record and its title', async () => {
    const { store } = fakeStore();
    await mountPage(Welcome, store);
    await settle();
    expect(post.PostAsync).toHaveBeenCalledWith('/auth/getMerchant', { domain: 'play.example.com' });
    expect(store.getters.Merchant).toEqual({ merchant_id: 9, app_id: 'wx1', title: '星河电玩' });
    expect(getStorageSync('MerchantTitle')).toBe('星河电玩');
  });

  it('asks for "admin" when the client address names no host', async () => {
    globalData.ClientUrl = '';
    await mountPage(Welcome, fakeStore().store);
    await settle();
    expect(post.PostAsync).toHaveBeenCalledWith('/auth/getMerchant', { domain: 'admin' });
  });

  it('goes on after a failed lookup: store record kept, empty title, loading text, road after 500 ms', async () => {
    post.PostAsync.mockRejectedValue('服务器忙');
    // An old title is stored beforehand, so the empty string found later proves that the failure
    // overwrote it, while the store record stays.
    setStorageSync('MerchantTitle', '旧标题');
    const { store } = fakeStore({ merchant: { merchant_id: 3, title: '旧标题' } });
    await mountPage(Welcome, store);
    await settle();
    expect(store.getters.Merchant).toEqual({ merchant_id: 3, title: '旧标题' });
    expect(getStorageSync('MerchantTitle')).toBe('');
    expect(feedbackState.loading?.title).toBe('加载数据中');
    await vi.advanceTimersByTimeAsync(500);
    expect(navigations()).toEqual([['reLaunch', LOGIN]]);
  });

  it('waits for the lookup before the loading text and the 500 ms start', async () => {
    const lookup = deferred();
    post.PostAsync.mockReturnValue(lookup.promise);
    await mountPage(Welcome, fakeStore().store);
    // Four times the wait passes with the lookup still open, which shows that the 500 ms do not
    // run from the mount.
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedbackState.loading).toBeNull();
    expect(navigations()).toEqual([]);
    lookup.resolve({});
    await settle();
    expect(feedbackState.loading?.title).toBe('加载数据中');
    // Stopping 1 ms short and then adding that one pins the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations()).toEqual([['reLaunch', LOGIN]]);
  });
});

describe('entry page: promotion code of the launch', () => {
  // A code in the query wins, even an empty one. Without it, a configured default clears the
  // stored code and is not stored itself: undefined with DEF over old leaves an empty string. With
  // neither, the old code stays.
  it.each([
    // query code, default configured, stored before → stored after
    ['P100', '', 'old', 'P100'],
    ['P100', 'DEF', 'old', 'P100'],
    [undefined, 'DEF', 'old', ''],
    [undefined, '', 'old', 'old'],
    ['', '', 'old', ''],
  ])('query %j with default %j over stored %j keeps %j', async (code, builtIn, before, after) => {
    post.config.promotion_code = builtIn;
    setStorageSync('promotion_code', before);
    // With no code the key is left out altogether, since a missing code and an empty one have
    // different results.
    await mountPage(Welcome, fakeStore().store, code === undefined ? {} : { promotion_code: code });
    await settle();
    expect(getStorageSync('promotion_code')).toBe(after);
  });
});

describe('entry page: the three roads after 500 ms', () => {
  it('logged out: the log-in page, without asking for the user record', async () => {
    const { store, requestUserInfo } = fakeStore();
    await mountPage(Welcome, store);
    await settle();
    await vi.advanceTimersByTimeAsync(499);
    expect(navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestUserInfo).not.toHaveBeenCalled();
    expect(navigations()).toEqual([['reLaunch', LOGIN]]);
    expect(feedbackState.loading).toBeNull();
  });

  // A record without a phone arrives as a rejection carrying that record, so the page must look at
  // the rejected value to tell it from a failed request, which rejects with undefined.
  it.each([
    ['a record with a phone', () => Promise.resolve({ phone: '13800000001' }), ['switchTab', HOME]],
    ['a record without a phone', () => Promise.reject({ member_id: 1002, phone: '' }), ['reLaunch', SET_PHONE]],
    ['a failed request', () => Promise.reject(undefined), ['reLaunch', LOGIN]],
  ])('logged in, %s', async (_, answer, road) => {
    const { store, requestUserInfo } = fakeStore({ token: 'tk', requestUserInfo: answer });
    await mountPage(Welcome, store);
    await settle();
    await vi.advanceTimersByTimeAsync(499);
    expect(requestUserInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requestUserInfo).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([road]);
    expect(feedbackState.loading).toBeNull();
  });

  it('logged in, an expired log-in that never answers leaves the page to the request layer', async () => {
    // This promise never settles, so neither the success nor the failure road can be taken, even
    // long after the wait.
    const { store } = fakeStore({ token: 'tk', requestUserInfo: () => new Promise(() => undefined) });
    await mountPage(Welcome, store);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigations()).toEqual([]);
  });
});
