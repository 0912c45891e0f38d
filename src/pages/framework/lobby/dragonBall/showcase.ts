// The prize store's built-in showcase content. Nothing here comes from the back end.

export const BALL = '/static/images/dragon/ball.png';
export const COIN = '/static/a/home/coin.png';
export const TICKET = '/static/a/home/ticket.png';
export const DIAMOND = '/static/images/diamond.png';
export const DEFAULT_HEAD = '/static/UserHeadImage.jpg';
export const HATS = ['/static/images/league/gold.png', '/static/images/league/sliver.png', '/static/images/league/broze.png'];

/**
 * The order matters: FIRST_TAB is an index into this list, so inserting or moving an entry changes
 * which tab it points to.
 */
export const TAB_LIST = ['龙珠抽奖', '福利任务', '龙珠周榜', '挑战奖励', '购买龙珠'] as const;
/** The store opens on "购买龙珠". */
export const FIRST_TAB = 4;

export type TaskState = 'progress' | 'ready' | 'claimed';

/** 1 a dragon ball, 2 coins, 3 tickets. */
export interface Award {
  type: 1 | 2 | 3;
  count: number;
}

/**
 * `state` is stored, not worked out from the counts: a task at 1 of 1 may be ready or claimed.
 */
export interface ShowTask {
  name: string;
  awards: Award[];
  current: number;
  target: number;
  state: TaskState;
}

/**
 * Keyed by the award type, so a new type number without an icon fails to compile.
 */
export const AWARD_ICONS: Record<Award['type'], string> = { 1: BALL, 2: COIN, 3: TICKET };

/** The bar's width: a full task overflows to 101 % and is drawn full. */
export function progressPercent(current: number, target: number): number {
  // 1 of 3 gives about 34.3, 0 of 1 gives 1, and 100 of 100 gives 101. A target of zero or less
  // gives 1 instead of dividing by it. There is no upper limit here.
  return target > 0 ? (current / target) * 100 + 1 : 1;
}

export const BUTTON_TEXT: Record<TaskState, string> = { claimed: '已领取', ready: '领取奖励', progress: '去完成' };

/**
 * One task in each state, so the list shows all three button texts.
 */
export const WELFARE_TASKS: ShowTask[] = [
  { name: '每日登录游戏', awards: [{ type: 1, count: 1 }], current: 0, target: 1, state: 'progress' },
  { name: '累计投币100枚', awards: [{ type: 1, count: 2 }], current: 100, target: 100, state: 'ready' },
  { name: '分享一次动态', awards: [{ type: 1, count: 1 }], current: 1, target: 1, state: 'claimed' },
];

export const CHALLENGE_TASKS: ShowTask[] = [
  { name: '挑战赛胜利3场', awards: [{ type: 1, count: 2 }, { type: 2, count: 500 }], current: 1, target: 3, state: 'progress' },
  { name: '挑战赛进入前十', awards: [{ type: 1, count: 3 }, { type: 2, count: 800 }, { type: 3, count: 200 }], current: 1, target: 1, state: 'ready' },
  { name: '参加挑战赛1场', awards: [{ type: 2, count: 200 }, { type: 3, count: 100 }], current: 1, target: 1, state: 'claimed' },
];

export const RANGE_NUMBERS = ['一', '二', '三', '四', '五', '六'];

export interface RankRow {
  place: number;
  head: string;
  name: string;
  level: number;
  balls: number;
  coins: number;
}

/**
 * Seven rows, so that places without a hat appear as well; the rows differ in `place` alone, which
 * counts from 1.
 */
export const WEEK_RANK: RankRow[] = Array.from({ length: 7 }, (_, i) => ({
  place: i + 1,
  head: '',
  name: '龙珠玩家',
  level: 5,
  balls: 88,
  coins: 1000,
}));
