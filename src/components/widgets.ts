import { sameId } from '@/common/ids';

// Plain rules and constants of the shared widgets.

/** The coin icon shown beside coin amounts. */
export const COIN_ICON = '/static/a/home/coin.png';

export const SETTINGS_URL = '/pages/framework/lobby/my/set';
export const RECHARGE_COIN_URL = '/pages/framework/lobby/recharge/recharge?mode=coin';

export interface GradeRow {
  grade?: unknown;
  grade_crown?: string;
  [k: string]: unknown;
}

export interface AchievementRow {
  achievement_id?: unknown;
  achievement_badge?: string;
  [k: string]: unknown;
}

export interface AvatarInputs {
  Auto?: boolean;
  HeadUrl?: string;
  FrameUrl?: string;
  BadgeUrl?: string;
  Grade?: number | string;
  AchievementID?: string | number;
}

/** What the avatar reads of the store's user getters. */
export interface AvatarStore {
  UserHeadImage?: string;
  UserFrameImage?: string;
  UserBadgeImage?: string;
  UserGrades?: GradeRow[];
  UserAchievements?: AchievementRow[];
}

export interface AvatarPictures {
  head?: string;
  frame?: string;
  badge?: string;
}

function present(v: unknown): v is string | number {
  return v !== undefined && v !== null && v !== '';
}

function orNone(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The head, frame and badge of an avatar. With `Auto` the signed-in user's pictures; else a level
 * above 0 picks its row's frame (none without such a row) and an achievement id picks its badge
 * (none without such an entry), each falling back to the given picture only when no level or id is given.
 */
export function avatarPictures(p: AvatarInputs, s: AvatarStore): AvatarPictures {
  if (p.Auto) {
    return { head: orNone(s.UserHeadImage), frame: orNone(s.UserFrameImage), badge: orNone(s.UserBadgeImage) };
  }
  const grade = Number(p.Grade ?? -1);
  let frame: string | undefined;
  if (grade > 0) {
    const row = (s.UserGrades ?? []).find((r) => sameId(r?.grade, p.Grade));
    frame = orNone(row?.grade_crown);
  } else {
    frame = orNone(p.FrameUrl);
  }
  const badge = present(p.AchievementID) ? achievementBadge(p.AchievementID, s.UserAchievements) : orNone(p.BadgeUrl);
  return { head: orNone(p.HeadUrl), frame, badge };
}

/** The badge an avatar draws for an achievement id: its entry's picture in the list, else none. */
export function achievementBadge(id: unknown, achievements: AchievementRow[] | undefined): string | undefined {
  if (!present(id)) return undefined;
  return orNone((achievements ?? []).find((a) => sameId(a?.achievement_id, id))?.achievement_badge);
}

/** Whether a tap on an avatar opens the settings page: both flags must allow it. */
export function avatarOpensSettings(canToInfo: boolean, ToMy: boolean): boolean {
  return canToInfo && ToMy;
}

export interface BottomItem {
  key: 'leaderboard' | 'play' | 'my';
  text: string;
  icon: string;
  url: string;
  pageType: number;
  centre: boolean;
}

export const BOTTOM_ITEMS: readonly BottomItem[] = [
  { key: 'leaderboard', text: '排行榜', icon: '/static/image/BottomNavigation/phb.png', url: '/pages/framework/lobby/leaderboard/leaderboard', pageType: 1, centre: false },
  { key: 'play', text: '', icon: '/static/image/BottomNavigation/play.png', url: '/pages/framework/lobby/home/home', pageType: -1, centre: true },
  { key: 'my', text: '我的', icon: '/static/image/BottomNavigation/wd1.png', url: '/pages/framework/lobby/my/my', pageType: 2, centre: false },
];

export const BOTTOM_BAR_BACKGROUND = '/static/image/BottomNavigation/bg1.png';

/** An item is dimmed when it is not the host's, except the centre play button. */
export function bottomItemDimmed(item: BottomItem, pageType: number): boolean {
  return !item.centre && item.pageType !== pageType;
}

export function bottomItemSelected(item: BottomItem, pageType: number): boolean {
  return item.pageType === pageType;
}

/** The label of a tab entry: its `name`, or the entry itself when it is a text. */
export function tabLabelOf(entry: unknown): string {
  if (typeof entry === 'string' || typeof entry === 'number') return String(entry);
  if (entry && typeof entry === 'object' && 'name' in entry) {
    const name = (entry as { name?: unknown }).name;
    return name === undefined || name === null ? '' : String(name);
  }
  return '';
}
