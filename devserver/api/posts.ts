import { ApiError, findApi, onReset, registerApi, registerControl, type ApiHandler, type ServerApi } from '../registry.js';
import { findMember, type Member, type State } from '../state.js';

// The players' post feed: posts and comments that the operator reviews before anybody sees them,
// likes, and the feed's own banners. Kept per server in a slot, seeded on first use.

const CODE_REFUSED = 4001;
const CODE_NOT_FOUND = 4004;
const MAX_TEXT = 200;
const MAX_PICTURES = 3;

/** 0 in review, 1 approved, 2 rejected. */
type Review = 0 | 1 | 2;

interface Share {
  share_id: number;
  member_id: number;
  /** Authors that are no account of the venue carry their own name. */
  name?: string;
  grade?: number;
  create_time: string;
  share_body: string;
  imgs: string;
  like: number;
  status: Review;
}

interface Comment {
  id: number;
  share_id: number;
  parent_id: number | '';
  member_id: number;
  name: string;
  share_body: string;
  status: Review;
}

interface Feed {
  shares: Share[];
  comments: Comment[];
  nextShare: number;
  nextComment: number;
}

/** A UTC time `minutes` before now, as the back end writes it. */
function utcBefore(minutes: number): string {
  return new Date(Date.now() - minutes * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

const AUTHORS = ['推币达人', '夹娃娃小能手', '捕鱼王', '欢乐玩家', '周末电玩'];
const BODIES = [
  '今天手气不错 #推币机 #中奖',
  '第一次玩就出了大奖！#欢乐娃娃机',
  '和朋友一起组队，\n太好玩了',
  '#新手 求带 有没有攻略',
  '晚上人少，机器很顺 #夜场',
];

function seed(): Feed {
  const shares: Share[] = [];
  // 35 approved posts of other players, newest first: a full page and a short one.
  for (let i = 0; i < 35; i++) {
    const venueAuthor = [2001, 2002, 2003][i % 3];
    shares.push({
      share_id: 100 + i,
      member_id: i % 2 === 0 ? venueAuthor : 0,
      name: AUTHORS[i % AUTHORS.length],
      grade: (i % 5) + 1,
      create_time: utcBefore([3, 45, 200, 900, 3000, 50000][i % 6] + i),
      share_body: BODIES[i % BODIES.length],
      imgs: i % 4 === 0 ? JSON.stringify([`/venue/example/post-${i}-a.webp`, `/venue/example/post-${i}-b.webp`]) : i % 4 === 1 ? '' : '[]',
      like: (i * 7) % 23,
      status: 1,
    });
  }
  // The demo account's own posts in every review state.
  const own: [string, Review][] = [
    ['我的第一条动态 #推币机', 1],
    ['等待审核中的动态', 0],
    ['这条没有通过', 2],
  ];
  own.forEach(([body, status], i) => shares.push({ share_id: 200 + i, member_id: 1001, create_time: utcBefore(10 + i * 60), share_body: body, imgs: '[]', like: i === 0 ? 5 : 0, status }));
  shares.sort((a, b) => b.create_time.localeCompare(a.create_time) || a.share_id - b.share_id);

  // The newest post carries nine approved comments (with replies) and two in review.
  const first = shares.find((s) => s.status === 1 && s.member_id !== 1001) as Share;
  const comments: Comment[] = [];
  const names = ['路人甲', '路人乙', '老玩家', '新手'];
  for (let i = 0; i < 11; i++) {
    comments.push({
      id: i + 1,
      share_id: first.share_id,
      parent_id: i === 2 ? 1 : i === 5 ? 4 : '',
      member_id: 0,
      name: names[i % names.length],
      share_body: `评论${i + 1}`,
      status: i < 9 ? 1 : 0,
    });
  }
  const mineApproved = shares.find((s) => s.share_id === 200) as Share;
  comments.push({ id: 12, share_id: mineApproved.share_id, parent_id: '', member_id: 2001, name: '推币达人', share_body: '恭喜！', status: 1 });
  return { shares, comments, nextShare: 300, nextComment: 100 };
}

function feedOf(server: ServerApi): Feed {
  return server.slot<Feed>('posts', seed);
}

/** The list query's `status`: one value or any of a list. */
function statusMatches(cond: unknown, status: number): boolean {
  if (cond === undefined || cond === null || cond === '') return true;
  if (Array.isArray(cond)) return cond.some((c) => Number(c) === status);
  return Number(cond) === status;
}

function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const page = Math.max(1, Math.floor(Number(body.page) || 1));
  const size = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 30)));
  return rows.slice((page - 1) * size, page * size);
}

function view(state: State, feed: Feed, s: Share): Record<string, unknown> {
  const author: Member | undefined = s.member_id ? findMember(state, s.member_id) : undefined;
  const mine = feed.comments.filter((c) => c.share_id === s.share_id);
  return {
    share_id: s.share_id,
    member_id: s.member_id,
    name: author?.name ?? s.name ?? '',
    headimgurl: author?.headimgurl ?? '',
    grade: author?.grade ?? s.grade ?? 1,
    wear_achievement: author?.wear_achievement ?? '',
    create_time: s.create_time,
    share_body: s.share_body,
    imgs: s.imgs,
    like: s.like,
    comment_count: mine.length,
    unaudited_comment_count: mine.filter((c) => c.status === 0).length,
    status: s.status,
  };
}

