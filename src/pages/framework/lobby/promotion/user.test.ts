/*
 * Mounts the subordinate promoters page on a test page stack and drives it through its buttons and
 * dialogs, with the request layer replaced by mocks. Reads are answered from two fixture lists,
 * while writes are recorded with path and body, so a test can compare what the page sent with what
 * it shows. A counter of list requests tells whether the page reloaded after an action. The last
 * block mounts the popup component alone and checks its event handling and its clean-up on the
 * bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { openOnPageStack } from '@/testing/pageStack';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import { emit, listenerCount } from '@/platform/bus';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import TemplatePopup from '@/components/TemplatePopup.vue';

// Vitest hoists this call above the imports, so the page and this test both receive the same
// mocked functions.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import user, { POPUP_EVENT } from './user.vue';
import { gate } from '@/testing/tapHold';

/**
 * Shared by the mocks and the tests, and rebuilt before each test. The mocks read these variables
 * when called, so a test may change them before it opens the page.
 */
let subordinates: unknown[];
let candidates: unknown[];
let listCalls: number;
let writes: { path: string; body: Record<string, unknown> }[];
let failWrites = false;
/**
 * Pages opened by the current test, kept so that afterEach can unmount them even when an
 * expectation fails midway.
 */
let wrappers: VueWrapper[] = [];

async function open(): Promise<VueWrapper> {
  const w = (await openOnPageStack(user, { plugins: [DialogPlugin], stubs: { TopHeader: true, Avatar: true } })).page;
  wrappers.push(w);
  return w;
}

const blocks = (w: VueWrapper) => w.findAll('[data-test="subordinate"]');
const dialog = (w: VueWrapper) => w.find('[data-test="promotion-dialog"]');

/**
 * Passing null leaves the input untouched, which suits a dialog without an input as well as a
 * second tap on the same text.
 */
async function confirmWith(w: VueWrapper, text: string | null) {
  if (text !== null) await w.find('[data-test="dialog-input"]').setValue(text);
  await w.find('[data-test="dialog-confirm"]').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetFeedback();
  // Amounts are in cents, so 5000 shows as 50 yuan. Status '-1' marks a cancelled promoter, here
  // as text although the other status is a number.
  subordinates = [
    { member_id: 2001, name: '推币达人', proportion: 10, amount: 5000, status: 1 },
    { member_id: 2002, name: '离开的人', proportion: 5, amount: 0, status: '-1' },
  ];
  // Member 2001 has a text id here and a numeric one in the promoter list, so the page has to
  // match ids across both types to leave this member out.
  candidates = [
    { member_id: '2001', name: '推币达人', phone: '13800000011' },
    { member_id: 2002, name: '离开的人', phone: '13800000012' },
    { member_id: 2003, name: '抓娃娃高手抓娃娃高手', phone: '13800000013', grade: 7 },
  ];
  listCalls = 0;
  writes = [];
  failWrites = false;
  // Post hands its result to a callback, unlike PostAsync, and this mock calls it synchronously.
  // The clones keep changes made by the page out of the fixtures.
  vi.mocked(Post).mockReset().mockImplementation(((path: string, _b: unknown, cb: (ok: boolean, v: unknown) => void) => {
    if (path === '/member/promotion/subordinate') {
      listCalls++;
      cb(true, structuredClone(subordinates));
    }
    if (path === '/member/promotion/subordinateMember') cb(true, structuredClone(candidates));
  }) as typeof Post);
  vi.mocked(PostAsync).mockReset().mockImplementation((async (path: string, body: Record<string, unknown>) => {
    // Recorded before the possible failure, so a refused write still counts as sent.
    writes.push({ path, body });
    if (failWrites) throw '失败';
    return null;
  }) as typeof PostAsync);
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
});

