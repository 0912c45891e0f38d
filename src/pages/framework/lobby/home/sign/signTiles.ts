import { isRecord } from '@/store/sign';

// Rules of the sign-in tiles. Tiles stand for places in the cycle, not for dates: tile k counts
// as valid once the kept status holds k+1 days, and as signed once k+1 of them are signed.

function mapOf(status: unknown): Record<string, unknown> {
  return isRecord(status) && isRecord(status.data_map) ? status.data_map : {};
}

export function tileValid(status: unknown, index: number): boolean {
  return Object.keys(mapOf(status)).length > index;
}

export function tileComplete(status: unknown, index: number): boolean {
  return Object.values(mapOf(status)).filter((v) => v === 1).length > index;
}

export interface GradeRow {
  grade?: unknown;
  grade_name?: string;
  grade_badge?: string;
  grade_crown?: string;
  charge?: unknown;
  [field: string]: unknown;
}

/** The level view's progress: the current and next level rows and the bar's percentage. */
export function levelProgress(grades: GradeRow[], level: unknown, charge: unknown): { current?: GradeRow; next?: GradeRow; percent: number } {
  const lv = Number(level);
  const current = grades.find((g) => Number(g.grade) === lv);
  const next = grades.find((g) => Number(g.grade) === lv + 1);
  if (!next) return { current, next, percent: 100 };
  const need = Number(next.charge);
  const ratio = need > 0 ? (Number(charge) / need) * 100 : 100;
  return { current, next, percent: Math.max(0, Math.min(100, Number.isFinite(ratio) ? ratio : 0)) };
}
