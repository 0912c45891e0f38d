// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { venueDay } from '../state.js';
import { useTestServer } from '../testClient.js';

// The wallet paths of the stand-in, over HTTP as the recharge page and the cashier meet them.

const client = useTestServer();
/**
 * `client` itself is kept as well as its two helpers because the tests write `client.token`; a
 * destructured copy of the token would go stale at the next log-in.
 */
const { post, control } = client;

const LIST = { status: [1], platform: ['android'], recharge_type: 0 };

beforeEach(async () => {
  await control('reset');
  // Logging in again is needed before the next test because the last test here switches the client
  // to member 1002.
  client.token = (await control('login', { member_id: 1001 })).token;
});

describe('packages by tab', () => {
  it.each([
    [0, [201, 202, 203, 204]],
    [5, [501]],
    [[1, 2, 3, 4], [301, 302, 303, 304]],
  ])('type %j lists its packages only', async (type, expected) => {
    // `type` is spread in last and goes out as given, a number or a list, so both request forms
    // are covered.
    const { data } = await post('/member/recharge/list', { ...LIST, type });
    // `arrayContaining` lets further packages of the tab through; the check below then holds those
    // extras to the asked types too.
    expect(data.map((p: { recharge_id: number }) => p.recharge_id)).toEqual(expect.arrayContaining(expected));
    // `[type].flat()` gives both forms one shape: 5 becomes [5], and [1, 2, 3, 4] stays as it is.
    expect(data.every((p: { type: number }) => [type].flat().includes(p.type))).toBe(true);
  });

  it('keeps coin packages out of a challenge-card list', async () => {
    const { data } = await post('/member/recharge/list', { status: [1], platform: ['android'], recharge_type: 1 });
    // A package without a `recharge_type` counts as a stray too, since undefined is not 1.
    expect(data.filter((p: { recharge_type?: number }) => p.recharge_type !== 1)).toEqual([]);
  });
});

describe('card grants', () => {
  async function grants(ids: number[]) {
    return (await post('/member/addition/list', { recharge_id: ids, status: [1], order: 'data asc' })).data as { member_addition_id: number; recharge_id: number; data: string }[];
  }

  it("lists the demo account's open grants in day order, and only of the cards asked for", async () => {
    const rows = await grants([301]);
    // The seeded week card has seven open grants from today on; the super week card's six belong
    // to 302 and must stay out.
    expect(rows).toHaveLength(7);
    expect(rows[0].data).toBe(`${venueDay()}T00:00:00+08:00`);
    // Sorting as text gives day order because the stamps share one fixed-width form, year first.
    expect(rows.map((r) => r.data)).toEqual([...rows.map((r) => r.data)].sort());
    expect(await grants([])).toEqual([]);
  });

  it("claims today's grant once and refuses a later one", async () => {
    const [today, tomorrow] = await grants([301]);
    const before = (await post('/member/info/get')).data.coin;
    expect((await post('/member/addition/memberAddition', { member_addition_id: today.member_addition_id })).code).toBe(10000);
    // 100 is the `addition_coin` of package 301, copied into the grant when it was added.
    expect((await post('/member/info/get')).data.coin).toBe(before + 100);
    expect((await post('/member/addition/memberAddition', { member_addition_id: today.member_addition_id })).code).not.toBe(10000);
    // Tomorrow's grant is open, so it passes the status check and fails on its day; it keeps
    // status 1.
    expect((await post('/member/addition/memberAddition', { member_addition_id: tomorrow.member_addition_id })).message).toBe('请明日再来领取');
    // Seven less the claimed one: the list asks for status 1 and the claim set 0.
    expect(await grants([301])).toHaveLength(6);
  });

  it('a paid month card brings 30 grants from today', async () => {
    const order = (await post('/member/order/pay', { recharge_id: 303, client_type: 'android', pay_type: 'alipay' })).data;
    expect((await post('/member/order/get', { order_id: order.order_id })).data.pay_status).toBe(0);
    // Fetching the pay address is what settles the order, from 0 to 1, and the paid hook then adds
    // the card's grants.
    await fetch(order.pay.url);
    expect((await post('/member/order/get', { order_id: order.order_id })).data.pay_status).toBe(1);
    const rows = await grants([303]);
    // Package 303 has type 1, so `cardDays` gives 30; the demo account starts with no grants of
    // 303 that could add to the count.
    expect(rows).toHaveLength(30);
    expect(rows[0].data.slice(0, 10)).toBe(venueDay());
  });
});

describe('order state', () => {
  it("answers another member's or an unknown order as not found, and takes a planned status", async () => {
    const order = (await post('/member/order/pay', { recharge_id: 201 })).data;
    expect((await post('/member/order/get', { order_id: 'nope' })).code).toBe(4004);
    // The planned status is kept beside the order and answered in place of its own.
    await control('wallet/orderStatus', { order_id: order.order_id, pay_status: 2 });
    expect((await post('/member/order/get', { order_id: order.order_id })).data.pay_status).toBe(2);
    client.token = (await control('login', { member_id: 1002 })).token;
    // The planned status is still set, but ownership is checked first, so the other member learns
    // nothing of it.
    expect((await post('/member/order/get', { order_id: order.order_id })).code).toBe(4004);
  });
});
