// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

// Competitions and invitations of the stand-in, over HTTP as the app meets them.

const client = useTestServer();
const post = (path: string, body: unknown = {}) => client.post(path, body);
const control = (name: string, body: unknown = {}) => client.control(name, body);

/**
 * The token is stored on the shared client, so every later post acts as this member until loginAs
 * runs again. Tests switch sides this way, for example from invited member to inviter.
 */
const loginAs = async (member_id: number) => {
  client.token = (await control('login', { member_id })).token;
};

// Tests change coins, cards and invitations, so each one starts from a reset and a fresh login as
// 1001, even if the test before it ended as another member.
beforeEach(async () => {
  await control('reset');
  await loginAs(1001);
});

/**
 * UTC wall time without a zone, the only form the league board accepts: 2025-01-01T00:00:00.000Z
 * becomes "2025-01-01 00:00:00".
 */
const wall = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
/**
 * Same instant with the milliseconds dropped but the Z kept, for conditions that compare against
 * the ISO times of a challenge.
 */
const z = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

describe('ranges', () => {
  // Each row breaks one part of the expected form: the first has the right times but an upper-case
  // operator, the second the right operator but Z times, the third wall times where statistics
  // wants Z times.
  it.each([
    ['/member/stat/doubleHeaderRank', { create_time: ['BETWEEN', '2025-01-01 00:00:00', '2025-01-02 00:00:00'] }],
    ['/member/stat/doubleHeaderRank', { create_time: ['between', '2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z'] }],
    ['/member/competition/statistics', { competition_type: 2, create_time: ['BETWEEN', '2025-01-01 00:00:00', '2025-01-02 00:00:00'] }],
  ])('%s refuses a range in the wrong form', async (path, body) => {
    expect((await post(path, body)).code).toBe(4001);
  });
});

describe('league board', () => {
  it('answers the board, and only the own line for the own member', async () => {
    const now = new Date();
    // Two days ending now is short enough to count as the current week, which has 120 rows and
    // puts member 1001 in place 57, hence index 56 below.
    const week = ['between', wall(new Date(now.getTime() - 2 * 86400000)), wall(now)];
    const board = await post('/member/stat/doubleHeaderRank', { create_time: week });
    expect(board.data.data).toHaveLength(120);
    expect(board.data.data.findIndex((r: { member_id: number }) => r.member_id === 1001)).toBe(56);
    const own = await post('/member/stat/doubleHeaderRank', { create_time: week, member_id: 1001 });
    expect(own.data.data).toEqual([expect.objectContaining({ member_id: 1001, ranka: 57 })]);
    // Asking for another member's line is refused outright, not answered with an empty row.
    expect((await post('/member/stat/doubleHeaderRank', { create_time: week, member_id: 2001 })).code).toBe(4001);
  });
});

