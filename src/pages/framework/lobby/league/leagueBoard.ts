import { sameId } from '@/common/ids';
import type { RankInfo, RankRewardInfo } from '@/common/ranking';

// Rules of the league page: the board's slots, the own place, the reward rows' place texts and the
// master star levels.

export const BOARD_SLOTS = 100;

export const RANK_TITLES = ['周排名', '月排名', '季排名', '上季排名'] as const;

/** The board: at least 100 slots, the answer's entries from the first; free slots are empty records. */
export function boardSlots(entries: readonly RankInfo[]): RankInfo[] {
  const slots: RankInfo[] = Array.from({ length: BOARD_SLOTS }, () => ({}));
  entries.forEach((e, i) => (slots[i] = e));
  return slots;
}

/** The member's position on the board, from 1; 0 when not on it. */
export function ownPosition(entries: readonly RankInfo[], memberId: unknown): number {
  return entries.findIndex((e) => sameId(e.member_id, memberId)) + 1;
}

/** The own place of a member not on the board: "100+" when the own lookup found an entry. */
export function offBoardText(ownReply: readonly RankInfo[]): string {
  const first = ownReply[0];
  return first && first.member_id !== undefined && first.member_id !== null && first.member_id !== '' ? '100+' : '未上榜';
}

/** "4~10" for a row covering several places, "1" for one. */
export function placeRangeText(row: Pick<RankRewardInfo, 'rank' | 'rank_max'>): string {
  return Number(row.rank_max) > Number(row.rank) ? `${row.rank}~${row.rank_max}` : String(row.rank);
}

/** A name cut to its first eight characters and "..." when longer. */
export function shortName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name));
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : chars.join('');
}

export interface StarLevel {
  grade?: unknown;
  target?: unknown;
}

/** The star levels of a master achievement's rule (a JSON text of a list); anything else gives none. */
export function starLevels(rule: unknown): StarLevel[] {
  if (typeof rule !== 'string' || rule === '') return [];
  try {
    const v: unknown = JSON.parse(rule);
    return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as StarLevel[]) : [];
  } catch {
    return [];
  }
}

/** The achievement ids of the reward rows to look up: not empty, not known yet, each once. */
export function missingAchievementIds(rows: readonly RankRewardInfo[], known: Record<string, unknown>): (number | string)[] {
  const ids: (number | string)[] = [];
  for (const r of rows) {
    const id = r.achievement_id;
    if (id === undefined || id === null || id === '' || String(id) in known) continue;
    if (!ids.some((x) => sameId(x, id))) ids.push(id);
  }
  return ids;
}
