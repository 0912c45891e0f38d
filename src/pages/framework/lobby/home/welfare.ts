import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import isoWeek from 'dayjs/plugin/isoWeek';
import type { TimeRange } from '@/common/ranking';
import { getPrecen } from '@/common/wallet';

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

/** The package list of a reply: its `data` when present, else the reply itself. */
export function firstRechargePackages(reply: unknown): FirstRechargePackage[] {
  const data = reply && typeof reply === 'object' && 'data' in reply ? (reply as { data: unknown }).data : reply;
  const list = Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [];
  // A package without coins has no yield to work out: its offer shows 100.
  return list.map((p) => ({ ...p, get_precen: getPrecen(p) ?? 100 }));
}

/** Only a member never verified meets the real-name gate. */
export function neverVerified(state: unknown): boolean {
  return state === 0 || state === '0';
}

export const MY_TAB = '/pages/framework/lobby/my/my';
