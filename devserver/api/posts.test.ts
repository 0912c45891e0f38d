// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

// The stand-in's post feed as the post pages meet it.

const api = useTestServer();

// Member 1001 is the demo account whose own posts are seeded, one in each review state.
beforeEach(async () => {
  await api.control('reset');
  api.token = (await api.control('login', { member_id: 1001 })).token;
});

describe('posts', () => {
  it('pages approved posts (35 of others and one of the demo account): 30, then the rest', async () => {
    const p1 = await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 });
    const p2 = await api.post('/member/share/list', { page: 2, pageSize: 30, status: 1 });
    // 35 and 1 make 36 approved posts, so the second page holds 6.
    expect([p1.data.data.length, p2.data.data.length]).toEqual([30, 6]);
    expect([...p1.data.data, ...p2.data.data].every((s: { status: number }) => s.status === 1)).toBe(true);
  });

  it("lists the member's own posts by review state, and counts them for the token's member only", async () => {
    // Sends the states as a list and returns the status of each post found.
    const states = async (status: number[]) => (await api.post('/member/share/myList', { page: 1, pageSize: 30, status })).data.data.map((s: { status: number }) => s.status);
    // Sorted because the feed is ordered by time and not by review state.
    expect((await states([0, 1, 2])).sort()).toEqual([0, 1, 2]);
    expect(await states([0])).toEqual([0]);
    // The body names member 2001, yet the answer counts the three posts of 1001. The count comes
    // as text and the likes, 5 + 0 + 0, as a number.
    expect((await api.post('/member/share/commentCount', { member_id: 2001 })).data).toEqual({ count: '3', like: 5 });
  });

  it('a new post and a new comment wait for review; approved, they show', async () => {
    expect((await api.post('/member/share/create', { share_body: '新动态', imgs: '["/a.png"]' })).code).toBe(10000);
    const mine = (await api.post('/member/share/myList', { page: 1, pageSize: 30, status: [0] })).data.data;
    // A new post goes to the front of the feed, so it is the first of the member's posts in
    // review.
    expect(mine[0]).toMatchObject({ share_body: '新动态', imgs: '["/a.png"]', status: 0 });
    const id = mine[0].share_id;
    expect((await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 })).data.data.some((s: { share_id: number }) => s.share_id === id)).toBe(false);
    await api.control('posts/review', { share_id: id, status: 1 });
    // Approval changes the status alone; the post keeps its place at the front and so leads the
    // public list.
    expect((await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 })).data.data[0].share_id).toBe(id);

    expect((await api.post('/member/share/createComment', { share_id: id, share_body: '沙发' })).code).toBe(10000);
    const listed = await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 });
    // The total includes comments still in review, so one new comment shows in both counts.
    expect(listed.data.data[0]).toMatchObject({ comment_count: 1, unaudited_comment_count: 1 });
    // Asking for status 1 leaves the waiting comment out.
    expect((await api.post('/member/share/commentList', { share_id: id, status: 1 })).data).toEqual([]);
  });

  // Each body breaks one rule: empty text, 201 characters where 200 are allowed, pictures that do
  // not parse as JSON, and four pictures where three are allowed.
  it.each([
    [{ share_body: '', imgs: '[]' }],
    [{ share_body: 'x'.repeat(201), imgs: '[]' }],
    [{ share_body: 'x', imgs: 'not json' }],
    [{ share_body: 'x', imgs: '["1","2","3","4"]' }],
  ])('refuses the post %j', async (body) => {
    expect((await api.post('/member/share/create', body)).code).toBe(4001);
  });

  it('a reply must answer a comment of the same post', async () => {
    const first = (await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 })).data.data[0];
    const comments = (await api.post('/member/share/commentList', { share_id: first.share_id, status: 1 })).data;
    // The post has eleven seeded comments; the two in review are filtered out.
    expect(comments).toHaveLength(9);
    expect((await api.post('/member/share/createComment', { share_id: first.share_id, share_body: '回', parent_id: comments[0].id })).code).toBe(10000);
    // Comment 12 exists but belongs to the demo account's approved post, so it is not found under
    // this one.
    expect((await api.post('/member/share/createComment', { share_id: first.share_id, share_body: '回', parent_id: 12 })).code).toBe(4004);
  });

  it('a like counts on an approved post', async () => {
    const first = (await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 })).data.data[0];
    await api.post('/member/share/like', { share_id: first.share_id });
    // The list is fetched again because the first answer holds the count from before the like.
    const again = (await api.post('/member/share/list', { page: 1, pageSize: 30, status: 1 })).data.data[0];
    expect(again.like).toBe(first.like + 1);
  });
});

describe('banners', () => {
  it('answers the feed position with its own banners and leaves the home banners as they are', async () => {
    const feed = (await api.post('/member/banner/list', { position: 2 })).data;
    // All three feed banners come back in table order; the handler does not filter them by
    // platform.
    expect(feed.map((b: { platform: string }) => b.platform)).toEqual(['app,h5', 'h5', 'APP']);
    // Without a position the request goes on to the handler that was registered for the home
    // banners.
    const home = (await api.post('/member/banner/list', {})).data;
    expect(home.length).toBeGreaterThan(0);
    expect(home.some((b: { router: string }) => b.router === '/pages/framework/lobby/star_show/star_show')).toBe(true);
  });
});
