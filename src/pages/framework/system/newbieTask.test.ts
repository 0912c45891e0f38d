/*
 * Checks the newbie task page against an in-memory back end: one mutable status record that the
 * mocked request function serves and a claim changes. The pure helpers for a stage's picture and
 * place are tested first without mounting anything. The page tests then open the page on a page
 * stack, tap stages or fire the show hook, and read the result from the DOM, the recorded requests
 * and the feedback history. Since the page learns of a claim by loading the status again, promises
 * must be flushed between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createStore } from 'vuex';
import { openOnPageStack, runPageHook } from '@/testing/pageStack';
import { feedbackState } from '@/platform/feedback';
import newbieTask, { stagePicture, stagePlace } from './newbieTask.vue';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

// Vitest hoists these mocks above the imports, so the page and this test share the same mocked
// PostAsync.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateBack: vi.fn() }));
import { PostAsync } from '@/common/Request';

/**
 * Overrides are merged at the top level only, so passing an activity replaces the whole rule list.
 * By default just the first of three stages is claimed.
 */
const status = (over: Record<string, unknown> = {}) => ({
  available: true,
  msg: '',
  day: '6天',
  activity: { rule: [{ key: 'a', is_receive: true }, { key: 'b', is_receive: false }, { key: 'c', is_receive: false }] },
  ...over,
});

let w: VueWrapper;
let current: Record<string, unknown>;

beforeEach(() => {
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  current = status();
  vi.mocked(PostAsync).mockImplementation((path: string) => {
    // The copy keeps the page from sharing objects with the record, so a claim becomes visible
    // only through a new load.
    if (path === '/member/activity/workStatus') return Promise.resolve(JSON.parse(JSON.stringify(current)));
    if (path === '/member/activity/work') {
      // The second stage is marked whatever key was sent, so tests of other stages must check the
      // request itself.
      (current.activity as { rule: { is_receive: boolean }[] }).rule[1].is_receive = true;
      return Promise.resolve({});
    }
    return Promise.reject('unknown');
  });
});
afterEach(() => {
  w?.unmount();
  vi.restoreAllMocks();
  vi.mocked(PostAsync).mockReset();
});

/**
 * Opening already causes one status load, and the flush lets its answer reach the DOM.
 */
async function openPage() {
  w = (await openOnPageStack(newbieTask, { plugins: [createStore({})], stubs: { DialogRoot: true } })).page;
  await flushPromises();
}

const pictures = () => w.findAll('[data-test="newbie-stage"]').map((s) => s.attributes('src'));
const statusLoads = () => vi.mocked(PostAsync).mock.calls.filter((c) => c[0] === '/member/activity/workStatus').length;

describe('stages', () => {
  // The index counts from 0 and the file names from 1, so claimed stage 3 gives level_4open.
  it.each([
    [0, false, '/static/images/home/level_1.png'],
    [0, true, '/static/images/home/level_1open.png'],
    [3, true, '/static/images/home/level_4open.png'],
    [4, false, '/static/images/home/level_5.png'],
  ])('stage %i claimed %s shows %s', (i, claimed, src) => {
    expect(stagePicture(i, claimed)).toBe(src);
  });

  it('climb from left to right at their places', () => {
    expect([0, 1, 2, 3].map(stagePlace)).toEqual([
      { side: 'left', bottom: 3.125 },
      { side: 'right', bottom: 9.375 },
      { side: 'left', bottom: 28.125 },
      { side: 'right', bottom: 37.5 },
    ]);
  });
});

describe('the newbie task page', () => {
  it('opens the requirements on load and shows the stages and the time left', async () => {
    await openPage();
    expect(w.find('[data-test="newbie-rules"]').text()).toContain('金币*99');
    expect(w.find('[data-test="newbie-time"]').text()).toBe('剩余时间：6天');
    expect(pictures()).toEqual(['/static/images/home/level_1open.png', '/static/images/home/level_2.png', '/static/images/home/level_3.png']);
    await w.find('[data-test="newbie-rules-ok"]').trigger('click');
    expect(w.find('[data-test="newbie-rules"]').exists()).toBe(false);
  });

  it('a claim sends the stage key, reloads, turns the picture open and says "领取成功"', async () => {
    await openPage();
    await w.findAll('[data-test="newbie-stage"]')[1].trigger('click');
    await flushPromises();
    expect(PostAsync).toHaveBeenCalledWith('/member/activity/work', { activity_code: 'new_people', key: 'b' });
    expect(pictures()[1]).toBe('/static/images/home/level_2open.png');
    expect(feedbackState.history).toContainEqual({ title: '领取成功', icon: 'success' });
  });

  it('when no claim is allowed it shows the back end text and sends nothing; a claimed stage is sent like any', async () => {
    current = status({ available: false, msg: '明日再来' });
    await openPage();
    await w.findAll('[data-test="newbie-stage"]')[1].trigger('click');
    expect(feedbackState.history).toEqual([{ title: '明日再来', icon: 'none' }]);
    // Swapping the record changes nothing on the page until the show hook loads it.
    current = status();
    runPageHook(w.vm, 'onShow');
    await flushPromises();
    await w.findAll('[data-test="newbie-stage"]')[0].trigger('click');
    expect(PostAsync).toHaveBeenCalledWith('/member/activity/work', { activity_code: 'new_people', key: 'a' });
  });

  it('a second tap on a stage while its claim is on its way sends nothing; the tap after the answer claims again', async () => {
    await openPage();
    // The claim stays pending until the test fails it, which keeps the page in the state where a
    // second tap must be ignored.
    const reply = gate();
    vi.mocked(PostAsync).mockImplementation((path: string) =>
      path === '/member/activity/work' ? reply.promise : Promise.resolve(JSON.parse(JSON.stringify(current))),
    );
    const claims = () => vi.mocked(PostAsync).mock.calls.filter((c) => c[0] === '/member/activity/work').length;
    const tap = () => w.findAll('[data-test="newbie-stage"]')[1].trigger('click');
    // One claim after the double tap, two after the later tap: a failed answer also frees the
    // stage.
    expect(await doubleTapThenAgain(tap, claims, () => reply.fail('服务器忙'))).toEqual([1, 2]);
  });

  it('reloads on every show and keeps what it showed when a load fails', async () => {
    await openPage();
    // Only the next request fails, which is the load started by the show hook. The expected count
    // of 2 is the opening load plus this one.
    vi.mocked(PostAsync).mockRejectedValueOnce('服务器忙');
    runPageHook(w.vm, 'onShow');
    await flushPromises();
    expect(statusLoads()).toBe(2);
    expect(pictures()).toHaveLength(3);
  });
});
