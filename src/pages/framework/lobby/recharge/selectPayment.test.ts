/*
 * Runs the payment page through its whole course: placing an order, handing the pay link to the
 * system, and polling for the result once the app is shown again. Requests go to a fake back end
 * whose replies each test can swap, and the redirect, the external opener and the advert report
 * are mocks. Fake timers let the tests step through the waits between queries to the millisecond.
 * A queue of payment statuses decides what successive queries answer, and an empty queue means
 * unpaid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { feedbackState } from '@/platform/feedback';
import { setOsName } from '@/platform/system';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import { FakeBackEnd, settle, toasts } from '@/pages/framework/login/testKit';
import { afterDoubleTapSpan, doubleTapThenAgain, gate } from '@/testing/tapHold';
import { noteSentCall } from '@/common/tapHold';

/**
 * Mock factories are hoisted above the imports, so the functions they use must be created in a
 * hoisted block too.
 */
const back = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('@/common/Request', () => ({ PostAsync: (p: string, b: Record<string, unknown>) => back.post(p, b) }));

const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }));
// Keeps the real router module and replaces only the redirect.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

const sys = vi.hoisted(() => ({ openExternal: vi.fn() }));
// The rest of the module stays real, since the tests choose the platform through its setOsName.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), ...sys }));

const advert = vi.hoisted(() => ({ ReportAdvertEvent: vi.fn() }));
vi.mock('@/common/deviceUniqueId', () => advert);

import SelectPayment from './selectPayment.vue';

const PAY_URL = 'https://pay.example.com/cashier?order=KV1&sign=x';
const PAID_PAGE = { url: '/pages/framework/paySucceed/paySucceed?get_pay_status=1' };

let backEnd: FakeBackEnd;
let statuses: unknown[];

// Everything is rebuilt per test, including the order counter, so the first order of a test is KV1
// and the next one KV2.
beforeEach(() => {
  vi.useFakeTimers();
  setOsName('android');
  statuses = [];
  let n = 0;
  backEnd = new FakeBackEnd({
    '/member/order/pay': () => Promise.resolve({ order_id: `KV${++n}`, pay: { url: PAY_URL } }),
    '/member/order/get': () => Promise.resolve({ pay_status: statuses.length ? statuses.shift() : 0 }),
  });
  back.post.mockReset().mockImplementation(backEnd.post);
  nav.redirectTo.mockReset().mockResolvedValue({ ok: true, errMsg: 'ok' });
  sys.openExternal.mockReset().mockReturnValue(true);
  advert.ReportAdvertEvent.mockReset().mockResolvedValue({ code: 10000 });
});

afterEach(() => {
  vi.useRealTimers();
  // Clears the platform choice so that it does not carry over into later tests.
  setOsName(null);
});

/**
 * The amount arrives as query text, and the member id 1001 from the store is the one expected in
 * the advert report.
 */
async function open(query: Record<string, string> = { recharge_id: '301', num: '6.5' }): Promise<VueWrapper> {
  const store = createStore({ getters: { UserInfo: () => ({ member_id: 1001 }) } });
  return (await openOnPageStack(SelectPayment, { query, plugins: [store] })).page;
}

async function pay(w: VueWrapper) {
  await w.find('[data-test="cashier-pay"]').trigger('click');
  await settle();
}

/** The app comes back from the payment service. */
async function comeBack(w: VueWrapper) {
  runPageHook(w.vm, 'onHide');
  runPageHook(w.vm, 'onShow');
  await settle();
}

describe('the page', () => {
  it('shows the amount as given on the card and the button', async () => {
    const w = await open();
    await settle();
    expect(w.find('[data-test="cashier-amount"]').text()).toBe('￥6.5');
    expect(w.find('[data-test="cashier-pay"]').text()).toBe('确认支付 6.5 元');
    expect(w.find('[data-test="pay-wechat"]').attributes('aria-checked')).toBe('true');
  });

  // No order has been placed yet, so there is no order id to ask about.
  it('makes no query on the first show', async () => {
    await open();
    await settle();
    expect(backEnd.sent('/member/order/get')).toEqual([]);
  });
});

