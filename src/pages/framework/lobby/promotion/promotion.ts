import dayjs, { type Dayjs } from 'dayjs';

// The promoter programme's records and the time ranges of its requests.

export interface PromotionInfo {
  amount?: number;
  subordinate?: number;
  level_1?: number | string;
  level_2?: number | string;
  code?: string;
}

export interface SubordinateInfo {
  member_id?: number | string;
  name?: string;
  proportion?: unknown;
  amount?: number;
  status?: number | string;
}

export interface SubordinateMemberInfo {
  member_id?: number | string;
  name?: string;
  headimgurl?: string;
  grade?: number;
  phone?: string;
}

export interface DistributionInfo {
  type?: number;
  amount?: number;
  create_time?: string;
  member_id?: number | string;
  order_amount?: number;
  order?: { recharge_name?: string } | null;
}

export type TimeCondition = ['between', string, string];

const FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** One whole local day. */
export function dayRange(day: Dayjs): TimeCondition {
  return ['between', day.startOf('day').format(FORMAT), day.endOf('day').format(FORMAT)];
}

/** The week from Sunday 00:00:00 to Saturday 23:59:59 (not the locale's Monday week). */
export function sundayWeek(now: Dayjs): TimeCondition {
  const sunday = now.subtract(now.day(), 'day').startOf('day');
  return ['between', sunday.format(FORMAT), sunday.add(6, 'day').endOf('day').format(FORMAT)];
}

/** A ledger's days [first, last] as the distribution request asks them. */
export function ledgerRange(range: [string, string]): TimeCondition {
  return ['between', `${range[0]} 0:0:0`, `${range[1]} 23:59:59`];
}

/**
 * The promotion link: the client address's scheme and host (with its port), then the code.
 * An address without a scheme gives none.
 */
export function promotionLink(clientUrl: string, code: unknown): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)/i.exec(clientUrl.trim());
  if (!m) return '';
  // The code is the back end's text: encoded, so "&" or "#" in it cannot break the link.
  return `${m[1]}://${m[2]}/?promotion_code=${encodeURIComponent(String(code ?? ''))}`;
}

/** Adds two counts that may come as texts. */
export function countSum(a: unknown, b: unknown): number {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return n(a) + n(b);
}

/** Today as the ledger's date text. */
export function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

/** Moves both ends of a range by some days; the range keeps its length. */
export function shiftRange(range: [string, string], days: number): [string, string] {
  return [dayjs(range[0]).add(days, 'day').format('YYYY-MM-DD'), dayjs(range[1]).add(days, 'day').format('YYYY-MM-DD')];
}

/** A name longer than 8 characters shows its first 8 and "...". */
export function shortName(name: unknown): string {
  const chars = Array.from(String(name ?? ''));
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : chars.join('');
}

/** A typed settlement in yuan as whole cents; 0 for an empty, zero, negative or non-numeric entry. */
export function settlementCents(text: string): number {
  const n = Number(text);
  if (!text.trim() || !Number.isFinite(n) || n <= 0) return 0;
  return Math.round(n * 100);
}
