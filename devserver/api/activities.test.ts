// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

const client = useTestServer();
const { post, control } = client;

// The counts the tests expect, such as `used` being 1 after one draw, hold only from a fresh
// state, so each test resets the server first and logs in afterwards.
beforeEach(async () => {
  await control('reset', {});
  client.token = (await control('login', { phone: '13800000001' })).token;
});

async function coins(): Promise<{ coin: number; colour_film: number }> {
  return (await post('/member/info/get', {})).data as { coin: number; colour_film: number };
}

describe('reel draw', () => {
  it('gives the reel limits in the rule and the status, and each draw its values and detaile', async () => {
    // `rule` travels as JSON text inside the list entry, so it is parsed before comparing.
    const get = (await post('/member/activity/get', { activity_code: 'turntable' })).data as { list: { rule: string }[] };
    expect(JSON.parse(get.list[0].rule)).toEqual({ a_limit: 1, b_limit: 3, c_limit: 5, d_limit: 7 });
    const before = (await coins()).coin;
    const work = (await post('/member/activity/work', { activity_code: 'turntable' })).data as { draw: Record<string, number>; detaile: string; reward_coin: number };
    expect(JSON.parse(work.detaile).activity_status.draw).toEqual(work.draw);
    expect([1, 2, 3, 4]).toContain(work.draw.t4);
    // The balance is read before and after the draw, so the check ties the coins paid to the
    // reward named in the reply; the first draw in turn pays 20.
    expect((await coins()).coin).toBe(before + work.reward_coin);
    const status = (await post('/member/activity/workStatus', { activity_code: 'turntable' })).data as { used: number };
    expect(status.used).toBe(1);
  });
});

describe('lucky wheel', () => {
  it('lists wheels by level, draws keys in turn and refuses after three spins', async () => {
    const get = (await post('/member/activity/get', { activity_code: 'wheel' })).data as { list: { grade: number; grade_max: number; rule: string }[] };
    // `grade_max` is the lower end of the level range and `grade` the upper, so each pair reads
    // from low to high.
    expect(get.list.map((w) => [w.grade_max, w.grade])).toEqual([[1, 3], [4, 6], [7, 9]]);
    expect(JSON.parse(get.list[0].rule)).toHaveLength(8);
    const before = await coins();
    const keys = [];
    // The spins are awaited one by one because the server picks the key from the number of spins
    // already used.
    for (let i = 0; i < 3; i++) keys.push(((await post('/member/activity/work', { activity_code: 'wheel' })).data as { key: number }).key);
    expect(keys).toEqual([1, 2, 3]);
    const after = await coins();
    // Key 1 pays 50 coins, key 2 nothing and key 3 100 `colour_film`, which gives 50 and 100
    // together.
    expect([after.coin - before.coin, after.colour_film - before.colour_film]).toEqual([50, 100]);
    expect((await post('/member/activity/work', { activity_code: 'wheel' })).code).toBe(4001);
    expect((await post('/member/activity/workStatus', { activity_code: 'wheel' })).data).toMatchObject({ available: false, msg: '今日抽奖次数已用完' });
  });

  it('a refusal set by the test control refuses the status and the draw', async () => {
    // No spin has been used here, so the refusal can only come from the control.
    await control('activities/wheel', { refusal: '活动未开始' });
    expect((await post('/member/activity/workStatus', { activity_code: 'wheel' })).data).toMatchObject({ available: false, msg: '活动未开始' });
    expect((await post('/member/activity/work', { activity_code: 'wheel' })).message).toBe('活动未开始');
  });

  it('other activities still answer as before', async () => {
    // `sign` is neither `wheel` nor `turntable`, so the handler must pass it on to the one
    // registered earlier.
    expect(((await post('/member/activity/get', { activity_code: 'sign' })).data as { list: unknown[] }).list).toHaveLength(7);
  });
});

describe('weekly welfare', () => {
  const week = (offsetDays: number) => {
    const china = new Date(Date.now() + 8 * 3600_000);
    // Counts back to Monday midnight in China time. `(getUTCDay() + 6) % 7` turns Sunday (0) into
    // 6 and Wednesday (3) into 2, so Sunday still belongs to the week begun six days before.
    const monday = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate()) - 8 * 3600_000 - ((china.getUTCDay() + 6) % 7) * 86_400_000 + offsetDays * 86_400_000;
    const z = (t: number) => new Date(t).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // The range ends one second before the next Monday, because both ends count as inside.
    return ['BETWEEN', z(monday), z(monday + 7 * 86_400_000 - 1000)];
  };

  it('sums the additions of a week, and the claim takes last week once', async () => {
    // The seeded additions of last week are 200 and 100 coins.
    expect((await post('/member/addition/coin', { data: week(-7) })).data).toEqual({ addition_coin: 300 });
    expect((await post('/member/addition/coin', { data: week(0) })).data).toEqual({ addition_coin: 120 });
    const before = (await coins()).coin;
    expect((await post('/member/addition/memberAddition', {})).data).toBe(300);
    expect((await coins()).coin).toBe(before + 300);
    // Claimed additions drop out of the sum, so last week now reads 0 and a second claim finds
    // nothing to pay.
    expect((await post('/member/addition/coin', { data: week(-7) })).data).toEqual({ addition_coin: 0 });
    expect((await post('/member/addition/memberAddition', {})).code).toBe(4001);
  });

  it('refuses a range that is not BETWEEN two times', async () => {
    expect((await post('/member/addition/coin', { data: ['>', 1] })).code).toBe(4001);
  });
});
