/*
 * Tests the settings page, the two legal texts it opens, and the shared top header. Requests made
 * by promise and by callback both end in one fake back end, and the member data comes from a
 * `record` that the store's loader copies at each call. Picture choice, upload, clipboard and
 * navigation are mocks whose single answers a test can replace before it taps. The settings tests
 * open the page, tap, answer a modal if one appears, let the work settle, and then compare the
 * requests, toasts and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback';
import { fakeStore, FakeBackEnd, mountPage, settle, toasts, type FakeStore } from '@/pages/framework/login/testKit';

/**
 * The answer shape of Post: with true the second argument is the reply, with false it is the
 * reason of the failure.
 */
type Callback = (ok: boolean, data: unknown) => void;
const post = vi.hoisted(() => ({ PostAsync: vi.fn(), Post: vi.fn() }));
vi.mock('@/common/Request', () => ({ PostAsync: post.PostAsync, Post: post.Post }));

/**
 * The mixin module also has a default export, replaced by an empty object below so that importing
 * it still works.
 */
const media = vi.hoisted(() => ({ mxChooseImg: vi.fn(), mxUpload: vi.fn() }));
vi.mock('@/utils/mixins/mixin', () => ({ default: {}, ...media }));

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }));

const clip = vi.hoisted(() => ({ setClipboardData: vi.fn() }));
vi.mock('@/platform/clipboard', () => clip);

import SetPage from './set.vue';
import UserProtocol from './legal/UserProtocol.vue';
import PrivacyPolicy from './legal/PrivacyPolicy.vue';
import TopHeader from '@/components/TopHeader.vue';
import type { Component } from 'vue';

let api: FakeBackEnd;
let record: Record<string, unknown>;

// Runs for the legal text and header tests too, since it stands outside the describe blocks.
beforeEach(() => {
  vi.useFakeTimers();
  resetFeedback();
  record = { member_id: 1001, name: '演示玩家', headimgurl: 'http://x/head.png', phone: '13800000001' };
  api = new FakeBackEnd({
    '/member/info/update': () => Promise.resolve(null),
    '/auth/logout': () => Promise.resolve(null),
  });
  post.PostAsync.mockReset().mockImplementation(api.post);
  // Turns the promise of the fake back end into the callback form. Both handlers are passed to one
  // `then`, so an error thrown inside cb(true) does not call cb a second time with false.
  post.Post.mockReset().mockImplementation((path: string, body: Record<string, unknown>, cb: Callback) => {
    api.post(path, body).then((d) => cb(true, d), (m) => cb(false, m));
  });
  media.mxChooseImg.mockReset().mockResolvedValue('blob:pic-1');
  // slice(5) removes the "blob:" prefix, so blob:pic-2 is stored as pic-2.png. The name in the
  // update request thus tells which picked picture was uploaded.
  media.mxUpload.mockReset().mockImplementation((p: string) => Promise.resolve({ statusCode: 200, data: `https://oss/${p.slice(5)}.png` }));
  nav.reLaunch.mockReset().mockResolvedValue({ ok: true });
  clip.setClipboardData.mockReset().mockResolvedValue(true);
});

afterEach(() => vi.useRealTimers());

/**
 * The query reaches the page as its load parameters. The store is returned as well, because
 * several tests count its loads or read its token.
 */
async function open(query: Record<string, string> = {}): Promise<{ w: VueWrapper; s: FakeStore }> {
  const s = fakeStore({ token: 'tk', merchant: { title: '星河' }, requestUserInfo: () => Promise.resolve({ ...record }) });
  const w = await mountPage(SetPage, s.store, query);
  await settle();
  return { w, s };
}

