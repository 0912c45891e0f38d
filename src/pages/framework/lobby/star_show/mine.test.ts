/*
 * Shows the my-posts page against a fake backend that answers by path and records what was asked.
 * The list and the comments go through PostAsync and the header summary through the callback form
 * of Post, but both record into the same be.calls, so a test can check everything the page sent.
 * Tests replace an answer or the summary before showing the page, and clear the calls when only
 * later requests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
// Spreads the real router module first, so its other exports keep working and only the two
// navigation calls are replaced.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn(), navigateBack: vi.fn() }));
import { Post, PostAsync } from '@/common/Request';
import Mine, { isVerified } from './mine.vue';
import { Backend, posts, showPage, unmountAll } from './testKit';

let be: Backend;
/**
 * Called when the reply is due, so a test can swap it, or let it throw, before the page is shown.
 */
let summary: () => unknown;

beforeEach(() => {
  // The count comes as text and the likes as null, so the header must turn both into numbers: 12
  // and 0.
  summary = () => ({ count: '12', like: null });
  // Page 1 answers a full 30 rows, which leaves more to load, and a later page answers 2, which
  // ends the list. Numbering goes on from page to page, page 2 starting at 31, and the posts carry
  // the first review state the request asked for.
  be = new Backend({
    '/member/share/myList': (b) => ({ data: posts(b.page === 1 ? 30 : 2, (Number(b.page) - 1) * 30 + 1, { status: (b.status as number[])[0] }) }),
    '/member/share/commentList': () => [{ id: 1, name: '甲', share_body: '赞' }],
  });
  vi.mocked(PostAsync).mockReset().mockImplementation(be.post as typeof PostAsync);
  // The summary goes through the callback form.
  vi.mocked(Post).mockReset().mockImplementation((path, body, cb) => {
    be.calls.push([path, body as Record<string, unknown>]);
    Promise.resolve().then(() => {
      try {
        cb?.(true, summary());
      } catch (e) {
        // An error thrown by summary reaches the page as a failed reply with its text, not as an
        // exception.
        cb?.(false, String(e));
      }
    });
  });
});

afterEach(unmountAll);

const user = { member_id: 1001, name: '演示玩家', grade: 3, real_name_authentication: 3 };
type W = Awaited<ReturnType<typeof showPage>>['w'];
const rows = (w: W) => w.findAll('[data-test="post"]');
const tab = (w: W, i: number) => w.findAll('[data-test="mine-tab"]')[i];

describe('the header', () => {
  it('shows the player, the real-name state and the summary as numbers', async () => {
    const { w } = await showPage(Mine, user);
    expect(w.find('[data-test="mine-name"]').text()).toBe('演示玩家');
    expect(w.find('[data-test="mine-id"]').text()).toBe('ID: 1001');
    expect(w.find('[data-test="mine-real"]').text()).toBe('已实名');
    expect(be.sent('/member/share/commentCount')).toEqual([{ member_id: 1001 }]);
    expect([w.find('[data-test="mine-count"]').text(), w.find('[data-test="mine-likes"]').text()]).toEqual(['12', '0']);
  });

  it('shows 0 and 0 when the summary fails', async () => {
    summary = () => {
      throw '服务器忙';
    };
    const { w } = await showPage(Mine, user);
    expect([w.find('[data-test="mine-count"]').text(), w.find('[data-test="mine-likes"]').text()]).toEqual(['0', '0']);
  });

  // Only 3 counts as verified, as a number or as text; the lower states and a missing one do not.
  it.each([
    [3, true],
    ['3', true],
    [0, false],
    [1, false],
    [2, false],
    [undefined, false],
  ])('real-name state %j counts as verified: %s', (state, verified) => {
    expect(isVerified(state)).toBe(verified);
  });
});

