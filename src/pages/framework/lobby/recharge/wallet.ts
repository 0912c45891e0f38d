import { rechargePlatform, yuanText } from '@/pages/games/base/topUps';
import { isOpenableExternal } from '@/platform/system';

// The wallet's records and the plain rules of the recharge page and the cashier: packages on sale,
// the daily grants of bought cards, prices, the ticket exchange and the payment links.

export const RECHARGE_LIST_PATH = '/member/recharge/list';
export const ADDITION_LIST_PATH = '/member/addition/list';
export const ADDITION_CLAIM_PATH = '/member/addition/memberAddition';
export const EXCHANGE_PATH = '/member/order/colourFilmToCoin';
export const GRADE_PATH = '/member/info/grade';
export const ORDER_PAY_PATH = '/member/order/pay';
export const ORDER_GET_PATH = '/member/order/get';

export const CASHIER_PAGE = '/pages/framework/lobby/recharge/selectPayment';
export const PAY_SUCCEED_PAGE = '/pages/framework/paySucceed/paySucceed';

export { rechargePlatform, yuanText };

/** One package on sale (a row of the package list). Money in cents. */
export interface RechargeInfo {
  recharge_id: number | string;
  recharge_name?: string;
  type?: number;
  recharge_type?: number;
  status?: number;
  coin?: number | string;
  reward_coin?: number | string;
  reward_colour_film?: number;
  reward_challenge_card?: number;
  challenge_card?: number;
  addition_coin?: number;
  pay?: number | string;
  currency?: string;
  [field: string]: unknown;
}

/** One open daily grant of a bought card. */
export interface AdditionInfo {
  member_addition_id: number | string;
  recharge_id: number | string;
  /** The grant's day: an ISO 8601 date or date-time. */
  data: string;
  addition_coin?: number;
  status?: number;
}