describe('challenges', () => {
  it('lists running points challenges by the app\'s "tart_time" and "end_time" conditions', async () => {
    const now = z(new Date());
    // Challenge 2 has an accepted status and type but starts in 24 hours, so only the start
    // condition keeps it out.
    const running = await post('/member/competition/list', { page: 1, pageSize: 30, status: [1, 3], competition_type: [1], order: 'end_time ASC', tart_time: ['<', now], end_time: ['>', now] });
    expect(running.data.data.map((c: { competition_id: number }) => c.competition_id)).toEqual([1]);
    // Without time conditions the status filter alone drops challenge 5; 3 ends in 48 hours and 4
    // in 96, which gives the order.
    const regular = await post('/member/competition/list', { page: 1, pageSize: 30, status: [1, 3], competition_type: [2], order: 'end_time ASC' });
    expect(regular.data.data.map((c: { competition_id: number }) => c.competition_id)).toEqual([3, 4]);
  });

  it('signs up for an offered amount, charging the fee and the cards, and answers the challenge room', async () => {
    await control('competition/cards', { member_id: 1001, cards: 2 });
    // Challenge 3 costs 50 coins and one card. The 300 coins carried in are checked but not
    // deducted, so 5000 becomes 4950 and two cards become one.
    const r = await post('/member/room/signUp', { competition_id: 3, coin: '300' });
    expect(r.data).toMatchObject({ room_id: 205, game_type: 'game2', is_competition: 1, device_id: 2051 });
    const me = (await post('/member/info/get')).data;
    expect([me.coin, me.challenge_card]).toEqual([4950, 1]);
  });

  // Challenge 1 has a zero among its amounts, and zero means "not offered", so '0' must not match
  // it. The card case relies on the member holding no card after the reset.
  it.each([
    ['an amount not offered', { competition_id: 1, coin: '0' }, '携带金币不正确'],
    ['too few cards', { competition_id: 3, coin: '100' }, '挑战卡不足'],
    ['an unknown challenge', { competition_id: 99, coin: '100' }, '比赛不存在'],
  ])('refuses a sign-up with %s', async (_case, body, message) => {
    expect((await post('/member/room/signUp', body)).message).toBe(message);
  });

  it('sells challenge cards through a pay page that adds them once', async () => {
    const list = await post('/member/recharge/list', { status: [1], platform: ['android'], recharge_type: 1 });
    expect(list.data.map((p: { recharge_id: number }) => p.recharge_id)).toEqual([701, 702, 703]);
    const order = await post('/member/order/pay', { recharge_id: 702, client_type: 'h5', pay_type: 'wechat' });
    // The page is opened twice on purpose: package 702 holds five cards, and a second visit must
    // not make them ten.
    await fetch(order.data.pay.url);
    await fetch(order.data.pay.url);
    expect((await post('/member/info/get')).data.challenge_card).toBe(5);
  });
});

describe('invitations', () => {
  it('binds another member\'s code once, rewarding both, and lists the invited member for the inviter', async () => {
    await loginAs(2001);
    // The own code is tried first, while 2001 is still unbound, so the refusal can only come from
    // the own-code check.
    expect((await post('/member/info/addInviterCode', { invite_code: 'K2001' })).message).toBe('不能填写自己的邀请码');
    expect((await post('/member/info/addInviterCode', { invite_code: 'K1001' })).code).toBe(10000);
    expect((await post('/member/info/addInviterCode', { invite_code: 'K1001' })).message).toBe('已绑定邀请人');
    await loginAs(1001);
    const list = await post('/member/activity/memberActivity', { page: 1, pageSize: 1000, activity_code: 'invite_to', member_id: 1001 });
    // 2002 and 2003 are seeded for the inviter, and the new binding is appended after them. The
    // member sits in a JSON string, which is why each row is parsed.
    expect(list.data.data.map((r: { detaile: string }) => JSON.parse(r.detaile).member_id)).toEqual([2002, 2003, 2001]);
    expect((await post('/member/activity/memberActivity', { activity_code: 'invite_to', member_id: 2001 })).code).toBe(4001);
  });

  it('answers the invite activities and hands the other activities on', async () => {
    expect((await post('/member/activity/workStatus', { activity_code: 'to_invite' })).data.activity.reward_coin).toBe(20);
    // An activity code this module does not know has to reach the handler that was registered
    // before it.
    expect((await post('/member/activity/workStatus', { activity_code: 'turntable' })).data.count).toBe(3);
  });
});

describe('achievements', () => {
  it('filters by type and status, and answers a list of ids as {data}', async () => {
    const masters = await post('/member/achievement/list', { achievement_type: 4, status: 1 });
    expect(masters.data.map((a: { master: number }) => a.master)).toEqual([1, 2]);
    const byId = await post('/member/achievement/list', { page: 1, pageSize: 2, achievement_id: [43, 1] });
    // The ids are asked for as 43, 1 but come back in list order, because the id list is a filter
    // and not a sort. This form is wrapped in data, unlike the bare array above.
    expect(byId.data.data.map((a: { achievement_id: number }) => a.achievement_id)).toEqual([1, 43]);
    const all = await post('/member/achievement/list', {});
    expect(all.data.length).toBeGreaterThan(5);
  });
});
