// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

const client = useTestServer();
/**
 * The token has to be set through client itself; the two functions taken out here are what the
 * cases call.
 */
const { post, control } = client;

// Logs in after the reset, so the token is issued on the state that the case goes on to use.
beforeEach(async () => {
  await control('reset');
  client.token = ((await control('login', { phone: '13800000001' })) as { token: string }).token;
});

describe('stand-in: the member area', () => {
  it('answers the timed coin collection and still hands other activities on', async () => {
    const list = (await post('/member/activity/get', { activity_code: 'collecting_coin' })).data.list as { activity_id: number }[];
    expect(list.map((i) => i.activity_id)).toEqual([501, 502, 503, 504]);
    // The seven sign-in days come from the handler that was registered earlier, which proves that
    // the coin collection passes other codes on.
    expect(((await post('/member/activity/get', { activity_code: 'sign' })).data.list as unknown[]).length).toBe(7);
    expect((await post('/member/activity/work', { activity_code: 'collecting_coin', activity_id: 501 })).data).toMatchObject({ reward_coin: 30 });
    // Item 501 allows one collection a day, so the second is refused.
    expect((await post('/member/activity/work', { activity_code: 'collecting_coin', activity_id: 501 })).code).toBe(4001);
    const status = (await post('/member/activity/workStatus', { activity_code: 'collecting_coin' })).data as { activity: { list: unknown[] } };
    // The refused attempt is not counted: used stays at 1.
    expect(status.activity.list[0]).toEqual({ activity_id: 501, count: 1, used: 1 });
  });

  it('youth mode closes only with the password it was opened with', async () => {
    expect((await post('/member/info/openYouthMode', { password: '12' })).code).toBe(4001);
    expect((await post('/member/info/openYouthMode', { password: '1234' })).code).toBe(10000);
    // A wrong password leaves the mode on, so the right one can still close it in the next step.
    expect((await post('/member/info/closeYouthMode', { password: '4321' })).code).toBe(4001);
    expect((await post('/member/info/closeYouthMode', { password: '1234' })).code).toBe(10000);
    expect((await post('/member/info/get')).data.is_youth_mode).toBe(0);
  });

  it('a redeem code gives its reward once; an unknown one is refused', async () => {
    // The code is sent in small letters and matches because the handler turns it into capitals.
    // The next call uses capitals and still counts as the same code.
    expect((await post('/member/redeem/use', { code: 'kelvaro100' })).data).toEqual({ coin: 100, colour_film: 50 });
    expect((await post('/member/redeem/use', { code: 'KELVARO100' })).message).toBe('兑换码已使用');
    expect((await post('/member/redeem/use', { code: 'NOPE' })).message).toBe('兑换码不存在');
  });

  it('the real-name form goes under review, and the rule texts are seeded', async () => {
    expect((await post('/member/info/authentication', { real_name: '张三', id_card: '11010119900307123x' })).code).toBe(10000);
    // A valid form alone sets state 1; nothing in this case settles it.
    expect((await post('/member/info/get')).data.real_name_authentication).toBe(1);
    // The text is put into the state by a reset hook, so it is there without any setup here.
    expect((await post('/member/describe/get', { describe_id: 'teenModeRule' })).data.body).toContain('青少年模式');
  });
});
