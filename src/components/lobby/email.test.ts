/*
 * Mounts the mail box against a faked request module and checks what the player sees and what is
 * sent. In the mounted tests a backend is installed first, openBox then mounts and opens the
 * component, and the test clicks its elements by their data-test names. Results are read from
 * three places: the recorded PostAsync calls, the lists heard on the 'Popup.Reward' bus event, and
 * the toast history in feedbackState. The last two groups skip the component and call the rules in
 * mail.ts directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import User from '@/store/user';
import { on } from '@/platform/bus';
import { feedbackState } from '@/platform/feedback';
import email from './email.vue';
import { claimAllOutcome, mailTime, type MailInfo } from './mail';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

// Vitest hoists this call above the imports, so email.vue already receives the fake although its
// import stands earlier in the text. The bare vi.fn() answers undefined until backend() gives it
// an implementation.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn() }));
import { PostAsync } from '@/common/Request';

const mail = (id: number, over: Partial<MailInfo> = {}): MailInfo => ({ mail_id: id, title: `邮件${id}`, body: `内容${id}`, create_time: '2026-12-26 10:00:00', status: 0, reward_coin: 0, reward_colour_film: 0, ...over });

/** Answers by path; a receive answer may fail by mail id. */
function backend(list: MailInfo[], failIds: number[] = []) {
  // Must run before openBox, since opening already asks for the list. Rejections are plain strings
  // rather than Error objects, and any other path rejects, so an unexpected request cannot pass as
  // a success.
  vi.mocked(PostAsync).mockImplementation((path: string, body?: unknown) => {
    const id = (body as { mail_id?: number } | undefined)?.mail_id;
    // Each reply carries fresh copies of the rows, so a component that marks a row as claimed does
    // not change the test's own data.
    if (path === '/member/mail/list') return Promise.resolve(list.map((m) => ({ ...m })));
    if (path === '/member/mail/get') return Promise.resolve({ ...list.find((m) => m.mail_id === id) });
    if (path === '/member/mail/receive') return failIds.includes(id as number) ? Promise.reject('失败') : Promise.resolve(null);
    return Promise.reject('unknown');
  });
}

