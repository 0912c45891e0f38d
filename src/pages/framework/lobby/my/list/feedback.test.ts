/*
 * Drives the feedback page through its two tabs: the list of earlier appeals and the form that
 * sends a new one with photos. Picking and uploading pictures, the `Service` component and both
 * request functions are replaced, so a submit runs from the tap through the uploads to the
 * recorded body in `created`. Fake timers hold back the page's delayed return to the questions
 * until a test advances them. Toasts and the loading state are read from the shared
 * `feedbackState`, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { openOnPageStack } from '@/testing/pageStack';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import { feedbackState, resetFeedback } from '@/platform/feedback';

/**
 * Created through `vi.hoisted` because the `vi.mock` factories below run before ordinary constants
 * of this module are set; a plain `const` would not be ready for them.
 */
const media = vi.hoisted(() => ({ choose: vi.fn(), upload: vi.fn() }));
vi.mock('@/utils/mixins/mixin', () => ({ default: { methods: { mxChooseImg: media.choose, mxUpload: media.upload } } }));
vi.mock('@/components/lobby/Service.vue', () => ({ default: { name: 'Service', render: () => null } }));
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import feedback from './feedback.vue';
import { doubleTapThenAgain, gate } from '@/testing/tapHold';

let created: Record<string, unknown>[];
/**
 * Counts the loads of the appeal list: one on opening, a second after a successful submit.
 */
let listCalls: number;
let appeals: unknown[];
let wrappers: VueWrapper[] = [];

async function open(): Promise<VueWrapper> {
  const w = (await openOnPageStack(feedback, { plugins: [DialogPlugin] })).page;
  wrappers.push(w);
  return w;
}

/**
 * The form sits on the second tab, so the tab is tapped first; the fields are not there to be
 * found before that.
 */
async function fill(w: VueWrapper, body: string, phone: string) {
  await w.findAll('[data-test="feedback-tabs"] [role="tab"]')[1].trigger('click');
  await w.find('[data-test="feedback-body"]').setValue(body);
  await w.find('[data-test="feedback-phone"]').setValue(phone);
}

/**
 * Flushes after each tap so one picture is in place before the next is asked for, which keeps the
 * order photo1, photo2, photo3.
 */
async function addPhotos(w: VueWrapper, n: number) {
  for (let i = 0; i < n; i++) {
    await w.find('[data-test="feedback-add-photo"]').trigger('click');
    await flushPromises();
  }
}

beforeEach(() => {
  // Has to come before the page is mounted, so that the timers the page starts are the fake ones.
  vi.useFakeTimers();
  resetFeedback();
  created = [];
  listCalls = 0;
  appeals = [{ body: '卡币了', msgs: [] }, { body: '怎么充值', msgs: [{ body: '在充值页' }, { body: '谢谢' }] }];
  // Starts again at 0 for each test, so the first picture is 'blob:photo1' every time.
  let n = 0;
  media.choose.mockReset().mockImplementation(async () => `blob:photo${++n}`);
  media.upload.mockReset().mockImplementation(async (path: string) => ({ statusCode: 200, data: `https://oss/${path.slice(5)}.png` }));
  // `Post` reports through a callback and is answered at once, while `PostAsync` below returns a
  // promise; the page uses the first for the list and the second for creating an appeal.
  vi.mocked(Post).mockReset().mockImplementation(((path: string, _body: unknown, cb: (ok: boolean, v: unknown) => void) => {
    if (path === '/member/appeal/list') {
      listCalls++;
      cb(true, structuredClone(appeals));
    }
  }) as typeof Post);
  vi.mocked(PostAsync).mockReset().mockImplementation((async (path: string, body: Record<string, unknown>) => {
    if (path === '/member/appeal/create') created.push(body);
    return null;
  }) as typeof PostAsync);
});

afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  // Gives the real clock back, after the pages are unmounted.
  vi.useRealTimers();
});

describe('questions tab', () => {
  it('shows each appeal with its answers, "暂无答复" where there are none', async () => {
    const w = await open();
    await flushPromises();
    // Runs of white space are folded to one space, so the markup's layout does not matter to the
    // comparison.
    expect(w.findAll('[data-test="appeal"]').map((a) => a.text().replace(/\s+/g, ' '))).toEqual(['Q卡币了A暂无答复', 'Q怎么充值A在充值页A谢谢']);
  });
});