describe('placing the order', () => {
  // The order carries no amount, only the recharge id, platform and payment type. WeChat gets the
  // pay link unchanged. For Alipay it is percent-encoded into the qrcode parameter, so that its
  // own "?" and "&" stay part of the link.
  it.each([
    ['android', 'wechat', { recharge_id: '301', client_type: 'android', pay_type: 'wechat_miniprogram' }, PAY_URL],
    [
      'ios',
      'alipay',
      { recharge_id: '301', client_type: 'ios', pay_type: 'alipay' },
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https%3A%2F%2Fpay.example.com%2Fcashier%3Forder%3DKV1%26sign%3Dx',
    ],
  ])('on %s with %s posts the order and hands over the link', async (os, type, body, opened) => {
    setOsName(os);
    const w = await open();
    await w.find(`[data-test="pay-${type}"]`).trigger('click');
    await pay(w);
    expect(backEnd.sent('/member/order/pay')).toEqual([body]);
    expect(sys.openExternal).toHaveBeenCalledWith(opened);
    expect(feedbackState.loading).toBeNull();
  });

  // The order itself succeeds here; the link's scheme is what stops the hand-over, and the user
  // sees the general payment failure.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://pay.example.com/x'])('never hands over the pay link %s', async (url) => {
    backEnd.replies['/member/order/pay'] = () => Promise.resolve({ order_id: 'KV9', pay: { url } });
    const w = await open();
    await pay(w);
    expect(sys.openExternal).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['支付失败，请重试', 'none']]);
  });

  it('a second tap while the order is on its way places none; once it is refused the next tap orders again', async () => {
    const order = gate();
    backEnd.replies['/member/order/pay'] = () => order.promise;
    const w = await open();
    const tap = () => w.find('[data-test="cashier-pay"]').trigger('click');
    // The counts are read after the double tap and again after the refusal and one more tap: one
    // order, then two.
    expect(await doubleTapThenAgain(tap, () => backEnd.sent('/member/order/pay').length, () => order.fail('商品不存在'))).toEqual([1, 2]);
  });

  it("the second touch of a double tap places no second order, however quick the answer; a tap after the double tap's span does", async () => {
    // The order goes through the request layer, which counts it.
    const placed = backEnd.replies['/member/order/pay'];
    backEnd.replies['/member/order/pay'] = (b) => (noteSentCall(), placed(b));
    const w = await open();
    await pay(w);
    // The first order has already been answered at this point, so a check for a pending request
    // alone would let this tap through.
    await pay(w);
    expect(backEnd.sent('/member/order/pay')).toHaveLength(1);
    await afterDoubleTapSpan(() => pay(w));
    expect(backEnd.sent('/member/order/pay')).toHaveLength(2);
  });

  it('a failed order keeps the earlier one for the next query', async () => {
    const w = await open();
    await pay(w);
    backEnd.replies['/member/order/pay'] = () => Promise.reject('商品不存在');
    await pay(w);
    expect(feedbackState.loading).toBeNull();
    statuses = [1];
    await comeBack(w);
    // The refused order brought no id, so the query still asks about KV1.
    expect(backEnd.sent('/member/order/get')).toEqual([{ order_id: 'KV1' }]);
  });
});

