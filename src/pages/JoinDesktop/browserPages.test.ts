import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { answerModal, feedbackState } from '@/platform/feedback';
import { getStorageSync } from '@/platform/storage';
import { openOnPageStack } from '@/testing/pageStack';
import { settle, toasts } from '@/pages/framework/login/testKit';

const browser = vi.hoisted(() => ({ ua: '', standalone: false, sendBrowserTo: vi.fn() }));
vi.mock('@/platform/browser', async (orig) => {
  const real = await orig<typeof import('@/platform/browser')>();
  return {
    ...real,
    userAgent: () => browser.ua,
    isWeChatBrowser: (ua = browser.ua) => real.isWeChatBrowser(ua),
    isIosBrowser: (ua = browser.ua) => real.isIosBrowser(ua),
    isStandalone: () => browser.standalone,
    sendBrowserTo: browser.sendBrowserTo,
  };
});

import { isIosBrowser, isWeChatBrowser } from '@/platform/browser';
import JoinDesktop from './JoinDesktop.vue';
import AlipayPay from '@/pages/framework/lobby/recharge/alipayPay.vue';
import Payment from '@/pages/framework/lobby/recharge/payment.vue';

const WECHAT_IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 MicroMessenger/8.0.40';
const WECHAT_ANDROID = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 MICROMESSENGER/8.0';
const SAFARI = 'Mozilla/5.0 (iPad; CPU OS 17_0) AppleWebKit/605.1.15 Safari/604.1';
const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

beforeEach(() => {
  vi.useFakeTimers();
  browser.ua = CHROME;
  browser.standalone = false;
  browser.sendBrowserTo.mockReset().mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
});

async function load(page: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await openOnPageStack(page, { query })).page;
}

describe('user agents', () => {
  it.each([
    [WECHAT_IOS, true, true],
    [WECHAT_ANDROID, true, false],
    [SAFARI, false, true],
    [CHROME, false, false],
  ])('%s: WeChat %s, iOS %s', (ua, wechat, ios) => {
    expect(isWeChatBrowser(ua)).toBe(wechat);
    expect(isIosBrowser(ua)).toBe(ios);
  });
});

describe('install guide', () => {
  it.each([
    [{ promotion_code: 'K77' }, 'K77'],
    [{ promotion_code: 'null' }, ''],
    [{}, ''],
  ])('stores the code of %j as %j', async (query, stored) => {
    await load(JoinDesktop, query);
    expect(getStorageSync('promotion_code')).toBe(stored);
  });

  it("shows the open-in-browser hint inside WeChat's browser and no install button", async () => {
    browser.ua = WECHAT_ANDROID;
    const w = await load(JoinDesktop);
    await settle();
    expect(w.find('[data-test="join-hint"]').text()).toBe('请点击右上角···，选择“在浏览器中打开”。');
    expect(w.find('[data-test="join-install"]').exists()).toBe(false);
  });

  it.each([
    ['iOS, even standalone', SAFARI, true, 'guide'],
    ['elsewhere, standalone', CHROME, true, 'installed'],
    ['elsewhere, in a tab', CHROME, false, 'guide'],
  ])('"安装" on %s: %s', async (_name, ua, standalone, outcome) => {
    browser.ua = ua;
    browser.standalone = standalone;
    const w = await load(JoinDesktop);
    await settle();
    await w.find('[data-test="join-install"]').trigger('click');
    expect(w.find('[data-test="join-guide"]').exists()).toBe(outcome === 'guide');
    expect(toasts()).toEqual(outcome === 'installed' ? [['已安装', 'success']] : []);
  });
});

describe('Alipay web page', () => {
  const PAY = 'https://openapi.example.com/gateway?order=1&sign=a';

  it.each([
    [WECHAT_IOS, '支付宝支付请使用浏览器进行支付, 请在菜单中选择Safari打开'],
    [WECHAT_ANDROID, '支付宝支付请使用浏览器进行支付, 请在菜单中选择浏览器打开'],
  ])("inside WeChat's browser shows the guide only (%s)", async (ua, hint) => {
    browser.ua = ua;
    const w = await load(AlipayPay, { payUrl: PAY });
    await settle();
    expect(w.find('.k-alipay__hint').text()).toBe(hint);
    expect(feedbackState.modal).toBeNull();
  });

  it('asks first, then replaces the page and sends the browser to Alipay with the link', async () => {
    const w = await load(AlipayPay, { payUrl: PAY });
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: '是否前往支付宝？', showCancel: true });
    answerModal(true);
    await settle();
    expect(w.find('[data-test="alipay-launching"]').text()).toBe('正在请求打开支付宝......');
    expect(browser.sendBrowserTo).toHaveBeenCalledWith(
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https%3A%2F%2Fopenapi.example.com%2Fgateway%3Forder%3D1%26sign%3Da',
    );
  });

  it('does nothing on cancel', async () => {
    const w = await load(AlipayPay, { payUrl: PAY });
    answerModal(false);
    await settle();
    expect(w.find('[data-test="alipay-launching"]').exists()).toBe(false);
    expect(browser.sendBrowserTo).not.toHaveBeenCalled();
  });

  it.each([[{}], [{ payUrl: 'javascript:alert(1)' }], [{ payUrl: 'alipays://platformapi/startapp?appId=1' }]])(
    'answers %j with the parameter error and a confirm button only',
    async (query) => {
      await load(AlipayPay, query);
      expect(feedbackState.modal).toMatchObject({ content: '支付参数错误', showCancel: false });
      answerModal(true);
      expect(browser.sendBrowserTo).not.toHaveBeenCalled();
    },
  );
});

describe('web payment page', () => {
  it('keeps its address and opens nothing', async () => {
    const w = await load(Payment, { url: 'https://pay.example.com/x?a=1' });
    expect((w.vm as unknown as { url: string }).url).toBe('https://pay.example.com/x?a=1');
    expect(browser.sendBrowserTo).not.toHaveBeenCalled();
  });
});
