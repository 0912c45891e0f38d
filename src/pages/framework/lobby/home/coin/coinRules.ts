import dayjs, { type Dayjs } from 'dayjs';
import type { RewardItem } from '@/common/events';

// Items of the timed coin collection: which exist today, and what each one's button says.

export interface CoinCollectRule {
  /** 2: only on the weekdays in `week`; anything else: every day. */
  time_type?: unknown;
  /** Weekday numbers, 0 Sunday to 6 Saturday. */
  week?: unknown[];
  start_time?: string;
  end_time?: string;
}

export interface CoinActivity {
  activity_id?: unknown;
  activity_name?: string;
  reward_coin?: unknown;
  /** JSON text as received; parsed into `parsedRule`. */
  rule?: unknown;
  parsedRule?: CoinCollectRule;
  [field: string]: unknown;
}

export interface CoinStatusEntry {
  activity_id?: unknown;
  used?: unknown;
  count?: unknown;
}

export interface CoinStatus {
  activity?: { list?: CoinStatusEntry[] };
  [field: string]: unknown;
}

/**
 * Today's items, in reply order. An entry whose rule is not JSON, or a weekday rule without its
 * list of days, throws: the caller then keeps the list it had.
 */
export function todaysItems(list: CoinActivity[], now: Dayjs = dayjs()): CoinActivity[] {
  const today = now.day();
  const kept: CoinActivity[] = [];
  for (const entry of list) {
    const rule = JSON.parse(String(entry.rule)) as CoinCollectRule;
    if (rule === null || typeof rule !== 'object') throw new Error('coin rule is not a record');
    if (Number(rule.time_type) === 2) {
      if (!Array.isArray(rule.week)) throw new Error('weekday rule without days');
      if (!rule.week.some((d) => Number(d) === today)) continue;
    }
    kept.push({ ...entry, parsedRule: rule });
  }
  return kept;
}

/** Today's date at the hour, minute and second of `time`. */
export function TodayAtTimeOf(time: unknown, now: Dayjs = dayjs()): Dayjs {
  const t = dayjs(time as string);
  return now.hour(t.hour()).minute(t.minute()).second(t.second()).millisecond(0);
}

export function statusEntry(item: CoinActivity, status: CoinStatus): CoinStatusEntry {
  const list = status.activity?.list;
  if (!Array.isArray(list)) return {};
  // Loose: an id may come as a number in one reply and as text in the other.
  return list.find((e) => e.activity_id == item.activity_id) ?? {};
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export interface CoinItemState {
  IsUsed: boolean;
  IsActive: boolean;
  IsExpired: boolean;
  IsNotStart: boolean;
}

export function coinItemState(item: CoinActivity, status: CoinStatus, now: Dayjs = dayjs()): CoinItemState {
  const rule = item.parsedRule;
  const entry = statusEntry(item, status);
  const IsUsed = present(entry.used) && present(entry.count) && Number(entry.used) >= Number(entry.count);
  if (!rule) return { IsUsed, IsActive: false, IsExpired: false, IsNotStart: false };
  const start = TodayAtTimeOf(rule.start_time, now);
  const end = TodayAtTimeOf(rule.end_time, now);
  return {
    IsUsed,
    IsActive: status.activity !== undefined && status.activity !== null && now.isAfter(start) && now.isBefore(end),
    IsExpired: end.isBefore(now),
    IsNotStart: start.isAfter(now),
  };
}

export type CoinButton = { key: '领取' | '已领取' | '已过期' | '未开始'; active: boolean; collects: boolean } | null;

export function coinButton(s: CoinItemState): CoinButton {
  if (s.IsActive && !s.IsUsed) return { key: '领取', active: true, collects: true };
  if (s.IsActive) return { key: '已领取', active: false, collects: true };
  if (s.IsExpired) return { key: '已过期', active: false, collects: false };
  if (s.IsNotStart) return { key: '未开始', active: false, collects: false };
  return null;
}

/** The window as "HH:mm—HH:mm", or "未知时间" without a rule. */
export function windowText(item: CoinActivity): string {
  const rule = item.parsedRule;
  if (!rule) return '未知时间';
  return `${dayjs(rule.start_time).format('HH:mm')}—${dayjs(rule.end_time).format('HH:mm')}`;
}

/** At most one reward: coins, else tickets, else challenge cards. */
export function collectReward(reply: Record<string, unknown> | null | undefined): RewardItem[] {
  const r = reply ?? {};
  if (Number(r.reward_coin) > 0) return [{ type: 'coin', value: Number(r.reward_coin) }];
  if (Number(r.reward_colour_film) > 0) return [{ type: 'ticket', value: Number(r.reward_colour_film) }];
  if (Number(r.reward_challenge_card) > 0) return [{ type: 'challenge', value: Number(r.reward_challenge_card) }];
  return [];
}