describe('subordinate promoters', () => {
  it('lists the promoters without the cancelled ones, wallets in yuan', async () => {
    const w = await open();
    await flushPromises();
    expect(blocks(w)).toHaveLength(1);
    expect(blocks(w)[0].text()).toContain('账号：推币达人');
    expect(blocks(w)[0].text()).toContain('收益比例：10');
    expect(blocks(w)[0].text()).toContain('钱包金额：50');
  });

  it('offers recruited members not yet listed, a cancelled one again, and adds one with the share as typed', async () => {
    const w = await open();
    await flushPromises();
    await w.find('[data-test="subordinate-add"]').trigger('click');
    await flushPromises();
    const rows = w.findAll('[data-test="candidate"]');
    // 2001 is already an active promoter and drops out; 2002 is cancelled and comes back. The
    // ten-character name of 2003 is cut to its first eight characters plus "...".
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('离开的人'), expect.stringContaining('抓娃娃高手抓娃娃...')]);
    await rows[1].trigger('click');
    expect(dialog(w).text()).toContain('推广员: 抓娃娃高手抓娃娃...');
    await confirmWith(w, '15');
    // Adding sends the share as the typed text '15', whereas changing a share sends the number 15.
    expect(writes).toEqual([{ path: '/member/promotion/openPromotion', body: { member_id: 2003, proportion: '15' } }]);
    expect(dialog(w).exists()).toBe(false);
    expect(w.find('[data-test="candidates"]').exists()).toBe(false);
    // One request on opening and one reload after the add.
    expect(listCalls).toBe(2);
  });

  it('keeps the candidates open after a failed add, and still closes the dialog and reloads', async () => {
    failWrites = true;
    const w = await open();
    await flushPromises();
    await w.find('[data-test="subordinate-add"]').trigger('click');
    await flushPromises();
    await w.findAll('[data-test="candidate"]')[0].trigger('click');
    await confirmWith(w, '5');
    expect(dialog(w).exists()).toBe(false);
    expect(w.find('[data-test="candidates"]').exists()).toBe(true);
    expect(listCalls).toBe(2);
    expect(feedbackState.loading).toBeFalsy();
  });

  // Settlements are typed in yuan and sent in cents: 50 becomes 5000, which is exactly the whole
  // wallet and still allowed, and 0.5 becomes 50. A share that is not a number goes out as null.
  it.each([
    ['subordinate-proportion', '15', { path: '/member/promotion/setProportion', body: { member_id: 2001, proportion: 15 } }],
    ['subordinate-proportion', 'abc', { path: '/member/promotion/setProportion', body: { member_id: 2001, proportion: null } }],
    ['subordinate-close', null, { path: '/member/promotion/closePromotion', body: { member_id: 2001 } }],
    ['subordinate-settlement', '50', { path: '/member/promotion/settlement', body: { member_id: 2001, amount: 5000 } }],
    ['subordinate-settlement', '0.5', { path: '/member/promotion/settlement', body: { member_id: 2001, amount: 50 } }],
  ])('%s with "%s" sends %j, then closes and reloads', async (control, text, write) => {
    const w = await open();
    await flushPromises();
    await w.find(`[data-test="${control}"]`).trigger('click');
    await confirmWith(w, text);
    expect(writes).toEqual([write]);
    expect(dialog(w).exists()).toBe(false);
    expect(listCalls).toBe(2);
  });

  it.each([
    ['subordinate-proportion', '15'],
    ['subordinate-close', null],
    ['subordinate-settlement', '50'],
  ])('%s: a second tap while the request is on its way sends nothing and leaves the dialog open', async (control, text) => {
    // Holds the reply back until the test releases it, so the second tap falls while the first
    // request is pending.
    const reply = gate();
    vi.mocked(PostAsync).mockImplementation(((path: string, body: Record<string, unknown>) => {
      writes.push({ path, body });
      return reply.promise;
    }) as typeof PostAsync);
    const w = await open();
    await flushPromises();
    await w.find(`[data-test="${control}"]`).trigger('click');
    await confirmWith(w, text);
    // Null taps confirm again without retyping, so the text from the first tap is still in place.
    await confirmWith(w, null);
    expect(writes).toHaveLength(1);
    expect(dialog(w).exists()).toBe(true);
    reply.answer(null);
    await flushPromises();
    expect(dialog(w).exists()).toBe(false);
  });

  // The wallet holds 5000 cents, so 50.01 yuan, or 5001 cents, is the smallest amount over the
  // limit. Empty, non-numeric and zero settlements share one message.
  it.each([
    ['subordinate-proportion', '', '请填写比例'],
    ['subordinate-settlement', '', '请填写结算金额'],
    ['subordinate-settlement', 'abc', '请填写结算金额'],
    ['subordinate-settlement', '0', '请填写结算金额'],
    ['subordinate-settlement', '50.01', '钱包金额不足'],
  ])('%s refuses "%s" with "%s" and stays open', async (control, text, message) => {
    const w = await open();
    await flushPromises();
    await w.find(`[data-test="${control}"]`).trigger('click');
    await confirmWith(w, text);
    expect(writes).toEqual([]);
    expect(feedbackState.toast).toMatchObject({ title: message, icon: 'error' });
    expect(dialog(w).exists()).toBe(true);
  });

  it('"取消" closes without a request and reloads', async () => {
    const w = await open();
    await flushPromises();
    await w.find('[data-test="subordinate-settlement"]').trigger('click');
    await w.find('[data-test="dialog-cancel"]').trigger('click');
    await flushPromises();
    expect(writes).toEqual([]);
    expect(dialog(w).exists()).toBe(false);
    expect(listCalls).toBe(2);
  });
});

describe('TemplatePopup', () => {
  it('opens and closes on its event, ignores other payloads and the mask, and stops listening when gone', async () => {
    const w = mount(TemplatePopup, { props: { Event: 'Test.Popup' }, slots: { Content: '<p data-test="content">内容</p>' } });
    expect(listenerCount('Test.Popup')).toBe(1);
    // Only the payloads 'open' and 'close' have an effect, so an unknown one must leave the
    // content unrendered.
    emit('Test.Popup', 'other');
    await flushPromises();
    expect(w.find('[data-test="content"]').exists()).toBe(false);
    emit('Test.Popup', 'open');
    await flushPromises();
    await w.find('[data-test="template-popup"]').trigger('click');
    expect(w.find('[data-test="content"]').exists()).toBe(true);
    emit('Test.Popup', 'close');
    await flushPromises();
    expect(w.find('[data-test="content"]').exists()).toBe(false);
    // A close sent to a popup that is already closed still emits, which makes two close events in
    // total. The emit is synchronous, so no flush is needed before the check.
    emit('Test.Popup', 'close');
    expect(w.emitted('close')).toHaveLength(2);
    w.unmount();
    expect(listenerCount('Test.Popup')).toBe(0);
    // The pages of the earlier tests were unmounted in afterEach, so a listener left on their
    // popup event would show up here.
    expect(listenerCount(POPUP_EVENT)).toBe(0);
  });
});