/** A package as the recharge page shows it. */
export interface RechargeRow extends RechargeInfo {
  /** The coins in all as a percentage of the bought coins; null when the package buys no coins. */
  get_precen: number | null;
  total_coin: number;
  t_addition_coin: number;
  member_addition_id: number | string | undefined;
  rechargeLength: number;
  m_addition_coin: number;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** 100 × (bonus ÷ coins + 1), rounded; null for a package of 0 coins, which has no such share. */
export function getPrecen(row: Pick<RechargeInfo, 'coin' | 'reward_coin'>): number | null {
  const coin = num(row.coin);
  if (coin === 0) return null;
  return Math.round(100 * (num(row.reward_coin) / coin + 1));
}

export function totalCoin(row: Pick<RechargeInfo, 'coin' | 'reward_coin'>): number {
  return Math.round(num(row.coin) + num(row.reward_coin));
}

/** A card's period in days: 30 for month cards (types 1, 2), 7 for week cards (3, 4). */
export function cardPeriod(type: unknown): number {
  const t = Number(type);
  if (t === 1 || t === 2) return 30;
  if (t === 3 || t === 4) return 7;
  return 0;
}

export const INVALID_DATE = 'Invalid ISO date format';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The moment of a grant's `data`. A date alone, or a date-time without an offset, is local time;
 * with "Z" or an offset it is that moment. Anything else throws "Invalid ISO date format".
 */
export function parseGrantDate(text: unknown): number {
  const m = typeof text === 'string' ? ISO.exec(text.trim()) : null;
  if (!m) throw new Error(INVALID_DATE);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let t: number;
  if (zone) {
    const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    t = utc - offset * 60000;
  } else {
    t = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  }
  const check = zone ? new Date(Date.UTC(+y, +mo - 1, +d)) : new Date(+y, +mo - 1, +d);
  const sameDay = zone
    ? check.getUTCFullYear() === +y && check.getUTCMonth() === +mo - 1 && check.getUTCDate() === +d
    : check.getFullYear() === +y && check.getMonth() === +mo - 1 && check.getDate() === +d;
  if (!sameDay || +h > 23 || +mi > 59 || +s > 59 || !Number.isFinite(t)) throw new Error(INVALID_DATE);
  return t;
}

const DAY_MS = 86_400_000;

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Adds what the recharge page shows to each package: the bonus share, the coins in all, and from
 * the card's grants today's grant, the remaining count and the first remaining grant. A grant is
 * remaining while its moment lies after 24 hours ago; today's is the first remaining one dated
 * today. Throws "Invalid ISO date format" for a grant whose date does not parse.
 */
export function decorateRows(rows: RechargeInfo[], grants: AdditionInfo[], now: number = Date.now()): RechargeRow[] {
  const dated = grants.map((g) => ({ g, at: parseGrantDate(g.data) }));
  return rows.map((row) => {
    const remaining = dated.filter(({ g, at }) => String(g.recharge_id) === String(row.recharge_id) && at > now - DAY_MS);
    const today = remaining.find(({ at }) => sameLocalDay(at, now));
    return {
      ...row,
      get_precen: getPrecen(row),
      total_coin: totalCoin(row),
      t_addition_coin: today ? num(today.g.addition_coin) : 0,
      member_addition_id: today?.g.member_addition_id,
      rechargeLength: remaining.length,
      m_addition_coin: remaining.length ? num(remaining[0].g.addition_coin) : 0,
    };
  });
}

/** What a tap on a package or card tile does. */
export type TileAction = 'claim' | 'tomorrow' | 'cashier';

export function tileAction(row: Pick<RechargeRow, 't_addition_coin' | 'm_addition_coin'>): TileAction {
  if (row.t_addition_coin) return 'claim';
  if (row.m_addition_coin) return 'tomorrow';
  return 'cashier';
}

/** The cashier's address for a package: its id and its price in yuan. */
export function cashierUrl(row: Pick<RechargeInfo, 'recharge_id' | 'pay'>): string {
  return `${CASHIER_PAGE}?recharge_id=${encodeURIComponent(String(row.recharge_id))}&num=${encodeURIComponent(yuanText(row.pay))}`;
}

export const DEFAULT_RATE = 100;

/** Tickets per coin of the user's level: the first row of the very same `grade`, else 100. */
export function exchangeRate(rows: unknown, grade: unknown): number {
  const list = Array.isArray(rows) ? (rows as { grade?: unknown; lottery_redemption?: unknown }[]) : [];
  const row = list.find((r) => r && r.grade === grade);
  const rate = Number(row?.lottery_redemption);
  return Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_RATE;
}

/** Coins that `tickets` buy at `rate` tickets per coin. */
export function coinsFor(tickets: unknown, rate: number): number {
  const n = Number(tickets);
  if (!Number.isFinite(n) || rate <= 0) return 0;
  return Math.floor(n / rate);
}


// --- the cashier --------------------------------------------------------------------------------

export type PaymentType = 'wechat' | 'alipay';

export const ALIPAY_LAUNCH = 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=';

/** Alipay's app-launch link carrying a pay link. */
export function alipayLaunchLink(payUrl: string): string {
  return ALIPAY_LAUNCH + encodeURIComponent(payUrl);
}

/**
 * The address to hand to the system for a pay link, or null when the link is not one to open.
 * WeChat Pay's link goes as it is, whatever the system opens (a web page or WeChat's own app
 * link). Alipay's is wrapped in its launch link, which always opens, so the link it carries must
 * itself be a web address the system would open.
 */
export function payHandOver(payUrl: unknown, type: PaymentType): string | null {
  if (typeof payUrl !== 'string' || !isOpenableExternal(payUrl)) return null;
  if (type !== 'alipay') return payUrl;
  return /^https?:/i.test(payUrl) ? alipayLaunchLink(payUrl) : null;
}

/** The price in cents of an amount in yuan, to the nearest cent; null when it is not an amount. */
export function centsOf(amount: unknown): number | null {
  if (amount === '' || amount === null || amount === undefined) return null;
  const n = Number(amount);
  if (!Number.isFinite(n) || n < 0) return null;
  return Math.round(n * 100);
}

/** Answers of the result queries. */
export const PAY_STATUS_UNPAID = 0;
export const PAY_STATUS_PAID = 1;
export const MAX_QUERIES = 4;
export const QUERY_INTERVAL_MS = 1500;