describe('settings page', () => {
  // The id is a number in the record but must reach the clipboard as text.
  it('shows the record of its one load, and copies the member id', async () => {
    const { w, s } = await open();
    expect(s.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(w.get('[data-test="set-uid"]').text()).toBe('1001');
    expect(w.get('[data-test="set-name-value"]').text()).toBe('演示玩家');
    await w.get('[data-test="set-copy"]').trigger('click');
    await settle();
    expect(clip.setClipboardData).toHaveBeenCalledWith('1001');
  });

  it('changes the picture with the one just picked, then reloads after 300 ms', async () => {
    // Fails only the first upload. The next tap has to work as usual, which shows that a failed
    // upload does not block later changes, and the second choice must not be mixed up with the
    // first.
    media.mxUpload.mockRejectedValueOnce({ statusCode: 500 });
    const { w, s } = await open();
    await w.get('[data-test="set-head"]').trigger('click');
    await settle();
    expect(api.sent('/member/info/update')).toEqual([]);
    media.mxChooseImg.mockResolvedValueOnce('blob:pic-2');
    await w.get('[data-test="set-head"]').trigger('click');
    await settle();
    expect(media.mxUpload).toHaveBeenLastCalledWith('blob:pic-2');
    expect(api.sent('/member/info/update')).toEqual([{ headimgurl: 'https://oss/pic-2.png', name: '演示玩家' }]);
    expect(toasts()).toEqual([['提交成功', 'none']]);
    // The reload is delayed, so the count is still the one load from opening; it becomes 2 only
    // after the clock has moved on 300 ms.
    expect(s.requestUserInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.requestUserInfo).toHaveBeenCalledTimes(2);
  });

  // Both cases must stop before the upload. An empty path is reported with a toast, while a
  // cancelled choice is modelled as a promise that never settles, so nothing may be shown.
  it.each([
    ['an empty picture', () => media.mxChooseImg.mockResolvedValueOnce(''), [['图片读取失败', 'none']]],
    ['a cancelled choice', () => media.mxChooseImg.mockReturnValueOnce(new Promise(() => undefined)), []],
  ])('%s ends the change', async (_n, arrange, shown) => {
    arrange();
    const { w } = await open();
    await w.get('[data-test="set-head"]').trigger('click');
    await settle();
    expect(media.mxUpload).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  it('starts the picture change on load with click=head', async () => {
    await open({ click: 'head' });
    expect(media.mxChooseImg).toHaveBeenCalledTimes(1);
  });

  // A nickname of spaces alone is refused, but a valid one is sent with its outer and inner spaces
  // untouched. The current picture goes along with it.
  it.each([
    ['   ', null],
    [' 新 名 ', { name: ' 新 名 ', headimgurl: 'http://x/head.png' }],
  ])('nickname %j', async (typed, sent) => {
    const { w } = await open();
    await w.get('[data-test="set-name"]').trigger('click');
    // The modal is prefilled with the current name, so the member edits it instead of starting
    // from nothing.
    expect(feedbackState.modal).toMatchObject({ title: '编辑游戏昵称', value: '演示玩家', placeholderText: '请输入游戏昵称', confirmText: '确认' });
    answerModal(true, typed);
    await settle();
    expect(api.sent('/member/info/update')).toEqual(sent ? [sent] : []);
    expect(toasts()).toEqual(sent ? [['修改成功', 'success']] : [['昵称无效', 'error']]);
  });

  // The update carries both fields, so an empty picture is replaced by the default path rather
  // than sent empty.
  it('a member without a picture sends the default one with a new nickname', async () => {
    record.headimgurl = '';
    const { w } = await open();
    await w.get('[data-test="set-name"]').trigger('click');
    answerModal(true, '阿明');
    await settle();
    expect(api.sent('/member/info/update')).toEqual([{ name: '阿明', headimgurl: '/static/UserHeadImage.jpg' }]);
  });

  // The question is first declined, which must send nothing, and then accepted. After the reply
  // the token is emptied and reLaunch is used, which closes the other pages, so there is no way
  // back into them.
  it('logs out after the question: toast, no token, the log-in page alone', async () => {
    const { w, s } = await open();
    await w.get('[data-test="set-logout"]').trigger('click');
    expect(feedbackState.modal?.title).toBe('是否退出登录?');
    answerModal(false);
    await settle();
    expect(api.sent('/auth/logout')).toEqual([]);
    await w.get('[data-test="set-logout"]').trigger('click');
    answerModal(true);
    await settle();
    expect(api.calls.at(-1)).toEqual(['/auth/logout', undefined]);
    expect(toasts()).toEqual([['退出', 'success']]);
    expect(s.store.getters.Token).toBe('');
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/framework/login/login', animationType: 'none', animationDuration: 0 });
  });

  // The token is cleared only after a successful reply; a rejected request leaves the member
  // logged in on this page. The changed reply ends with this test, as the back end is rebuilt each
  // time.
  it('a failed log-out keeps the token and the page', async () => {
    api.replies['/auth/logout'] = () => Promise.reject('服务器忙');
    const { w, s } = await open();
    await w.get('[data-test="set-logout"]').trigger('click');
    answerModal(true);
    await settle();
    expect(s.store.getters.Token).toBe('tk');
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('opens each legal text and closes it by its button', async () => {
    const { w } = await open();
    await w.get('[data-test="set-protocol"]').trigger('click');
    expect(w.get('[data-popup="UserProtocol"] h1').text()).toBe('星河用户协议');
    await w.get('[data-popup="UserProtocol"] [data-test="legal-ok"]').trigger('click');
    expect(w.find('[data-popup="UserProtocol"]').exists()).toBe(false);
    await w.get('[data-test="set-privacy"]').trigger('click');
    expect(w.find('[data-popup="PrivacyPolicy"] [data-test="legal-text"]').exists()).toBe(true);
  });
});

describe('legal texts', () => {
  // Mounts a legal text alone, without the settings page around it, with the given merchant in the
  // store.
  function render(component: Component, merchant: Record<string, unknown>): { w: VueWrapper; s: FakeStore } {
    const s = fakeStore({ merchant });
    return { w: mount(component, { global: { plugins: [s.store] } }), s };
  }
  // Splitting at a part gives one piece more than there are occurrences, so three matches make
  // four pieces and a count of 3.
  const count = (text: string, part: string) => text.split(part).length - 1;

  // The title uses full-width letters, which ordinary Latin letters in the text do not match, so
  // only inserted names are counted. The 109 and 17 places are separate parts of the 145, which
  // leaves 19 places in other wording.
  it('the agreement names the operator in every place it should', () => {
    const { w } = render(UserProtocol, { title: 'ＴＴ' });
    const text = w.get('[data-test="legal-text"]').text();
    expect(count(text, 'ＴＴ')).toBe(145);
    expect(count(text, 'ＴＴAPP')).toBe(109);
    expect(count(text, '“ＴＴ”账号')).toBe(17);
    expect(w.get('h1').text()).toBe('ＴＴ用户协议');
    expect(w.findAll('h2').map((h) => h.text().split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']);
  });

  it('the policy names the operator, the short and the full company name', () => {
    const { w } = render(PrivacyPolicy, { title: 'ＴＴ' });
    const text = w.get('[data-test="legal-text"]').text();
    expect(count(text, 'ＴＴ')).toBe(28);
    expect(count(text, '凯尔瓦罗网络科技（深圳）有限公司')).toBe(1);
    // The full company name contains the short one, so it is taken out first; otherwise the short
    // name would count 37 instead of 36.
    expect(count(text.replaceAll('凯尔瓦罗网络科技（深圳）有限公司', ''), '凯尔瓦罗')).toBe(36);
    expect(text).toContain('【 ＴＴ 】');
  });

  // textContent is read because text() trims and would hide the space at the end of the heading.
  it('without a merchant the headings read the text alone; a changed title shows at the next display', async () => {
    const { w, s } = render(PrivacyPolicy, {});
    expect(w.get('h1').element.textContent).toBe('隐私政策 ');
    // Markup in a title must appear as plain characters. The missing b element confirms that it is
    // not inserted as HTML.
    s.store.commit('SetMerchant', { title: '<b>新</b>' });
    await w.vm.$nextTick();
    expect(w.get('h1').element.textContent).toBe('<b>新</b>隐私政策 ');
    expect(w.find('b').exists()).toBe(false);
  });

  it('the button asks its host to close it by its pop-up name', async () => {
    const { w } = render(UserProtocol, { title: 'A' });
    await w.get('[data-test="legal-ok"]').trigger('click');
    // One event with one argument. The host needs the name to know which pop-up to close.
    expect(w.emitted('ClosePopup')).toEqual([['UserProtocol']]);
  });
});

describe('TopHeader', () => {
  // A colour by itself has no effect: the header takes the given colour and drops its own look
  // only when Background is 'none'. Without a Title it shows a default text.
  it.each([
    [{}, true, ''],
    [{ color: '#fff' }, true, ''],
    [{ Background: 'none', color: '#fff' }, false, '#fff'],
  ])('%j keeps its own look: %s', (props, own, colour) => {
    const w = mount(TopHeader, { props });
    expect(w.classes('k-top-header--own')).toBe(own);
    expect((w.element as HTMLElement).style.color).toBe(colour);
    expect(w.text()).toBe('标题');
  });

  it('goes back one page', async () => {
    const w = mount(TopHeader, { props: { Title: '我的推广' } });
    await w.get('[data-test="top-header-back"]').trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});

