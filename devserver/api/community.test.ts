// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../testClient.js';

// The stand-in's upload policy and object store, mail claims, tasks and newbie task, over HTTP.

const client = useTestServer();
const { post, control } = client;

beforeEach(async () => {
  await control('reset');
  // Member 1001 is fixed because the upload tests expect that id in the key prefix.
  client.token = (await control('login', { member_id: 1001 })).token;
});

/**
 * Posts the form directly and returns the raw response, since the object store answers with plain
 * HTTP statuses. No content type is set here, because `fetch` must add the multipart boundary
 * itself.
 */
async function upload(fields: Record<string, string>, bytes = 'PNGDATA', type = 'image/jpeg'): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The Blob's type becomes the type of the file part, which is what the store checks.
  form.append('file', new Blob([bytes], { type }), 'image');
  return fetch(`${client.url}/oss/`, { method: 'POST', body: form });
}

describe('upload policy and object store', () => {
  it('stores a file under the signed prefix and serves it at the policy address plus the key', async () => {
    const { data: p } = await post('/member/info/upload');
    expect(p.filename_prefix).toBe('kelvaro/member/1001/');
    const key = `${p.filename_prefix}173500000000042.png`;
    // `p.data` carries the policy, its signature, the key id and `success_action_status` "200",
    // which is why the store answers 200 and not its default 204.
    const res = await upload({ key, ...p.data });
    expect(res.status).toBe(200);
    const got = await fetch(p.url + key);
    expect(await got.text()).toBe('PNGDATA');
    // The key ends in .png but the picture is served as JPEG: the type comes from the upload, not
    // from the name.
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The store accepts just a short list of picture types, so SVG and a file with no type are
  // refused like the rest.
  it.each(['text/html', 'image/svg+xml', 'application/javascript', 'text/plain', ''])('refuses a file of type %j and serves nothing for it', async (type) => {
    const { data: p } = await post('/member/info/upload');
    const key = `${p.filename_prefix}page.html`;
    const res = await upload({ key, ...p.data }, '<script>alert(document.domain)</script>', type);
    // Key and signature are valid here, so the type alone causes the refusal. It comes before
    // anything is stored, hence the 404 and the empty upload list below.
    expect(res.status).toBe(415);
    expect((await fetch(p.url + key)).status).toBe(404);
    expect(await control('community/uploads')).toEqual([]);
  });

  // The optional third entry replaces the key. The climbing key does begin with the allowed
  // prefix, so it is the check for ".." that must refuse it.
  it.each([
    ['a forged signature', (d: any) => ({ ...d, signature: 'forged' })],
    ['a key outside the prefix', (d: any) => d, 'kelvaro/member/1002/x.png'],
    ['a key that climbs out', (d: any) => d, 'kelvaro/member/1001/../1002/x.png'],
  ])('refuses %s', async (_n, change, key?: string) => {
    const { data: p } = await post('/member/info/upload');
    const res = await upload({ key: key ?? `${p.filename_prefix}1.png`, ...change(p.data) });
    expect(res.status).toBe(403);
  });

  it('answers a planned status once', async () => {
    const { data: p } = await post('/member/info/upload');
    // The planned status goes into a queue and replaces the 200 asked for by the policy. One
    // upload takes it out, so the second gets 200 again.
    await control('community/ossStatus', { status: 204 });
    expect((await upload({ key: `${p.filename_prefix}1.png`, ...p.data })).status).toBe(204);
    expect((await upload({ key: `${p.filename_prefix}2.png`, ...p.data })).status).toBe(200);
  });
});

describe('mail', () => {
  it('a claim grants the rewards once; the detail then reads claimed', async () => {
    const before = (await post('/member/info/get')).data.coin;
    expect((await post('/member/mail/receive', { mail_id: 1 })).code).toBe(10000);
    // The mail's reward is added to the balance once; the second claim below is refused with 4001
    // because the mail's status is already 1.
    expect((await post('/member/info/get')).data.coin).toBe(before + 100);
    expect((await post('/member/mail/get', { mail_id: 1 })).data.status).toBe(1);
    expect((await post('/member/mail/receive', { mail_id: 1 })).code).toBe(4001);
    expect((await post('/member/mail/get', { mail_id: 99 })).code).toBe(4004);
  });
});

describe('tasks', () => {
  it('lists the rows above -1 of a kind and leaves the recharge tasks to the shop', async () => {
    const daily = await post('/member/task/get', { type: '1', status: ['>', -1] });
    // Task 15 has status -1, so the condition "above -1" leaves it out.
    expect(daily.data.map((r: any) => r.task_id)).toEqual([11, 12, 13, 14]);
    // Kind 4 is not among the kinds 1 to 3 handled by the community module, so an earlier handler
    // answers it.
    const recharge = await post('/member/task/get', { type: '4' });
    expect(recharge.data.map((r: any) => r.task_id)).toEqual([41, 42, 43]);
  });

  it('claims a reached goal once and refuses an unreached one', async () => {
    // Task 11 asks for 100 coins spent and the row has 120. Task 12 has 120 of 500 tickets, so its
    // claim fails with the same code as a repeated claim.
    expect((await post('/member/task/work', { task_id: 11 })).data).toEqual({ reward_coin: 20, reward_colour_film: 0, reward_challenge_card: 0 });
    expect((await post('/member/task/work', { task_id: 11 })).code).toBe(4001);
    expect((await post('/member/task/work', { task_id: 12 })).code).toBe(4001);
    const daily = await post('/member/task/get', { type: '1', status: ['>', -1] });
    expect(daily.data.find((r: any) => r.task_id === 11).is_use).toBe(1);
    // Task 41 is in none of the community tables, so the claim too must be passed on.
    expect((await post('/member/task/work', { task_id: 41 })).code).toBe(10000);
  });
});

describe('recharge amounts in the daily and weekly tasks', () => {
  // Restores the real clock even when a test fails midway, so a faked date cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two steps: creating the order gives a pay address, and fetching that address pays it. Creating
  // the order alone must count nothing.
  const payFor = async (rechargeId: number) => fetch((await post('/member/order/pay', { recharge_id: rechargeId })).data.pay.url);
  // Maps task id to the recharged amount in cents, with null where the row has no `use_pay`.
  const paidSoFar = async (type: string) =>
    Object.fromEntries((await post('/member/task/get', { type, status: ['>', -1] })).data.map((r: any) => [r.task_id, r.use_pay ?? null]));

  it('a paid ¥6 order makes "今日充值6元" claimable and adds to the week; coin and ticket tasks are untouched', async () => {
    expect(await paidSoFar('1')).toEqual({ 11: null, 12: null, 13: null, 14: null });
    expect((await post('/member/task/work', { task_id: 13 })).code).toBe(4001);
    // An order not yet paid counts nothing.
    await post('/member/order/pay', { recharge_id: 201 });
    expect((await paidSoFar('1'))[13]).toBeNull();
    await payFor(201);
    // ¥6 is 600 cents. Tasks 11, 12 and 14 count coins or tickets, so they keep null.
    expect(await paidSoFar('1')).toEqual({ 11: null, 12: null, 13: 600, 14: null });
    // The weekly row starts with 600 of its own, and the payment brings it to 1200.
    expect(await paidSoFar('2')).toEqual({ 21: null, 22: 1200 });
    expect((await post('/member/task/work', { task_id: 13 })).data).toEqual({ reward_coin: 60, reward_colour_film: 0, reward_challenge_card: 0 });
    await payFor(202);
    // Claiming task 13 does not stop its count: the second package adds 650 cents to the 600.
    expect((await paidSoFar('1'))[13]).toBe(1250);
  });

  // Weekly results include the 600 the row starts with, so 600 means the payment was not counted
  // and 1200 that it was. A payment late on Sunday 10 January is gone from the week an hour and a
  // half later, on Monday.
  it.each([
    // China time; 2027-01-04 and 2027-01-11 are Mondays, and a week begins on Monday.
    { name: 'the next day of the same week', paidAt: '2027-01-05T22:00:00+08:00', askedAt: '2027-01-06T09:00:00+08:00', daily: null, weekly: 1200 },
    { name: 'the Monday after', paidAt: '2027-01-10T23:00:00+08:00', askedAt: '2027-01-11T00:30:00+08:00', daily: null, weekly: 600 },
    { name: 'the same day', paidAt: '2027-01-11T00:10:00+08:00', askedAt: '2027-01-11T23:59:00+08:00', daily: 600, weekly: 1200 },
  ])('a payment counts in its own venue day and week: asked $name', async ({ paidAt, askedAt, daily, weekly }) => {
    // Just `Date` is faked; timers keep running, as the real HTTP requests in this test need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(paidAt));
    await payFor(201);
    // The payment keeps the day on which it was made, so moving the clock now changes just the day
    // and week being asked about.
    vi.setSystemTime(new Date(askedAt));
    expect((await paidSoFar('1'))[13]).toBe(daily);
    expect((await paidSoFar('2'))[22]).toBe(weekly);
  });
});

describe('newbie task', () => {
  it('claims each stage once, and a refusal set by a test shows in the status', async () => {
    const status = await post('/member/activity/workStatus', { activity_code: 'new_people' });
    expect(status.data.available).toBe(true);
    expect(status.data.activity.rule).toHaveLength(4);
    expect((await post('/member/activity/work', { activity_code: 'new_people', key: 'stage_1' })).code).toBe(10000);
    expect((await post('/member/activity/work', { activity_code: 'new_people', key: 'stage_1' })).code).toBe(4001);
    // The refusal is set after the first stage was claimed, to show that it closes the task but
    // leaves `is_receive` of that stage true.
    await control('community/newbie', { member_id: 1001, refuse: '明日再来' });
    const refused = await post('/member/activity/workStatus', { activity_code: 'new_people' });
    expect(refused.data).toMatchObject({ available: false, msg: '明日再来' });
    expect(refused.data.activity.rule[0]).toEqual({ key: 'stage_1', is_receive: true });
    // Another activity code must still reach the earlier handler, which knows the sign-in day.
    expect((await post('/member/activity/workStatus', { activity_code: 'sign' })).data.activity.day).toBe(7);
  });
});
