/*
 * Exercises the feed page end to end against a back end that answers by path, checking the
 * requests it sends, the rows it draws and the messages it raises. Before each test `be` and
 * `pages` are rebuilt and the mocked `PostAsync` is pointed at `be.post`, so requests are both
 * recorded and answered there. A test usually opens the page with `showPage`, swaps an entry in
 * `be.answers` or `pages`, acts, lets pending promises settle and then looks at the result.
 * Whether the swap comes before or after `showPage` matters, because opening the page already
 * sends the first requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest hoists this above the imports, so the page loads the mock as well. The bare `vi.fn()`
// answers nothing until `beforeEach` gives it an implementation.
vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
// The rest of the router stays real, since the page stack is used for real; only the two
// navigation calls are replaced, so a tap is recorded without leaving the page.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn(() => Promise.resolve({ ok: true })), navigateBack: vi.fn() }));
import { PostAsync } from '@/common/Request';
import { navigateTo } from '@/platform/router';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import StarShow from './star_show.vue';
import { Backend, posts, showPage, unmountAll } from './testKit';
import { afterDoubleTapSpan, doubleTapThenAgain, gate } from '@/testing/tapHold';

const grades = [
  { grade: 2, grade_name: '白银', grade_badge: '/venue/badge/2.svg' },
  { grade: 3, grade_name: '黄金', grade_badge: '' },
];

/**
 * Shared by the tests below and replaced before each one, so a change to the answers or pages ends
 * with its test.
 */
let be: Backend;
let pages: Record<number, unknown>;

beforeEach(() => {
  resetFeedback();
  // Page 1 holds exactly `PAGE_SIZE` rows (ids 1 to 30), which leaves the status at "more"; the
  // empty page 2 turns it to "nomore".
  pages = { 1: posts(30, 1), 2: [] };
  // Answers are looked up by path at request time, and the list answer reads `pages` then too, so
  // replacing either affects the next request. A path without an entry is rejected.
  be = new Backend({
    '/member/info/grade': () => grades,
    '/member/share/list': (b) => ({ data: pages[Number(b.page)] ?? [] }),
    '/member/banner/list': () => [
      { img: 'a.png', platform: 'APP,h5' },
      { img: 'b.png', platform: 'h5' },
      { img: 'c.png', platform: 'app' },
    ],
    '/member/share/like': () => true,
    '/member/share/createComment': () => true,
    '/member/share/commentList': () => [
      { id: 1, name: '甲', share_body: '好' },
      { id: 2, name: '乙', parent_id: 1, share_body: '同意' },
    ],
  });
  // `be.post` is an arrow property, so it keeps its `this` when handed over bare and goes on
  // recording into `be.calls`.
  vi.mocked(PostAsync).mockReset().mockImplementation(be.post as typeof PostAsync);
  // Clearing drops the recorded calls but keeps the implementation that resolves to `{ ok: true
  // }`; a reset could lose it.
  vi.mocked(navigateTo).mockClear();
});

afterEach(unmountAll);

/**
 * Queries the page anew on each call, so a test sees the rows after a redraw rather than wrappers
 * from before it.
 */
const rows = (w: Awaited<ReturnType<typeof showPage>>['w']) => w.findAll('[data-test="post"]');
/**
 * `showPage` returns a wrapper of no particular component; the cast opens the feed's own `page`,
 * `banners`, `loadList` and `comment_text` to the type checker.
 */
const vmOf = (w: Awaited<ReturnType<typeof showPage>>['w']) => w.vm as unknown as InstanceType<typeof StarShow>;

