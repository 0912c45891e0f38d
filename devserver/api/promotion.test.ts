// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

// The member lists and the promoter programme of the stand-in, over HTTP as the app meets them.

const client = useTestServer();
const { post, control } = client;

/**
 * Swaps the token on the shared client, so posts after the awaited call run as this member until
 * the next switch.
 */
async function as(memberId: number) {
  client.token = (await control('login', { member_id: memberId })).token;
}

/**
 * Shifts the clock by eight hours before cutting the date out of the UTC text, which gives the
 * China day. At 17:00 UTC the shifted time is 01:00, so day(0) is already the next date.
 */
const day = (offset: number) => new Date(Date.now() + 8 * 3600000 + offset * 86400000).toISOString().slice(0, 10);
/**
 * The start is written short as "0:0:0" on purpose of the route's padding: it has to match rows
 * stored as "00:10:00".
 */
const ledger = (from: string, to = from) => ['between', `${from} 0:0:0`, `${to} 23:59:59`];

// The tests file appeals and change wallets and statuses, so the state is reset before each one.
// Member 1001 is the one with seeded lists and a promoter record.
beforeEach(async () => {
  await control('reset');
  await as(1001);
});

describe('member lists', () => {
  it('pages the ledger by kind and answers the award kinds only', async () => {
    const coins = await post('/member/info/details', { page: 1, pageSize: 20, type: 1 });
    expect(coins.data.data).toHaveLength(20);
    // The seed holds 23 rows of type 1, 22 coin entries and one sign-in award, so three are left
    // for page 2.
    expect((await post('/member/info/details', { page: 2, pageSize: 20, type: 1 })).data.data.length).toBeGreaterThan(0);
    const awards = (await post('/member/info/details', { page: 1, pageSize: 20, obtain_type: [3, 7, 11, 12], flow: 1 })).data.data;
    // sort() without a comparator orders numbers as text, hence 11 and 12 before 3 and 7.
    expect(awards.map((r: any) => r.obtain_type).sort()).toEqual([11, 12, 3, 7]);
    expect((await post('/member/info/coupons', { page: 1, pageSize: 20, status: 3 })).data.data).toEqual([]);
    expect((await post('/member/order/list', { page: 1, pageSize: 20 })).data.data.map((o: any) => o.amount)).toContain(990);
  });

  it('answers the achievements unlocked in the asked quarter only', async () => {
    // Achievement 1 is seeded at 00:00:01 today and falls inside; achievement 2 dates from 2020
    // and falls out.
    const q = ['BETWEEN', `${day(-100)} 00:00:00`, `${day(1)} 23:59:59`];
    expect((await post('/member/achievement/mylist', { create_time: q, achievement_type: 1 })).data.map((a: any) => a.achievement_id)).toEqual([1]);
    // The keyword is compared with its case, so the same range under lower-case "between" is
    // refused here.
    expect((await post('/member/achievement/mylist', { create_time: ['between', ...q.slice(1)], achievement_type: 1 })).code).toBe(4001);
  });

  it('keeps the contact number and photos of feedback and lists the member\'s appeals with their answers', async () => {
    const photo = JSON.stringify(['http://127.0.0.1/oss/a.png']);
    // Both bad requests are refused before anything is filed, so the later list ends with the one
    // good appeal.
    expect((await post('/member/appeal/create', { appeal_type: 1, body: '建议', phone: '12345', photo })).code).toBe(4001);
    expect((await post('/member/appeal/create', { appeal_type: 1, body: '建议', phone: '13812345678', photo: '<img>' })).code).toBe(4001);
    const filed = await post('/member/appeal/create', { appeal_type: 1, body: '建议', phone: '13812345678', photo });
    await control('memberLists/answer', { appeal_id: filed.data.appeal_id, body: '收到' });
    const list = (await post('/member/appeal/list')).data;
    // Filed appeals come after the two seeded ones, so the new one is last.
    expect(list.at(-1)).toMatchObject({ body: '建议', msgs: [{ body: '收到' }] });
    await as(2001);
    expect((await post('/member/appeal/list')).data).toEqual([]);
  });
});

describe('promoter programme', () => {
  it('refuses a member who is no promoter', async () => {
    await as(2001);
    expect((await post('/member/promotion/get')).code).toBe(4001);
  });

  it('gives the record, the day\'s income and the ledger by day and kind', async () => {
    // Two subordinates are seeded, but 2002 is closed with status -1 and is not counted.
    expect((await post('/member/promotion/get')).data).toEqual({ amount: 12345, subordinate: 1, level_1: 3, level_2: 4, code: 'KV1001' });
    const today = await post('/member/promotion/distribute', { page: 1, pageSize: 20, create_time: ledger(day(0)), type: 1 });
    expect(today.data.data).toHaveLength(20);
    const spent = await post('/member/promotion/distribute', { page: 1, pageSize: 20, create_time: ledger(day(0)), type: [3, 2] });
    // Yesterday's refund is also of type 3; the day range keeps it out and leaves one row of each
    // kind.
    expect(spent.data.data.map((r: any) => r.type).sort()).toEqual([2, 3]);
    expect((await post('/member/promotion/distribute', { page: 1, pageSize: 20, create_time: ledger(day(-2)), type: 1 })).data.data).toEqual([]);
    const y = await post('/member/promotion/statistics', { create_time: ['between', `${day(-1)} 00:00:00`, `${day(-1)} 23:59:59`] });
    // Yesterday's purchases bring 300 + 60 = 360. The refund of 60 that day is a row of its own
    // and is not subtracted.
    expect(y.data).toEqual({ amount: 360 });
  });

  it('lets a promoter act only on their own members, within the wallet', async () => {
    // 1002 was not recruited by the caller, 2001 is already active, and 2002 is a closed
    // subordinate who can be opened again.
    expect((await post('/member/promotion/openPromotion', { member_id: 1002, proportion: '10' })).code).toBe(4001);
    expect((await post('/member/promotion/openPromotion', { member_id: 2001, proportion: '10' })).code).toBe(4001);
    expect((await post('/member/promotion/openPromotion', { member_id: 2002, proportion: '15' })).code).toBe(10000);
    expect((await post('/member/promotion/setProportion', { member_id: 2003, proportion: 5 })).code).toBe(4001);
    expect((await post('/member/promotion/setProportion', { member_id: 2001, proportion: null })).code).toBe(4001);
    expect((await post('/member/promotion/settlement', { member_id: 2001, amount: 5001 })).code).toBe(4001);
    // The whole balance of 5000 may be settled. This has to come before closing, since a closed
    // subordinate is refused.
    expect((await post('/member/promotion/settlement', { member_id: 2001, amount: 5000 })).code).toBe(10000);
    expect((await post('/member/promotion/closePromotion', { member_id: 2001 })).code).toBe(10000);
    const rows = (await post('/member/promotion/subordinate')).data;
    // Closing keeps 2001 in the list with status -1, and reopening 2002 leaves the old balance of
    // 800 in place.
    expect(rows.map((r: any) => [r.member_id, r.status, r.amount])).toEqual([
      [2001, -1, 0],
      [2002, 1, 800],
    ]);
  });
});