let w: VueWrapper;
let rewards: unknown[];
beforeEach(() => {
  for (const m of ['log', 'warn', 'info', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  rewards = [];
  on('Popup.Reward', (l: unknown) => rewards.push(l));
});
afterEach(() => {
  // Only the last mounted wrapper is held here; a test that opens the box twice has to unmount the
  // first one itself. The optional call covers a first test that fails before mounting.
  w?.unmount();
  vi.restoreAllMocks();
  // Drops the recorded calls together with the implementation, so receives() and listLoads() count
  // from zero in the next test.
  vi.mocked(PostAsync).mockReset();
});

async function openBox() {
  const store = createStore({ modules: { User } });
  store.commit('SetMerchant', { title: '凯尔瓦罗电玩城' });
  w = mount(email, { global: { plugins: [store] }, attachTo: document.body });
  (w.vm as unknown as { open(): void }).open();
  // Lets the list reply arrive and render; without it the rows would not be there yet for the
  // caller.
  await flushPromises();
}

const receives = () => vi.mocked(PostAsync).mock.calls.filter((c) => c[0] === '/member/mail/receive');
const listLoads = () => vi.mocked(PostAsync).mock.calls.filter((c) => c[0] === '/member/mail/list').length;
const toastTitles = () => feedbackState.history.map((h) => h.title);

describe('the list', () => {
  it('shows rows in reply order, claimed ones marked, and "空空如也" with the button when empty', async () => {
    backend([mail(1, { status: 1 }), mail(2)]);
    await openBox();
    expect(PostAsync).toHaveBeenCalledWith('/member/mail/list', { status: ['>', -1] });
    const rows = w.findAll('[data-test="email-row"]');
    expect(rows.map((r) => r.find('b').text())).toEqual(['【已读】邮件1', '邮件2']);
    w.unmount();
    backend([]);
    await openBox();
    expect(w.find('[data-test="email-empty"]').text()).toContain('空空如也');
    expect(w.find('[data-test="email-claim-all"]').exists()).toBe(true);
  });

  it('keeps the earlier list when a reload fails', async () => {
    backend([mail(1)]);
    await openBox();
    // The one-time rejection goes to the next call only, which is the reload; later calls fall
    // back to the backend's implementation.
    vi.mocked(PostAsync).mockRejectedValueOnce('服务器忙');
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    expect(w.findAll('[data-test="email-row"]')).toHaveLength(1);
  });
});

describe('one mail', () => {
  it('a claim announces its own rewards, stamps the tiles and reloads; a claimed one sends nothing', async () => {
    backend([mail(1, { reward_coin: 10, reward_colour_film: 5 })]);
    await openBox();
    await w.find('[data-test="email-row"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="email-detail"]').text()).toContain('凯尔瓦罗电玩城');
    expect(w.find('[data-test="email-claim"]').text()).toBe('领取');
    // Opening has already loaded the list, so the reload caused by the claim is measured as a
    // difference from this count.
    const loadsBefore = listLoads();
    await w.find('[data-test="email-claim"]').trigger('click');
    await flushPromises();
    // The outer array holds one entry per event heard, so this means a single announcement with
    // both rewards in it, coins before tickets.
    expect(rewards).toEqual([
      [
        { type: 'coin', value: 10 },
        { type: 'ticket', value: 5 },
      ],
    ]);
    expect(w.findAll('[data-test="email-stamp"]')).toHaveLength(2);
    expect(w.find('[data-test="email-claim"]').text()).toBe('已领取');
    expect(listLoads()).toBe(loadsBefore + 1);
    // The button is still there after the claim, so the tap is real; the receive count below must
    // stay at 1.
    await w.find('[data-test="email-claim"]').trigger('click');
    await flushPromises();
    expect(receives()).toHaveLength(1);
  });

  it('a mail without rewards announces an empty list; a failed claim announces nothing', async () => {
    backend([mail(1), mail(2, { reward_coin: 3 })], [2]);
    await openBox();
    await w.findAll('[data-test="email-row"]')[0].trigger('click');
    await flushPromises();
    await w.find('[data-test="email-claim"]').trigger('click');
    await flushPromises();
    // One event carrying an empty list, which differs from no event at all, written as [].
    expect(rewards).toEqual([[]]);
    await w.find('[data-test="email-detail-close"]').trigger('click');
    await w.findAll('[data-test="email-row"]')[1].trigger('click');
    await flushPromises();
    await w.find('[data-test="email-claim"]').trigger('click');
    await flushPromises();
    // Still the one entry from the first mail: the rejected claim of mail 2 added none, and its
    // button keeps offering the claim.
    expect(rewards).toHaveLength(1);
    expect(w.find('[data-test="email-claim"]').text()).toBe('领取');
  });

  it('a failed detail load leaves the detail closed', async () => {
    backend([mail(1)]);
    await openBox();
    // Set after openBox on purpose: set earlier, the list load would use up the rejection and the
    // detail request would succeed.
    vi.mocked(PostAsync).mockRejectedValueOnce('邮件不存在');
    await w.find('[data-test="email-row"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="email-detail"]').exists()).toBe(false);
    expect(feedbackState.loading).toBeNull();
  });
});