describe('submitting feedback', () => {
  // One rule is broken in each row: an empty body, a number starting with 128, a number of ten
  // digits instead of eleven, and an empty phone. The text and the phone are otherwise acceptable,
  // so the message names the rule that failed.
  it.each([
    ['', '13800000001', '请填写意见'],
    ['机器卡住了', '12800000001', '手机号错误'],
    ['机器卡住了', '1380000000', '手机号错误'],
    ['机器卡住了', '', '手机号错误'],
  ])('body "%s" and phone "%s" are refused with "%s"', async (body, phone, message) => {
    const w = await open();
    await fill(w, body, phone);
    await w.find('[data-test="feedback-submit"]').trigger('click');
    await flushPromises();
    expect(created).toEqual([]);
    expect(feedbackState.toast).toMatchObject({ title: message, icon: 'error' });
  });

  it('sends the photos\' addresses in the order chosen as JSON text, then shows the questions again', async () => {
    const w = await open();
    await flushPromises();
    // Two spaces count as a filled body and are sent untrimmed, unlike the empty text refused
    // above.
    await fill(w, '  ', '13912345678');
    await addPhotos(w, 3);
    // Three photos are the limit: the add button is gone once the third is in.
    expect(w.find('[data-test="feedback-add-photo"]').exists()).toBe(false);
    await w.find('[data-test="feedback-submit"]').trigger('click');
    await flushPromises();
    expect(media.upload.mock.calls.map((c) => c[0])).toEqual(['blob:photo1', 'blob:photo2', 'blob:photo3']);
    expect(created).toEqual([
      { appeal_type: 1, body: '  ', phone: '13912345678', photo: JSON.stringify(['https://oss/photo1.png', 'https://oss/photo2.png', 'https://oss/photo3.png']) },
    ]);
    expect(listCalls).toBe(2);
    expect(feedbackState.toast).toMatchObject({ title: '提交成功，请等待审核', icon: 'none' });
    expect(w.findAll('[data-test="feedback-photo"]')).toHaveLength(0);
    // The photos are cleared right away, but the form stays in view until the timer has run; the
    // questions tab appears after the 300 ms.
    expect(w.find('[data-test="feedback-form"]').exists()).toBe(true);
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(w.find('[data-test="feedback-questions"]').exists()).toBe(true);
  });

  it.each([
    ['the report', 0],
    ['the photo upload', 1],
  ])('a second tap while %s is on its way sends nothing; the tap after a refusal sends again', async (_n, photos) => {
    // Holds the reply open, so the second tap falls into the time when the first submit is still
    // unanswered.
    const reply = gate();
    if (photos) media.upload.mockImplementation(() => reply.promise);
    else vi.mocked(PostAsync).mockImplementation((() => reply.promise) as typeof PostAsync);
    const w = await open();
    await fill(w, '建议', '13812345678');
    await addPhotos(w, photos);
    // Counts calls of whichever step is held: uploads when there is a photo, requests otherwise.
    // The expected [1, 2] reads as one call after the double tap and a second one after the
    // refusal.
    const sent = () => (photos ? media.upload : vi.mocked(PostAsync)).mock.calls.length;
    const tap = () => w.find('[data-test="feedback-submit"]').trigger('click');
    expect(await doubleTapThenAgain(tap, sent, () => reply.fail('提交失败'))).toEqual([1, 2]);
  });

  it('sends "[]" without photos', async () => {
    const w = await open();
    await fill(w, '建议', '13812345678');
    await w.find('[data-test="feedback-submit"]').trigger('click');
    await flushPromises();
    expect(created[0].photo).toBe('[]');
  });

  it('stops on a failed upload and keeps the form and the photos for another try', async () => {
    // The first upload succeeds and the second throws, so a partly uploaded set must not lead to
    // an appeal.
    media.upload.mockImplementationOnce(async () => ({ statusCode: 200, data: 'https://oss/a.png' })).mockImplementationOnce(async () => {
      throw { statusCode: 204 };
    });
    const w = await open();
    await fill(w, '建议', '13812345678');
    await addPhotos(w, 2);
    await w.find('[data-test="feedback-submit"]').trigger('click');
    await flushPromises();
    expect(created).toEqual([]);
    // The loading notice has to be taken down on the failure path too, or it would cover the form
    // kept for another try.
    expect(feedbackState.loading).toBeFalsy();
    expect(feedbackState.toast).toMatchObject({ title: '图片上传失败，请重试' });
    expect(w.findAll('[data-test="feedback-photo"]')).toHaveLength(2);
  });

  it('keeps everything when the appeal itself is refused', async () => {
    vi.mocked(PostAsync).mockImplementation((async () => {
      throw '提交失败';
    }) as typeof PostAsync);
    const w = await open();
    await fill(w, '建议', '13812345678');
    await addPhotos(w, 1);
    await w.find('[data-test="feedback-submit"]').trigger('click');
    await flushPromises();
    // Lets the time pass after which a successful submit changes the tab, to show that a refused
    // one starts no such change.
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(w.findAll('[data-test="feedback-photo"]')).toHaveLength(1);
    expect(w.find('[data-test="feedback-form"]').exists()).toBe(true);
    // The one load is that of the opening; a refused appeal does not fetch the list again.
    expect(listCalls).toBe(1);
  });

  it('an unreadable picture adds nothing and says so', async () => {
    // An empty path from the picker stands for a picture that could not be read.
    media.choose.mockImplementation(async () => '');
    const w = await open();
    await w.findAll('[data-test="feedback-tabs"] [role="tab"]')[1].trigger('click');
    await addPhotos(w, 1);
    expect(w.findAll('[data-test="feedback-photo"]')).toHaveLength(0);
    expect(feedbackState.toast).toMatchObject({ title: '图片读取失败', icon: 'none' });
  });
});
