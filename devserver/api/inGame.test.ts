// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { useTestServer } from '../testClient.js';

// The in-game shop, tasks and ranking of the stand-in, over HTTP as the app meets them.

const client = useTestServer();
const { post, control } = client;

/**
 * Read afresh from the server on each call, so that a test can compare balances before and after a
 * payment.
 */
async function me(): Promise<{ coin: number; colour_film: number }> {
  return (await post('/member/info/get')).data;
}

// The reset comes before the login, so the token belongs to the fresh state. The tests below lean
// on seeded values such as task 41 at 1/0 and a first report numbered 1.
beforeEach(async () => {
  await control('reset');
  client.token = (await control('login', { member_id: 1001 })).token;
});

describe('packages and direct orders', () => {
  it("lists today's packages of the platform, hidden rows included for the app to drop", async () => {
    const android = await post('/member/recharge/list', { status: [1], platform: ['android'], type: 6, recharge_type: 0 });
    // Package 603 comes back although only status 1 was asked for, and 604 is missing because it
    // is offered on ios alone.
    expect(android.data.map((p: { recharge_id: number; status: number }) => [p.recharge_id, p.status])).toEqual([
      [601, 1],
      [602, 1],
      [603, -1],
    ]);
    const ios = await post('/member/recharge/list', { status: [1], platform: ['ios'], type: 6, recharge_type: 0 });
    expect(ios.data.map((p: { recharge_id: number }) => p.recharge_id)).toContain(604);
  });

  it('an order answers a pay link to the pay page, which pays once, grants and pushes "orderPay"', async () => {
    const ws = new WebSocket(`${client.url.replace('http', 'ws')}/ws/?token=${client.token}`);
    const frames: { id: string; body: { coin: number } }[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(String(m))));
    // The socket must be open before the order is paid, or the push sent during the payment could
    // be missed.
    await new Promise((r) => ws.once('open', r));
    const before = await me();

    const order = await post('/member/order/pay', { recharge_id: 602, client_type: 'h5', pay_type: 'wechat', return_url: 'https://client.test?to=x' });
    expect(order.code).toBe(10000);
    const url: string = order.data.pay.url;
    expect(url).toMatch(new RegExp(`^${client.url}/pay/KV`));

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('支付成功');
    // 3300 is the 3000 coins of package 602 plus its 300 reward coins. The frame travels apart
    // from the page's answer, hence the polling.
    await expect.poll(() => frames.find((f) => f.id === 'orderPay')?.body.coin).toBe(3300);
    // Opening the same link again finds the order paid: the page changes its title, and the
    // balance and frame checks below prove that nothing was granted twice.
    expect((await fetch(url).then((r) => r.text()))).toContain('订单已支付');
    const after = await me();
    expect(after.coin - before.coin).toBe(3300);
    expect(after.colour_film - before.colour_film).toBe(100);
    expect(frames.filter((f) => f.id === 'orderPay')).toHaveLength(1);
    ws.close();

    const [saved] = (await fetch(`${client.url}/__test/inGame/orders`).then((r) => r.json())) as unknown[];
    expect(saved).toMatchObject({ recharge_id: 602, client_type: 'h5', pay_type: 'wechat', return_url: 'https://client.test?to=x', status: 1 });
  });

  it('the hostile-link hook changes the next link only; unknown packages are refused', async () => {
    // Without a body the hook queues its default link once. The first order takes it off the
    // queue, and the second gets a real pay link again.
    await control('inGame/hostilePay');
    expect((await post('/member/order/pay', { recharge_id: 601 })).data.pay.url).toBe('javascript:alert(document.domain)');
    expect((await post('/member/order/pay', { recharge_id: 601 })).data.pay.url).toMatch(/\/pay\/KV/);
    // Package 603 exists and is listed, but its status of -1 bars it from being ordered.
    expect(await post('/member/order/pay', { recharge_id: 603 })).toMatchObject({ code: 4004, message: '商品不存在' });
    expect((await fetch(`${client.url}/pay/KV-none`)).status).toBe(404);
  });
});

