import { isRecord, type DrawLimit } from '@/store/sign';
import type { RewardItem } from '@/common/events';

// Rules of the two reel draws: which limit locks which reel, the cells of each reel's strip, and
// what a draw announces. Both pop-ups show t3, t2, t1 on the digit reels and t4 on the multiplier
// reel, but they pair the middle reels with different limits.

export type DrawValues = { t1?: unknown; t2?: unknown; t3?: unknown; t4?: unknown };
type LimitKey = keyof DrawLimit;

export const MULTIPLIERS = ['+1', 'x1', 'x2', 'x10'] as const;
export const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The reel draw of the daily dialog: reels in screen order with their value and limit. */
export const LUCKY_DRAW_REELS: readonly { label: keyof DrawValues; limit: LimitKey }[] = [
  { label: 't3', limit: 'c_limit' },
  { label: 't2', limit: 'b_limit' },
  { label: 't1', limit: 'a_limit' },
  { label: 't4', limit: 'd_limit' },
];

/** The full-screen reel draw: the middle reels take the other two limits. */
export const TURNTABLE_LIMITS: readonly LimitKey[] = ['c_limit', 'a_limit', 'b_limit', 'd_limit'];

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function locked(limit: unknown, level: unknown): boolean {
  return num(limit) > num(level);
}

/** The limits of a rule or a status, in the order of `keys`. */
export function limitsOf(source: unknown, keys: readonly LimitKey[]): number[] {
  const r = isRecord(source) ? source : {};
  return keys.map((k) => num(r[k]));
}

/** A rule text, parsed; anything that is not a JSON record gives none. */
export function parseRule(rule: unknown): Record<string, unknown> | null {
  if (isRecord(rule)) return rule;
  if (typeof rule !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(rule);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The drawn values of a reply's `detaile` text ({activity_status: {draw}}); none when unreadable. */
export function detaileDraw(detaile: unknown): DrawValues | null {
  const parsed = parseRule(detaile);
  const status = parsed && isRecord(parsed.activity_status) ? parsed.activity_status : null;
  return status && isRecord(status.draw) ? (status.draw as DrawValues) : null;
}

/** The daily dialog's reward: coins, else tickets, else challenge cards; nothing without any. */
export function luckyDrawRewards(reply: unknown): RewardItem[] {
  const r = isRecord(reply) ? reply : {};
  if (num(r.reward_coin) > 0) return [{ type: 'coin', value: num(r.reward_coin) }];
  if (num(r.reward_colour_film) > 0) return [{ type: 'ticket', value: num(r.reward_colour_film) }];
  if (num(r.reward_challenge_card) > 0) return [{ type: 'challenge', value: num(r.reward_challenge_card) }];
  return [];
}

// --- the daily dialog's reel (60rpx cells) ---

export function scrollNumCells(label: string): string[] {
  return label === 't4' ? [...MULTIPLIERS] : [...DIGITS, '0'];
}

export function scrollNumTarget(label: string, value: unknown): number {
  return label === 't4' ? num(value) - 1 : num(value);
}

// --- the full-screen draw's reel (100rpx cells) ---

export type ReelType = 'number' | 'random';

/** The strip a reel rests on before any draw: it shows its second cell. */
export function restingStrip(type: ReelType): string[] {
  return type === 'random' ? [...MULTIPLIERS] : ['9', ...DIGITS];
}

/** The strip of a run landing on `value`; the reel rests on its last but one cell. */
export function runStrip(type: ReelType, index: number, value: unknown): string[] {
  const v = Math.max(0, Math.trunc(num(value)));
  if (type === 'random') return Array.from({ length: 40 + v + 2 }, (_, t) => MULTIPLIERS[t % 4]);
  const runs = Array.from({ length: Math.max(0, index) }, () => [...DIGITS]).flat();
  const tail = Array.from({ length: v + 2 }, (_, i) => String(i % 10));
  return ['9', ...DIGITS, ...runs, ...tail];
}
