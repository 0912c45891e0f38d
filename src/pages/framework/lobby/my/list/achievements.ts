import dayjs from 'dayjs';
import quarterOfYear from 'dayjs/plugin/quarterOfYear';
import { sameId } from '@/common/ids';

dayjs.extend(quarterOfYear);

// The achievement page's data: this quarter's range and which achievements stay locked.

export interface AchievementCard {
  achievement_id?: number | string;
  achievement_name?: string;
  achievement_badge?: string;
  reward_coin?: number;
  complete?: number;
  target?: number;
  lock?: boolean;
}

export const ACHIEVEMENT_TABS = [
  { name: '游戏成就', TypeValue: 1 },
  { name: '联赛成就', TypeValue: 2 },
  { name: '等级成就', TypeValue: 4 },
];

const FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** ["BETWEEN", first second of the calendar quarter, its last second], local times. */
export function quarterRange(now = dayjs()): [string, string, string] {
  return ['BETWEEN', now.startOf('quarter').format(FORMAT), now.endOf('quarter').format(FORMAT)];
}

/** Each achievement of the tab, locked unless the member's own list of the quarter holds it. */
export function markLocks(list: AchievementCard[], mine: { achievement_id?: unknown }[]): AchievementCard[] {
  return list.map((a) => ({ ...a, lock: !mine.some((m) => sameId(m.achievement_id, a.achievement_id)) }));
}

export function unlockText(a: AchievementCard): string {
  return `解锁条件(${a.complete ?? 0}/${a.target ?? 0})`;
}