describe('result polling', () => {
  // The queries fall at 0, 1500, 3000 and 4500 ms. The error toast follows the fourth unpaid reply
  // directly, without a further wait.
  it('queries four times, 1500 ms after each unpaid reply, then says the query failed; the next show queries again', async () => {
    const w = await open();
    await pay(w);
    await comeBack(w);
    expect(feedbackState.loading).toEqual({ title: '正在查询支付结果...', mask: false });
    expect(backEnd.sent('/member/order/get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(backEnd.sent('/member/order/get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backEnd.sent('/member/order/get')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(backEnd.sent('/member/order/get')).toHaveLength(4);
    expect(toasts()).toEqual([['订单查询失败', 'error']]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backEnd.sent('/member/order/get')).toHaveLength(4);
    await comeBack(w);
    await vi.advanceTimersByTimeAsync(4500);
    // The second show begins a full sequence of its own, adding four queries to the first four.
    expect(backEnd.sent('/member/order/get')).toHaveLength(8);
    expect(nav.redirectTo).not.toHaveBeenCalled();
  });

  // The report is in whole cents and needs rounding: 19.99 * 100 gives 1998.9999999999998 in
  // floating point, which truncation would turn into 1998.
  it.each([
    ['6.5', 650],
    ['19.99', 1999],
  ])('paid on the second query with num %s: one report of %i cents and one redirect', async (num, cents) => {
    const w = await open({ recharge_id: '301', num });
    await pay(w);
    statuses = [0, 1];
    await comeBack(w);
    await vi.advanceTimersByTimeAsync(1500);
    // A show while the redirect is on its way does nothing more.
    await comeBack(w);
    // Longer than a whole sequence of 4500 ms, so a leftover timer would have sent another query
    // by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(backEnd.sent('/member/order/get')).toHaveLength(2);
    expect(advert.ReportAdvertEvent.mock.calls).toEqual([[1001, 'payment', cents]]);
    expect(nav.redirectTo.mock.calls).toEqual([[PAID_PAGE]]);
    expect(feedbackState.loading).toBeNull();
  });

  it('a show while a sequence waits starts a new one; the old one asks no more', async () => {
    const w = await open();
    await pay(w);
    await comeBack(w);
    await comeBack(w);
    // Covers the three waits of the second sequence. If the first one had kept running too, there
    // would be eight queries.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    // 1 of the first sequence, 4 of the second.
    expect(backEnd.sent('/member/order/get')).toHaveLength(5);
  });

  it('an answer for an order that a new order replaced is ignored', async () => {
    let release!: (v: unknown) => void;
    // Leaves the query open; the promise's executor stores its resolver, so the test decides when
    // the answer arrives.
    backEnd.replies['/member/order/get'] = () => new Promise((r) => (release = r));
    const w = await open();
    await pay(w);
    await comeBack(w);
    // Places KV2 while the query for KV1 is still open. The tap waits out the double-tap span,
    // otherwise it could be dropped as a second touch.
    await afterDoubleTapSpan(() => pay(w));
    release({ pay_status: 1 });
    await settle();
    expect(nav.redirectTo).not.toHaveBeenCalled();
    expect(advert.ReportAdvertEvent).not.toHaveBeenCalled();
  });

  // Only an unpaid 0 is asked about again, so any of these values ends the sequence after a single
  // query.
  it.each([[2], ['x'], [undefined]])('pay_status %j fails at once', async (status) => {
    const w = await open();
    await pay(w);
    statuses = [status];
    await comeBack(w);
    expect(backEnd.sent('/member/order/get')).toHaveLength(1);
    expect(toasts()).toEqual([['订单查询失败', 'error']]);
  });

  // The rejection's own text is shown instead of the general query failure, and no retry follows.
  it('a failed query shows its message and ends the sequence', async () => {
    const w = await open();
    await pay(w);
    backEnd.replies['/member/order/get'] = () => Promise.reject('网络通讯失败');
    await comeBack(w);
    await vi.advanceTimersByTimeAsync(6000);
    expect(backEnd.sent('/member/order/get')).toHaveLength(1);
    expect(toasts()).toEqual([['网络通讯失败', 'error']]);
    expect(feedbackState.loading).toBeNull();
  });

  it('a report that fails changes nothing, and an amount that is no price is not reported', async () => {
    // The redirect must not depend on the report, so a rejected report still leads to the paid
    // page.
    advert.ReportAdvertEvent.mockRejectedValue(new Error('HTTP error'));
    const w = await open();
    await pay(w);
    statuses = [1];
    await comeBack(w);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
    const odd = await open({ recharge_id: '301', num: 'abc' });
    await pay(odd);
    statuses = [1];
    await comeBack(odd);
    // The second page was paid as well, so redirects rise to two while reports stay at one: 'abc'
    // gives no amount to report.
    expect(advert.ReportAdvertEvent).toHaveBeenCalledTimes(1);
    expect(nav.redirectTo).toHaveBeenCalledTimes(2);
  });

  it('stops waiting when the page closes, and takes its loading indicator along', async () => {
    const w = await open();
    await pay(w);
    await comeBack(w);
    expect(feedbackState.loading).not.toBeNull();
    // Unmounted during the wait after the first unpaid reply, when both the timer and the loading
    // indicator are still active.
    w.unmount();
    expect(feedbackState.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(6000);
    expect(backEnd.sent('/member/order/get')).toHaveLength(1);
  });
});