describe('showing the feed', () => {
  it('asks the level table first, then page 1 of approved posts and the feed banners', async () => {
    const { w } = await showPage(StarShow);
    expect(be.paths()).toEqual(['/member/info/grade', '/member/share/list', '/member/banner/list']);
    expect(be.sent('/member/share/list')[0]).toEqual({ page: 1, pageSize: 30, status: 1 });
    expect(be.sent('/member/banner/list')[0]).toEqual({ position: 2 });
    expect(rows(w)).toHaveLength(30);
    // Generated posts have grade 2, which the level table names "白银"; the name can only appear if
    // the table is in hand when the posts are decorated.
    expect(rows(w)[0].find('[data-test="post-level"]').text()).toBe('白银');
    // The platform match ignores case and looks for "app" inside the text, so "APP,h5" passes and
    // plain "h5" is dropped, with the order kept.
    expect(vmOf(w).banners.map((b) => b.img)).toEqual(['a.png', 'c.png']);
  });

  it('stops when the level table fails: the posts shown stay', async () => {
    const { w, show } = await showPage(StarShow);
    be.answers['/member/info/grade'] = () => Promise.reject('服务器忙');
    // Forgets the requests of the first show, so the next check sees those of the second one
    // alone.
    be.calls = [];
    await show();
    expect(be.paths()).toEqual(['/member/info/grade']);
    expect(rows(w)).toHaveLength(30);
  });

  it('starts over from page 1 on every show', async () => {
    const { w, show } = await showPage(StarShow);
    await show();
    expect(be.sent('/member/share/list').map((b) => b.page)).toEqual([1, 1]);
    // Thirty rows rather than sixty: the second show replaces the list instead of appending to it.
    expect(rows(w)).toHaveLength(30);
  });

  it('shows the built-in banner when none is meant for the app, and keeps them on a failure', async () => {
    be.answers['/member/banner/list'] = () => [{ img: 'b.png', platform: 'h5' }];
    const { w, show } = await showPage(StarShow);
    expect(vmOf(w).banners).toEqual([{ img: '/static/a/home/banner.png' }]);
    be.answers['/member/banner/list'] = () => Promise.reject('x');
    await show();
    expect(vmOf(w).banners).toEqual([{ img: '/static/a/home/banner.png' }]);
  });
});

describe('paging', () => {
  it('a full page leaves "more"; the next bottom reach asks page 2, whose empty reply ends the paging', async () => {
    const { w } = await showPage(StarShow);
    expect(vmOf(w).page.status).toBe('more');
    // Calls the loader directly in place of scrolling to the bottom.
    vmOf(w).loadList();
    await flushPromises();
    expect(be.sent('/member/share/list').map((b) => b.page)).toEqual([1, 2]);
    expect(vmOf(w).page.status).toBe('nomore');
    // With the status at "nomore" a further call sends nothing, so the request count stays at two.
    vmOf(w).loadList();
    await flushPromises();
    expect(be.sent('/member/share/list')).toHaveLength(2);
  });

  it('asks nothing while a page is on its way', async () => {
    let release!: () => void;
    // `release` is assigned only when the request arrives, so it can be called only after the page
    // has opened. Until then the list reply stays open and the page is still loading.
    be.answers['/member/share/list'] = () => new Promise((r) => (release = () => r({ data: posts(30) })));
    const { w } = await showPage(StarShow);
    vmOf(w).loadList();
    expect(be.sent('/member/share/list')).toHaveLength(1);
    release();
    await flushPromises();
  });

  it('a failed page ends the paging until the next show', async () => {
    const { w } = await showPage(StarShow);
    be.answers['/member/share/list'] = () => Promise.reject('服务器忙');
    vmOf(w).loadList();
    await flushPromises();
    expect(rows(w)).toHaveLength(30);
    // A failure counts as no rows in `statusAfter`, so it ends the paging just as a short page
    // does.
    expect(vmOf(w).page.status).toBe('nomore');
  });

  it('drops the reply of a list that was started over', async () => {
    const slow: (() => void)[] = [];
    const { w, show } = await showPage(StarShow);
    // Each request parks its answer in `slow`, and its ids start at page times 100, so the rows
    // reveal which request they came from.
    be.answers['/member/share/list'] = (b) => new Promise((r) => slow.push(() => r({ data: posts(3, Number(b.page) * 100) })));
    vmOf(w).loadList();
    await flushPromises();
    await show();
    // `slow[0]` is page 2 of the old list (ids 200 to 202) and `slow[1]` is page 1 of the
    // restarted one (ids 100 to 102). The new reply comes first and the old one last, so a page
    // that simply wrote or appended each reply would show the 200s.
    slow[1]();
    await flushPromises();
    slow[0]();
    await flushPromises();
    expect(rows(w).map((r) => r.attributes('data-share-id'))).toEqual(['100', '101', '102']);
  });
});