describe('tabs and paging', () => {
  // The first tab asks for all three review states at once, the others for one each.
  it.each([
    [0, [0, 1, 2]],
    [1, [1]],
    [2, [0]],
    [3, [2]],
  ])('tab %i asks for the review states %j', async (i, status) => {
    const { w } = await showPage(Mine, user);
    // Drops the requests made on opening, so the checks below see just those of the tap.
    be.calls = [];
    await tab(w, i).trigger('click');
    await flushPromises();
    expect(be.sent('/member/share/myList')).toEqual([{ page: 1, pageSize: 30, status }]);
    // A tap on a tab asks for the summary again, once.
    expect(be.sent('/member/share/commentCount')).toHaveLength(1);
  });

  it('shows the review state of each post', async () => {
    const { w } = await showPage(Mine, user);
    await tab(w, 2).trigger('click');
    await flushPromises();
    // every() is also true for an empty list; the next check reads the first row and would fail if
    // there were none.
    expect(rows(w).every((r) => r.find('[data-test="post-state"]').text() === '审核中')).toBe(true);
    expect(rows(w)[0].find('[data-test="post-level"]').text()).toBe('Lv.2');
    await tab(w, 1).trigger('click');
    await flushPromises();
    expect(rows(w)[0].find('[data-test="post-state"]').exists()).toBe(false);
  });

  it('the selected tab starts over when tapped again', async () => {
    const { w } = await showPage(Mine, user);
    // The first page was full, so this loads the second: 30 + 2 = 32 rows.
    (w.vm as unknown as { loadList(): void }).loadList();
    await flushPromises();
    expect(rows(w)).toHaveLength(32);
    await tab(w, 0).trigger('click');
    await flushPromises();
    // Back to 30 means the first page replaced the rows instead of being added to them. The end
    // text is gone too, since a full page leaves more to load.
    expect(rows(w)).toHaveLength(30);
    expect(w.find('[data-test="mine-end"]').exists()).toBe(false);
  });

  it('a tab without posts shows only the end text', async () => {
    be.answers['/member/share/myList'] = () => ({ data: [] });
    const { w } = await showPage(Mine, user);
    expect(rows(w)).toHaveLength(0);
    expect(w.find('[data-test="mine-end"]').text()).toBe('没有更多了~');
  });

  it('a failed list shows the end text', async () => {
    be.answers['/member/share/myList'] = () => Promise.reject('服务器忙');
    const { w } = await showPage(Mine, user);
    expect(w.find('[data-test="mine-end"]').exists()).toBe(true);
  });

  it('drops the reply of a tab that was left', async () => {
    // Holds the replies back in request order: slow[0] is the opening tab's, slow[1] that of tab
    // 3. The first id tells them apart, 300 for the three states of the first tab and 100 for the
    // single state of the other.
    const slow: (() => void)[] = [];
    be.answers['/member/share/myList'] = (b) => new Promise((r) => slow.push(() => r({ data: posts(1, (b.status as number[]).length * 100) })));
    const { w } = await showPage(Mine, user);
    await tab(w, 3).trigger('click');
    slow[1]();
    await flushPromises();
    // The older reply arrives last. If it were still written, 300 would show up in the list.
    slow[0]();
    await flushPromises();
    expect(rows(w).map((r) => r.attributes('data-share-id'))).toEqual(['100']);
  });
});

describe('reading only', () => {
  it('pictures, heart, bubble and comment rows send nothing; comments reveal as on the feed', async () => {
    be.answers['/member/share/myList'] = () => ({ data: posts(1, 1, { imgs: '["/p.png"]', comment_count: 1 }) });
    const { w } = await showPage(Mine, user);
    // Opening the page has already sent its requests; from here on a recorded call comes from a
    // tap.
    be.calls = [];
    await rows(w)[0].find('[data-test="post-like"]').trigger('click');
    await rows(w)[0].find('[data-test="post-comment"]').trigger('click');
    await rows(w)[0].find('[data-test="post-img"]').trigger('click');
    expect(be.calls).toEqual([]);
    expect(rows(w)[0].find('[data-test="post-comment-count"]').text()).toBe('1');
    await rows(w)[0].find('[data-test="post-more"]').trigger('click');
    await flushPromises();
    await rows(w)[0].find('[data-test="post-comment-row"]').trigger('click');
    // Only the tap on "more" asked for something; the tap on the comment row after it added no
    // request.
    expect(be.paths()).toEqual(['/member/share/commentList']);
    expect(rows(w)[0].find('[data-test="post-comment-row"]').text()).toBe('甲: 赞');
  });
});
