import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import isoWeek from 'dayjs/plugin/isoWeek';
import type { TimeRange } from '@/pages/framework/lobby/ranking';

dayjs.extend(utc);
dayjs.extend(isoWeek);

// Rules of the welfare and first-recharge pop-ups. Welfare weeks run Monday to Sunday; the week
// start is stated here rather than taken from a global locale, so no other page's weeks move.

const UTC_WITH_Z = 'YYYY-MM-DDTHH:mm:ss[Z]';

type Now = Date | number | Dayjs;

function mondayWeek(start: Dayjs): TimeRange {
  return ['BETWEEN', start.utc().format(UTC_WITH_Z), start.add(6, 'day').endOf('day').utc().format(UTC_WITH_Z)];
}

/** Last week's and this week's ranges (Monday 00:00 to Sunday 23:59:59 local), in UTC with Z. */
export function welfareWeeks(now: Now = Date.now()): { last: TimeRange; current: TimeRange } {
  const monday = dayjs(now).startOf('isoWeek');
  return { last: mondayWeek(monday.subtract(7, 'day')), current: mondayWeek(monday) };
}

/** The coins of an "/member/addition/coin" reply, 0 when it has none. */
export function additionCoin(reply: unknown): number {
  const n = Number((reply as { addition_coin?: unknown } | null)?.addition_coin);
  return Number.isFinite(n) ? n : 0;
}

export interface FirstRechargePackage {
  recharge_id?: number | string;
  coin?: number | string;
  reward_coin?: number | string;
  pay?: number | string;
  get_precen: number;
  [field: string]: unknown;
}

/**
 * The yield shown on a package, in percent of its price: 100 x (bonus / coins + 1), rounded.
 * A package without coins has no yield to work out and shows 100.
 */
export function yieldPercent(coin: unknown, reward: unknown): number {
  const c = Number(coin);
  const r = Number(reward) || 0;
  if (!(c > 0)) return 100;
  // One division last, so that an exact half (100.5) rounds upwards.
  return Math.round((100 * (r + c)) / c);
}

/** A price in cents as yuan in its shortest form: 600 is "6", 650 is "6.5". */
export function yuan(cents: unknown): string {
  const n = Number(cents);
  return Number.isFinite(n) ? String(Math.round(n) / 100) : '0';
}

/** The package list of a reply: its `data` when present, else the reply itself. */
export function firstRechargePackages(reply: unknown): FirstRechargePackage[] {
  const data = reply && typeof reply === 'object' && 'data' in reply ? (reply as { data: unknown }).data : reply;
  const list = Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [];
  return list.map((p) => ({ ...p, get_precen: yieldPercent(p.coin, p.reward_coin) }));
}

/** Only a member never verified meets the real-name gate. */
export function neverVerified(state: unknown): boolean {
  return state === 0 || state === '0';
}

export const CASHIER = '/pages/framework/lobby/recharge/selectPayment';
export const MY_TAB = '/pages/framework/lobby/my/my';

export function cashierUrl(pkg: FirstRechargePackage): string {
  return `${CASHIER}?recharge_id=${encodeURIComponent(String(pkg.recharge_id ?? ''))}&num=${yuan(pkg.pay)}`;
}