describe('tasks, card and ranking', () => {
  it('a recharge task is claimed once per fulfilment; paying its package fulfils it again', async () => {
    // Each entry reads "fulfilled/claimed", in the order of tasks 41, 42 and 43.
    const counts = async () => (await post('/member/task/get', { type: '4' })).data.map((t: { count: string; use_count: string }) => `${t.count}/${t.use_count}`);
    expect(await counts()).toEqual(['1/0', '0/0', '0/0']);
    expect((await post('/member/task/work', { task_id: 41 })).code).toBe(10000);
    expect(await post('/member/task/work', { task_id: 41 })).toMatchObject({ code: 4001, message: '任务未完成，不能领取' });
    const url = (await post('/member/order/pay', { recharge_id: 601 })).data.pay.url;
    await fetch(url);
    // Paying for 601 lifts task 41 from 1/1 to 2/1, which leaves one claim open. Task 43 hangs on
    // the same package, so it counts too, although its own status is -1.
    expect(await counts()).toEqual(['2/1', '0/0', '1/0']);
  });

  it('a paid card adds to the cards held', async () => {
    expect((await post('/member/have/quantity')).data[0]).toMatchObject({ have_id: 9001, quantity: '0', pay: 990 });
    // 9001 is no row of the package list; the order is accepted because the card's id doubles as
    // its package id.
    await fetch((await post('/member/order/pay', { recharge_id: 9001 })).data.pay.url);
    expect((await post('/member/have/quantity')).data[0].quantity).toBe('1');
  });

  it('a day task is claimed once it is complete, and only once', async () => {
    // Seeded progress decides these answers: "coin_50" stands at 12 of 50, while "coin_10" stands
    // at 10 of 10 and can be claimed at once.
    expect(await post('/member/task/gameDayTaskWork', { game_type: 'game1', key: 'coin_50' })).toMatchObject({ code: 4001, message: '任务未完成' });
    expect((await post('/member/task/gameDayTaskWork', { game_type: 'game1', key: 'coin_10' })).code).toBe(10000);
    expect(await post('/member/task/gameDayTaskWork', { game_type: 'game1', key: 'coin_10' })).toMatchObject({ code: 4001, message: '奖励已领取' });
    const rule = (await post('/member/task/gameDayTask', { game_type: 'game1' })).data.rule;
    expect(rule[0]).toMatchObject({ key: 'coin_10', is_work: true, complete: '10', target: '10' });
  });

  it('the progress hook moves a day task and a recharge task', async () => {
    // Exactly 50 of 50 is enough, since a claim is refused only below the target. Progress is kept
    // per game type, so "game2" does not touch "game1".
    await control('inGame/progress', { member_id: 1001, game_type: 'game2', key: 'coin_50', complete: 50 });
    expect((await post('/member/task/gameDayTaskWork', { game_type: 'game2', key: 'coin_50' })).code).toBe(10000);
    // The phone must lead to the member logged in above, because the claim that follows is made
    // with that member's token.
    await control('inGame/progress', { phone: '13800000001', task_id: 42, count: 1 });
    expect((await post('/member/task/work', { task_id: 42 })).code).toBe(10000);
  });

  it('the ranking wants a day window with offsets', async () => {
    const ok = await post('/member/stat/rank', { create_time: ['BETWEEN', '2026-12-26T00:00:00+08:00', '2026-12-26T23:59:59+08:00'], game_type: 'game1' });
    // The handler takes at most five members who have a phone number; the state after a reset
    // yields four.
    expect(ok.data.data.map((r: { ranka: number }) => r.ranka)).toEqual([1, 2, 3, 4]);
    // Bare dates carry neither a time nor an offset, so the window is refused.
    expect((await post('/member/stat/rank', { create_time: ['BETWEEN', '2026-12-26', '2026-12-27'] })).code).toBe(4001);
  });

  it('a fault report needs a text and is kept', async () => {
    // A lone space is trimmed to nothing and refused before anything is stored, which is why the
    // next report still gets number 1.
    expect(await post('/member/appeal/create', { appeal_type: '2', body: ' ', room_id: 101 })).toMatchObject({ code: 4001 });
    expect((await post('/member/appeal/create', { appeal_type: '2', body: '1号机---机器异常/卡币', room_id: 101 })).code).toBe(10000);
    expect(await fetch(`${client.url}/__test/inGame/appeals`).then((r) => r.json())).toEqual([
      { appeal_id: 1, member_id: 1001, appeal_type: '2', body: '1号机---机器异常/卡币', room_id: 101 },
    ]);
  });
});