describe('likes and comments', () => {
  it.each([
    ['a like', '/member/share/like', async (w: Awaited<ReturnType<typeof showPage>>['w']) => () => rows(w)[1].find('[data-test="post-like"]').trigger('click')],
    [
      'a comment',
      '/member/share/createComment',
      async (w: Awaited<ReturnType<typeof showPage>>['w']) => async () => {
        // The second tap finds the pop-up still open, but the successful answer closes it and
        // clears the text, so the last tap must open it and type again before submitting.
        if (!w.find('[data-test="comment-popup"]').exists()) {
          await rows(w)[1].find('[data-test="post-comment"]').trigger('click');
          await w.find('[data-test="comment-text"]').setValue('好帖');
        }
        await w.find('[data-test="comment-submit"]').trigger('click');
      },
    ],
  ])('%s: a second tap while it is on its way sends nothing; the next tap after the answer sends again', async (_n, path, tapOf) => {
    const reply = gate();
    be.answers[path] = () => reply.promise;
    const { w } = await showPage(StarShow);
    const tap = await tapOf(w);
    // One request after the two quick taps, two after the tap that follows the answer.
    expect(await doubleTapThenAgain(tap, () => be.sent(path).length, () => reply.answer(true))).toEqual([1, 2]);
  });

  it('a like raises the count by one per accepted tap', async () => {
    const { w } = await showPage(StarShow);
    const like = rows(w)[1].find('[data-test="post-like"]');
    await like.trigger('click');
    await flushPromises();
    await afterDoubleTapSpan(() => like.trigger('click'));
    expect(be.sent('/member/share/like')).toEqual([{ share_id: 2 }, { share_id: 2 }]);
    // The posts start at 0 likes and two were accepted, giving 2; the rejected third like below
    // must leave that number alone.
    expect(rows(w)[1].find('[data-test="post-like-count"]').text()).toBe('2');
    be.answers['/member/share/like'] = () => Promise.reject('x');
    await afterDoubleTapSpan(() => like.trigger('click'));
    expect(rows(w)[1].find('[data-test="post-like-count"]').text()).toBe('2');
  });

  it('a like answered after the list started over raises no other post', async () => {
    let release!: () => void;
    be.answers['/member/share/like'] = () => new Promise((r) => (release = () => r(true)));
    const { w, show } = await showPage(StarShow);
    await rows(w)[0].find('[data-test="post-like"]').trigger('click');
    // The new list puts post 500 in the row where post 1 was liked. The late answer must not be
    // applied by row position, or post 500 would show 1.
    pages[1] = posts(30, 500);
    await show();
    release();
    await flushPromises();
    expect(rows(w)[0].find('[data-test="post-like-count"]').text()).toBe('0');
  });

  it('"加载评论" shows the comments with the answered name', async () => {
    // Two comments with none unaudited give a real count of 2, so the post starts with comments
    // left to reveal.
    pages[1] = posts(1, 1, { comment_count: 2 });
    const { w } = await showPage(StarShow);
    await rows(w)[0].find('[data-test="post-more"]').trigger('click');
    await flushPromises();
    // Comment 2 names comment 1 as its parent, so `linkParents` supplies the answered name. Both
    // fit into one reveal of four, which also removes the button.
    expect(rows(w)[0].findAll('[data-test="post-comment-row"]').map((r) => r.text())).toEqual(['甲: 好', '乙回复 甲: 同意']);
    expect(rows(w)[0].find('[data-test="post-more"]').exists()).toBe(false);
  });

  it('refuses an empty comment, sends a reply with the answered id, then clears and closes', async () => {
    pages[1] = posts(1, 1, { comment_count: 2 });
    const { w } = await showPage(StarShow);
    await rows(w)[0].find('[data-test="post-comment"]').trigger('click');
    await w.find('[data-test="comment-submit"]').trigger('click');
    expect(feedbackState.history.at(-1)).toEqual({ title: '请输入内容', icon: 'none' });
    expect(be.sent('/member/share/createComment')).toHaveLength(0);

    // Two spaces are not empty: the text is accepted and sent untrimmed.
    await w.find('[data-test="comment-text"]').setValue('  ');
    await afterDoubleTapSpan(() => w.find('[data-test="comment-submit"]').trigger('click'));
    expect(be.sent('/member/share/createComment')).toEqual([{ share_id: 1, share_body: '  ' }]);
    expect(feedbackState.history.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none' });
    expect(w.find('[data-test="comment-popup"]').exists()).toBe(false);
    expect(vmOf(w).comment_text).toBe('');
    // Both comments show without a tap on the reveal button, so a successful submit also brings in
    // the post's comments.
    expect(rows(w)[0].findAll('[data-test="post-comment-row"]')).toHaveLength(2);

    // Tapping the second comment row starts a reply to comment 2, hence `parent_id: 2`; the plain
    // comment above carried no parent.
    await rows(w)[0].findAll('[data-test="post-comment-row"]')[1].trigger('click');
    await w.find('[data-test="comment-text"]').setValue('回你');
    await afterDoubleTapSpan(() => w.find('[data-test="comment-submit"]').trigger('click'));
    expect(be.sent('/member/share/createComment')[1]).toEqual({ share_id: 1, share_body: '回你', parent_id: 2 });
  });

  it('keeps the pop-up and the text when the comment is refused, and the text across posts', async () => {
    be.answers['/member/share/createComment'] = () => Promise.reject('评论已关闭');
    const { w } = await showPage(StarShow);
    await rows(w)[0].find('[data-test="post-comment"]').trigger('click');
    await w.find('[data-test="comment-text"]').setValue('草稿');
    await w.find('[data-test="comment-submit"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="comment-popup"]').exists()).toBe(true);
    await w.find('[data-test="comment-close"]').trigger('click');
    // Opens the pop-up from another post (id 4 instead of 1): the draft belongs to the page, not
    // to a single post.
    await rows(w)[3].find('[data-test="post-comment"]').trigger('click');
    expect((w.find('[data-test="comment-text"]').element as HTMLTextAreaElement).value).toBe('草稿');
  });

  it('a picture opens enlarged and a tap on it closes it', async () => {
    // `imgs` travels as JSON text, not as an array; `parseImgs` turns it into the two pictures,
    // and the tap on the second must enlarge that one.
    pages[1] = posts(1, 1, { imgs: '["/p/1.png","/p/2.png"]' });
    const { w } = await showPage(StarShow);
    await rows(w)[0].findAll('[data-test="post-img"]')[1].trigger('click');
    expect(w.find('[data-test="feed-detail"]').attributes('src')).toBe('/p/2.png');
    await w.find('[data-test="feed-detail"]').trigger('click');
    expect(w.find('[data-test="feed-detail"]').exists()).toBe(false);
  });

  it('draws post texts as text, never as markup', async () => {
    // The body is cut into a text piece and the tag `#<i>t</i>`, so markup sits in both kinds of
    // piece as well as in the name.
    pages[1] = posts(1, 1, { name: '<b>x</b>', share_body: '<img src=x onerror=alert(1)> #<i>t</i>' });
    const { w } = await showPage(StarShow);
    expect(rows(w)[0].find('img[onerror]').exists()).toBe(false);
    expect(rows(w)[0].find('[data-test="post-body"]').text()).toContain('<img src=x onerror=alert(1)>');
    expect(rows(w)[0].find('[data-test="post-name"]').text()).toBe('<b>x</b>');
  });

  it('the top icons open my posts and the compose page', async () => {
    const { w } = await showPage(StarShow);
    await w.find('[data-test="feed-mine"]').trigger('click');
    await w.find('[data-test="feed-add"]').trigger('click');
    // Since `navigateTo` is mocked the feed stays open after the first tap, and both targets are
    // recorded in tap order.
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([{ url: '/pages/framework/lobby/star_show/mine' }, { url: '/pages/framework/lobby/star_show/add' }]);
  });
});
