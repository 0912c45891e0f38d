import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { PostAsync } from '@/common/Request';
import { sameId } from '@/common/ids';
import { t } from '@/texts';

dayjs.extend(utc);

// Posts and comments of the players' feed, shared by the feed and the my-posts page.

/** One post as the back end sends it. */
export interface ShareInfo {
  share_id: number | string;
  name?: string;
  headimgurl?: string;
  grade?: number | string;
  wear_achievement?: number | string;
  create_time?: string;
  share_body?: string;
  imgs?: string | null;
  like?: number | string;
  comment_count?: number | string;
  unaudited_comment_count?: number | string;
  /** 0 in review, 1 approved, 2 rejected. */
  status?: number | string;
  [key: string]: unknown;
}

/** One approved comment; `parent_info` is the answered comment, or an empty record. */
export interface CommentInfo {
  id: number | string;
  share_id?: number | string;
  parent_id?: number | string | null;
  name?: string;
  share_body?: string;
  parent_info: Partial<CommentInfo>;
  [key: string]: unknown;
}

export interface BodyPiece {
  text: string;
  type: 'tag' | 'text';
}

export interface GradeRow {
  grade: number | string;
  grade_name?: string;
  grade_badge?: string;
  [key: string]: unknown;
}

/** A post as a page keeps it. */
export interface Post extends ShareInfo {
  grade_name?: string;
  time_text: string;
  share_body_list: BodyPiece[];
  imgs_list: string[];
  real_comment_num: number;
  comments_list: CommentInfo[];
  comments: CommentInfo[];
  is_comment_end: boolean;
}

export const PAGE_SIZE = 30;
/** Comments revealed by one tap on "加载评论". */
export const COMMENTS_PER_REVEAL = 4;

export type PageStatus = 'loading' | 'more' | 'nomore';

export interface PageState {
  size: number;
  current: number;
  status: PageStatus;
}

export function newPage(): PageState {
  return { size: PAGE_SIZE, current: 1, status: 'loading' };
}

/** The page's status after a list reply of `rows` rows (a failure counts as none). */
export function statusAfter(rows: number | null): PageStatus {
  return rows !== null && rows >= PAGE_SIZE ? 'more' : 'nomore';
}

/**
 * Relative time of a UTC `create_time`: whole minutes, hours and days (each rounded from the one
 * before), and the local date once more than 30 days have passed.
 */
export function getTimeText(createTime: string | undefined, now: dayjs.ConfigType = undefined): string {
  const created = dayjs.utc(createTime ?? '').local();
  if (!created.isValid()) return '';
  // A time ahead of this clock (skew) reads as just now, not as negative minutes.
  const m = Math.max(0, dayjs(now).diff(created, 'minute'));
  const h = Math.round(m / 60);
  const d = Math.round(h / 24);
  if (d > 30) return created.format('YYYY.MM.DD');
  if (d > 0) return `${d}${t('天前')}`;
  if (h > 0) return `${h}${t('小时前')}`;
  return `${m}${t('分钟前')}`;
}

/** The post's text cut into hashtags and the stretches between them. */
export function getSharBody(body: unknown): BodyPiece[] {
  if (typeof body !== 'string') return [];
  return body
    .split(/(#\S+)/u)
    .filter((p) => !/^\s*$/u.test(p))
    .map((text) => ({ text, type: text.includes('#') ? 'tag' : 'text' }));
}

/** The picture addresses of `imgs`; none when it is empty or no JSON list. */
export function parseImgs(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || imgs === '') return [];
  try {
    const list: unknown = JSON.parse(imgs);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

function count(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The post with the fields a page adds when it arrives; `gradeMap` only on the feed. */
export function decoratePost(raw: ShareInfo, gradeMap?: Record<string, GradeRow>, now?: dayjs.ConfigType): Post {
  const real = count(raw.comment_count) - count(raw.unaudited_comment_count);
  const post: Post = {
    ...raw,
    time_text: getTimeText(raw.create_time, now),
    share_body_list: getSharBody(raw.share_body),
    imgs_list: parseImgs(raw.imgs),
    real_comment_num: real,
    comments_list: [],
    comments: [],
    is_comment_end: real <= 0,
  };
  if (gradeMap) post.grade_name = gradeMap[String(raw.grade)]?.grade_name ?? '';
  return post;
}

/** The level table keyed by `grade` (a number and its text are one key). */
export function gradeMapOf(rows: GradeRow[]): Record<string, GradeRow> {
  const map: Record<string, GradeRow> = {};
  for (const r of rows) map[String(r.grade)] = r;
  return map;
}

/** Each comment gets the comment it answers, looked up among the comments before it. */
export function linkParents(list: Record<string, unknown>[]): CommentInfo[] {
  const out: CommentInfo[] = [];
  for (const raw of list) {
    const c = { ...raw } as CommentInfo;
    const pid = c.parent_id;
    const parent = pid === undefined || pid === null || pid === '' ? undefined : out.find((p) => sameId(p.id, pid));
    c.parent_info = parent ? { ...parent, parent_info: {} } : {};
    out.push(c);
  }
  return out;
}

/** Takes a fresh fetch of the post's comments and shows up to four more of them. */
export function addComment(post: Post, fetched: CommentInfo[]): void {
  post.comments_list = fetched;
  const s = post.comments.length;
  const n = fetched.length;
  if (s >= n) return;
  const end = s + COMMENTS_PER_REVEAL >= n;
  post.comments = fetched.slice(0, end ? n : s + COMMENTS_PER_REVEAL);
  post.is_comment_end = end;
}

/** The post's whole list of approved comments; null when the request fails or answers no list. */
export async function fetchComments(shareId: Post['share_id']): Promise<CommentInfo[] | null> {
  try {
    const list = await PostAsync('/member/share/commentList', { share_id: shareId, status: 1 });
    return Array.isArray(list) ? linkParents(list as Record<string, unknown>[]) : null;
  } catch {
    return null;
  }
}

/** The comment reveal: nothing once every comment shows, else a fresh fetch and four more. */
export async function reloadShare(post: Post): Promise<void> {
  if (post.is_comment_end) return;
  const list = await fetchComments(post.share_id);
  if (list) addComment(post, list);
}

/** The rows of a `{data: list}` list reply; null when it holds none. */
export function rowsOf(reply: unknown): ShareInfo[] | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as ShareInfo[]) : null;
}

export interface BannerEntry {
  img?: string;
  platform?: unknown;
  [key: string]: unknown;
}

export const DEFAULT_BANNER = '/static/a/home/banner.png';

/** The feed's banners: those meant for the app, in order, else the built-in picture alone. */
export function feedBanners(list: BannerEntry[]): BannerEntry[] {
  const mine = list.filter((b) => String(b?.platform ?? '').toLowerCase().includes('app'));
  return mine.length ? mine : [{ img: DEFAULT_BANNER }];
}