describe('"一键领取"', () => {
  it('with nothing pending shows "已全部领取" and sends nothing', async () => {
    // The mail does carry 5 coins, so it is its status of 1 that keeps it out of the claim.
    backend([mail(1, { status: 1, reward_coin: 5 })]);
    await openBox();
    await w.find('[data-test="email-claim-all"]').trigger('click');
    await flushPromises();
    expect(toastTitles()).toEqual(['已全部领取']);
    expect(receives()).toHaveLength(0);
  });

  it('three mails of 10 coins, one failing: one announcement of 20, "1个领取失败", a reload', async () => {
    backend([mail(1, { reward_coin: 10 }), mail(2, { reward_coin: 10 }), mail(3, { reward_coin: 10 })], [2]);
    await openBox();
    const loadsBefore = listLoads();
    await w.find('[data-test="email-claim-all"]').trigger('click');
    await flushPromises();
    expect(receives().map((c) => c[1])).toEqual([{ mail_id: 1 }, { mail_id: 2 }, { mail_id: 3 }]);
    // Mail 2 is rejected, so its 10 coins are left out: 10 + 10 = 20, in one event instead of one
    // per mail.
    expect(rewards).toEqual([[{ type: 'coin', value: 20 }]]);
    expect(feedbackState.history).toContainEqual({ title: '1个领取失败', icon: 'none' });
    expect(listLoads()).toBe(loadsBefore + 1);
  });

  it('all failing: no announcement, the toast counts them all', async () => {
    backend([mail(1, { reward_coin: 10 }), mail(2, { reward_colour_film: 4 })], [1, 2]);
    await openBox();
    await w.find('[data-test="email-claim-all"]').trigger('click');
    await flushPromises();
    // With no successful claim there is no event at all, unlike a single mail without rewards,
    // which announces an empty list.
    expect(rewards).toEqual([]);
    expect(toastTitles()).toContain('2个领取失败');
  });
});

describe('one claim at a time', () => {
  it.each([
    ['领取', true, 'email-claim'],
    ['一键领取', false, 'email-claim-all'],
  ])('a second tap on %s while the claim is on its way sends nothing; the tap after the answer claims again', async (_n, opensMail, button) => {
    backend([mail(1, { reward_coin: 10 })]);
    await openBox();
    if (opensMail) {
      await w.find('[data-test="email-row"]').trigger('click');
      await flushPromises();
    }
    // Taken before the mock is replaced; looked up inside the new implementation, it would find
    // that implementation itself and recurse without end.
    const answered = vi.mocked(PostAsync).getMockImplementation()!;
    const reply = gate();
    vi.mocked(PostAsync).mockImplementation((path, body) => (path === '/member/mail/receive' ? reply.promise : answered(path, body)));
    const tap = () => w.find(`[data-test="${button}"]`).trigger('click');
    // The two numbers are receive calls: 1 after the double tap, 2 after the answer and one more
    // tap. The answer is a failure so that the mail stays unclaimed and the last tap still has
    // something to send.
    expect(await doubleTapThenAgain(tap, () => receives().length, () => reply.fail('失败'))).toEqual([1, 2]);
  });
});

describe('sums of "一键领取"', () => {
  const ok: PromiseSettledResult<unknown> = { status: 'fulfilled', value: null };
  const failed: PromiseSettledResult<unknown> = { status: 'rejected', reason: 'x' };
  // Text amounts are converted before adding, so 5 and '7' give 12, not '57'. A negative amount
  // counts as 0. In the last row the 8 coins belong to the failed claim, leaving 2 coins and one
  // failure.
  it.each([
    ['tickets only: one ticket item', [mail(1, { reward_colour_film: 5 }), mail(2, { reward_colour_film: '7' })], [ok, ok], [{ type: 'ticket', value: 12 }], 0],
    ['mails without rewards add nothing', [mail(1), mail(2, { reward_coin: -3 })], [ok, ok], [], 0],
    ['the replies are not read, the rows are', [mail(1, { reward_coin: 2 }), mail(2, { reward_coin: 8 })], [ok, failed], [{ type: 'coin', value: 2 }], 1],
  ])('%s', (_n, pending, results, list, failedCount) => {
    expect(claimAllOutcome(pending, results)).toEqual({ rewards: list, failed: failedCount });
  });
});

describe('sending time', () => {
  // The first row expects a machine running at UTC+8, where 02:00Z is 10:00 local time. The second
  // has no zone, is read as local time and so comes back unchanged anywhere. Unreadable text is
  // returned as it came.
  it.each([
    ['2026-12-26T02:00:00Z', '2026-12-26 10:00:00'],
    ['2026-12-26 10:00:00', '2026-12-26 10:00:00'],
    ['', ''],
    ['不是时间', '不是时间'],
  ])('%s shows as %s', (v, shown) => {
    expect(mailTime(v)).toBe(shown);
  });
});