function shareOf(feed: Feed, id: unknown): Share {
  const s = feed.shares.find((x) => x.share_id === Number(id));
  if (!s) throw new ApiError(CODE_NOT_FOUND, '动态不存在');
  return s;
}

function textOf(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw new ApiError(CODE_REFUSED, '请输入内容');
  if (v.length > MAX_TEXT) throw new ApiError(CODE_REFUSED, '请勿超出200字数');
  return v;
}

registerApi('/member/share/list', ({ server, state, body }) => {
  const feed = feedOf(server);
  return { data: pageOf(feed.shares.filter((s) => statusMatches(body.status, s.status)), body).map((s) => view(state, feed, s)) };
});

registerApi('/member/share/myList', ({ server, state, body, member }) => {
  const feed = feedOf(server);
  const rows = feed.shares.filter((s) => s.member_id === member.member_id && statusMatches(body.status, s.status));
  return { data: pageOf(rows, body).map((s) => view(state, feed, s)) };
});

// The counts of the signed-in member; a `member_id` of somebody else does not choose the account.
registerApi('/member/share/commentCount', ({ server, member }) => {
  const own = feedOf(server).shares.filter((s) => s.member_id === member.member_id);
  return { count: String(own.length), like: own.reduce((n, s) => n + s.like, 0) };
});

registerApi('/member/share/like', ({ server, body }) => {
  const s = shareOf(feedOf(server), body.share_id);
  if (s.status !== 1) throw new ApiError(CODE_REFUSED, '动态审核中');
  s.like += 1;
  return null;
});

registerApi('/member/share/commentList', ({ server, body }) => {
  const feed = feedOf(server);
  const s = shareOf(feed, body.share_id);
  return feed.comments
    .filter((c) => c.share_id === s.share_id && statusMatches(body.status, c.status))
    .map((c) => ({ id: c.id, share_id: c.share_id, parent_id: c.parent_id, name: c.name, share_body: c.share_body }));
});

registerApi('/member/share/createComment', ({ server, body, member }) => {
  const feed = feedOf(server);
  const s = shareOf(feed, body.share_id);
  const text = textOf(body.share_body);
  let parent: number | '' = '';
  if (body.parent_id !== undefined && body.parent_id !== '') {
    const p = feed.comments.find((c) => c.id === Number(body.parent_id) && c.share_id === s.share_id);
    if (!p) throw new ApiError(CODE_NOT_FOUND, '评论不存在');
    parent = p.id;
  }
  feed.comments.push({ id: feed.nextComment++, share_id: s.share_id, parent_id: parent, member_id: member.member_id, name: member.name, share_body: text, status: 0 });
  return null;
});

registerApi('/member/share/create', ({ server, body, member }) => {
  const feed = feedOf(server);
  const text = textOf(body.share_body);
  let imgs: unknown;
  try {
    imgs = JSON.parse(String(body.imgs ?? '[]'));
  } catch {
    imgs = null;
  }
  if (!Array.isArray(imgs) || imgs.length > MAX_PICTURES || imgs.some((x) => typeof x !== 'string')) throw new ApiError(CODE_REFUSED, '图片格式错误');
  const share: Share = { share_id: feed.nextShare++, member_id: member.member_id, create_time: utcBefore(0), share_body: text, imgs: JSON.stringify(imgs), like: 0, status: 0 };
  feed.shares.unshift(share);
  return null;
});

// --- the feed's banners ("/member/banner/list" with position 2) --------------------------------

const FEED_BANNERS = [
  { img: '/venue/banner/feed-1.webp', platform: 'app,h5', router: '' },
  { img: '/venue/banner/feed-h5.webp', platform: 'h5', router: '' },
  { img: '/venue/banner/feed-2.webp', platform: 'APP', router: '' },
];

// Another module may answer the home banners on the same path; whichever registers first, the
// feed's position is answered here and everything else goes on to it. Registered once every
// module is loaded (the first reset runs at start).
let bannersWired = false;
onReset(() => {
  if (bannersWired) return;
  bannersWired = true;
  const earlier = findApi('/member/banner/list')?.handler as ApiHandler | undefined;
  registerApi(
    '/member/banner/list',
    (ctx) => {
      if (Number(ctx.body.position) === 2) return FEED_BANNERS.map((b) => ({ ...b }));
      return earlier ? earlier(ctx) : [];
    },
    { replace: true },
  );
});

// --- test control ------------------------------------------------------------------------------

/** Review decisions: `{share_id, status}` for a post, `{comment_id, status}` for a comment. */
registerControl('posts/review', ({ server, body }) => {
  const feed = feedOf(server);
  const status = Number(body.status ?? 1) as Review;
  if (![0, 1, 2].includes(status)) throw new Error('status is 0, 1 or 2');
  if (body.comment_id !== undefined) {
    const c = feed.comments.find((x) => x.id === Number(body.comment_id));
    if (!c) throw new Error(`no comment ${String(body.comment_id)}`);
    c.status = status;
    return { ...c };
  }
  const s = feed.shares.find((x) => x.share_id === Number(body.share_id));
  if (!s) throw new Error(`no post ${String(body.share_id)}`);
  s.status = status;
  return { ...s };
});

registerControl('posts/all', ({ server }) => {
  const feed = feedOf(server);
  return { shares: feed.shares.map((s) => ({ ...s })), comments: feed.comments.map((c) => ({ ...c })) };
});
