import { sameId } from '@/common/ids';
import type { GradeInfo } from '@/store/user';

// The member centre's level rules: the table in level order, the player's level and the next one,
// and the progress of the recharge total towards it.

export interface LevelView {
  levels: GradeInfo[];
  current: GradeInfo | undefined;
  next: GradeInfo | undefined;
  /** Whole percent, 100 at the last level. */
  progress: number;
}

/** The rows of a level-table reply in ascending level order; a missing reply counts as empty. */
export function sortedLevels(reply: unknown): GradeInfo[] {
  const rows = Array.isArray(reply) ? (reply.filter((r) => r && typeof r === 'object') as GradeInfo[]) : [];
  return [...rows].sort((a, b) => Number(a.grade) - Number(b.grade));
}

export function levelView(reply: unknown, grade: unknown, charge: unknown): LevelView {
  const levels = sortedLevels(reply);
  let i = levels.findIndex((l) => sameId(l.grade, grade));
  // A level the table does not hold counts as the first one.
  if (i < 0) i = 0;
  const current = levels[i];
  const next = levels[i + 1];
  return { levels, current, next, progress: progressOf(charge, next) };
}

/** Percent of the next level's recharge total, rounded, halves upward; 100 without a next level. */
export function progressOf(charge: unknown, next: GradeInfo | undefined): number {
  if (!next) return 100;
  const target = Number(next.charge);
  // A next level that asks for nothing (or a broken figure) is as good as reached.
  if (!Number.isFinite(target) || target <= 0) return 100;
  const value = Math.round((Number(charge) || 0) / target * 100);
  return Math.max(0, value);
}

/** The bar's filled width: one percent more than the progress, never past the track. */
export function barWidth(progress: number): string {
  return `${Math.min(100, progress + 1)}%`;
}
