/*
 * Mounts the page for a new post and drives it by taps, with picture choice, upload, request and
 * navigation replaced by mocks. A test usually picks pictures, sends a text, and then reads the
 * recorded requests, the feedback state and what the page still holds. Replies arrive through the
 * callback form of Post, and createOk decides whether the post is accepted. Fake timers hold back
 * the 300 ms between a saved post and leaving the page, so each test must advance them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories run before the body of this file, so the mocks they refer to have to be
 * created in vi.hoisted; a plain const would not be initialised yet.
 */
const media = vi.hoisted(() => ({ choose: vi.fn(), upload: vi.fn() }));
vi.mock('@/utils/mixins/mixin', () => ({ default: { methods: { mxChooseImg: media.choose, mxUpload: media.upload } } }));
vi.mock('@/common/Request', () => ({ Post: vi.fn(), PostAsync: vi.fn() }));
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn() }));
import { Post } from '@/common/Request';
import { navigateBack } from '@/platform/router';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import Add from './add.vue';
import { afterDoubleTapSpan, gate } from '@/testing/tapHold';

/**
 * Read when the reply is delivered, not when the mock is set up, so a test can change it between
 * two sends.
 */
let createOk: boolean;
let w: VueWrapper;
const created = () => vi.mocked(Post).mock.calls.filter((c) => c[0] === '/member/share/create').map((c) => c[1]);
const lastToast = () => feedbackState.history.at(-1);

beforeEach(() => {
  vi.useFakeTimers();
  resetFeedback();
  createOk = true;
  // The reset also drops picked paths that an earlier test queued but never used.
  media.choose.mockReset();
  media.upload.mockReset().mockImplementation((path: string) => Promise.resolve({ statusCode: 200, data: `https://oss/${path}.png` }));
  vi.mocked(navigateBack).mockClear();
  // The callback runs in a microtask, after Post has returned, as a real reply would come later
  // than the call. On refusal its second argument is the message instead of data.
  vi.mocked(Post).mockReset().mockImplementation((_p, _b, cb) => void Promise.resolve().then(() => cb?.(createOk, createOk ? null : '发布失败')));
  w = mount(Add, { global: { stubs: { DialogRoot: true } } });
});

afterEach(() => {
  w.unmount();
  vi.useRealTimers();
});

/**
 * One tap per picture: the path must be queued before the tap that asks for it, and the flush lets
 * the page add it before the next round.
 */
async function pick(...paths: string[]) {
  for (const p of paths) {
    media.choose.mockResolvedValueOnce(p);
    await w.find('[data-test="add-img"]').trigger('click');
    await flushPromises();
  }
}

async function send(text: string) {
  await w.find('[data-test="add-text"]').setValue(text);
  await w.find('[data-test="add-send"]').trigger('click');
  await flushPromises();
}

describe('picking pictures', () => {
  it('adds each picked picture and hides the add tile at three', async () => {
    await pick('a', 'b');
    expect(w.find('[data-test="add-img"]').exists()).toBe(true);
    await pick('c');
    expect(w.findAll('[data-test="add-thumb"]').map((t) => t.attributes('src'))).toEqual(['a', 'b', 'c']);
    expect(w.find('[data-test="add-img"]').exists()).toBe(false);
  });

  it('an unreadable picture says so and adds nothing; a cancelled choice changes nothing', async () => {
    await pick('');
    expect(lastToast()).toEqual({ title: '图片读取失败', icon: 'none' });
    // A cancelled choice is played by a promise that never settles, so the page must not depend on
    // an answer.
    media.choose.mockReturnValueOnce(new Promise(() => {}));
    await w.find('[data-test="add-img"]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="add-thumb"]')).toHaveLength(0);
  });
});

describe('sending', () => {
  // The emoji takes two UTF-16 units, so 199 characters plus one emoji make 201 units and are
  // refused, although a reader counts 200.
  it.each([
    ['', '请输入内容'],
    ['字'.repeat(199) + '😀', '请勿超出200字数'],
  ])('refuses %j with %s and sends nothing', async (text, toast) => {
    // The text area stops at 200 units; a longer text can only come in by other means.
    (w.vm as unknown as { text: string }).text = text;
    await w.find('[data-test="add-send"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(created()).toHaveLength(0);
  });

  it('takes at most 200 characters in the text area', () => {
    expect(w.find('[data-test="add-text"]').attributes('maxlength')).toBe('200');
  });

  // The text is not trimmed: three blanks count as content and go out unchanged. The pictures
  // travel as JSON text, hence the string "[]" rather than an empty array.
  it.each([['字'.repeat(200)], ['   ']])('sends a text of %j as typed, without pictures as "[]"', async (text) => {
    await send(text);
    expect(media.upload).not.toHaveBeenCalled();
    expect(created()).toEqual([{ share_body: text, imgs: '[]' }]);
  });

  it('uploads the pictures one after another in picking order and sends their addresses', async () => {
    await pick('a', 'b', 'c');
    const order: string[] = [];
    // Counts uploads in flight. Each one yields once before it finishes, so starting two together
    // would raise the count to 2 and fail the check.
    let running = 0;
    media.upload.mockImplementation(async (path: string) => {
      running++;
      expect(running).toBe(1);
      order.push(path);
      await Promise.resolve();
      running--;
      return { statusCode: 200, data: `https://oss/${path}.png` };
    });
    await send('三张图');
    expect(order).toEqual(['a', 'b', 'c']);
    expect(created()).toEqual([{ share_body: '三张图', imgs: '["https://oss/a.png","https://oss/b.png","https://oss/c.png"]' }]);
  });

  it('shows the masked loading indicator, then on success clears the page, toasts and goes back 300 ms later', async () => {
    let release!: () => void;
    // Keeps the callback instead of calling it, which holds the page in its loading state until
    // release() is called.
    vi.mocked(Post).mockImplementation((_p, _b, cb) => void (release = () => cb?.(true, null)));
    await pick('a');
    await send('你好');
    expect(feedbackState.loading).toEqual({ title: '请稍候', mask: true });
    release();
    await flushPromises();
    expect(feedbackState.loading).toBeNull();
    expect(lastToast()).toEqual({ title: '提交成功，请等待审核', icon: 'none' });
    expect((w.vm as unknown as { text: string; file_list: string[] }).file_list).toEqual([]);
    expect((w.find('[data-test="add-text"]').element as HTMLTextAreaElement).value).toBe('');
    // 299 ms and then 1 ms more pin the delay from both sides.
    vi.advanceTimersByTime(299);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('a second tap while the post is on its way sends nothing; once it is saved taps do nothing until the page goes back', async () => {
    // The reply stays open until answer() is called, so the second tap falls while the first post
    // is still on its way.
    const reply = gate<boolean>();
    vi.mocked(Post).mockImplementation((_p, _b, cb) => void reply.promise.then((ok) => cb?.(ok, null)));
    await send('你好');
    await w.find('[data-test="add-send"]').trigger('click');
    await flushPromises();
    expect(created()).toHaveLength(1);
    reply.answer(true);
    await flushPromises();
    // The field is empty now: a tap must not answer it with "请输入内容".
    await w.find('[data-test="add-send"]').trigger('click');
    await flushPromises();
    expect(created()).toHaveLength(1);
    // The feedback was reset before the test, so this single title shows that neither extra tap
    // raised a toast of its own.
    expect(feedbackState.history.map((t) => t.title)).toEqual(['提交成功，请等待审核']);
    vi.advanceTimersByTime(300);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a page already left does not go back again when its delay runs out', async () => {
    await send('你好');
    // Leaves after the post is saved but before the 300 ms have passed; going back then would take
    // the user off a different page.
    w.unmount();
    vi.advanceTimersByTime(300);
    expect(navigateBack).not.toHaveBeenCalled();
    // The shared afterEach unmounts w, so it needs a mounted page again.
    w = mount(Add, { global: { stubs: { DialogRoot: true } } });
  });

  it('a failed upload stops: later pictures stay, nothing is created, text and pictures are kept', async () => {
    await pick('a', 'b', 'c');
    // Only b is refused. The list of uploads ending at b shows that c was never tried, and the
    // address already received for a leads to no post.
    media.upload.mockImplementation((path: string) => (path === 'b' ? Promise.reject({ statusCode: 500 }) : Promise.resolve({ statusCode: 200, data: `u/${path}` })));
    await send('有图');
    expect(media.upload.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(created()).toHaveLength(0);
    expect(feedbackState.loading).toBeNull();
    expect(lastToast()).toEqual({ title: '图片上传失败', icon: 'none' });
    expect(w.findAll('[data-test="add-thumb"]')).toHaveLength(3);
    expect((w.vm as unknown as { text: string }).text).toBe('有图');
  });

  it('a refused post keeps text and pictures, and the next send uploads them again', async () => {
    createOk = false;
    await pick('a');
    await send('再来');
    expect(feedbackState.loading).toBeNull();
    expect(w.findAll('[data-test="add-thumb"]')).toHaveLength(1);
    createOk = true;
    // Taps directly instead of calling send, which would type the text anew; the second post
    // therefore relies on the text the page kept.
    await afterDoubleTapSpan(() => w.find('[data-test="add-send"]').trigger('click'));
    // One picture and two uploads: the address from the refused attempt is not used again.
    expect(media.upload).toHaveBeenCalledTimes(2);
    expect(created()).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
