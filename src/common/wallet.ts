import { PostAsync } from './Request';
import { showQuietFailure } from './quietFailure';
import { numberOrNothing } from './numbers';
import { yuanText } from './money';
import type { RewardItem } from './events';
import { t } from '@/texts';
import { showToast } from '@/platform/feedback';
import { getOsName, isOpenableExternal, openExternal } from '@/platform/system';

// The wallet's rules, told once for every page and pop-up that buys, lists, claims or exchanges:
// packages on sale, the daily grants of bought cards, orders paid at once or through the cashier,
// and the ticket-to-coin exchange.

export const RECHARGE_LIST_PATH = '/member/recharge/list';
export const ADDITION_LIST_PATH = '/member/addition/list';
export const ADDITION_CLAIM_PATH = '/member/addition/memberAddition';
export const EXCHANGE_PATH = '/member/order/colourFilmToCoin';
export const GRADE_PATH = '/member/info/grade';
export const ORDER_PAY_PATH = '/member/order/pay';
export const ORDER_GET_PATH = '/member/order/get';

export const CASHIER_PAGE = '/pages/framework/lobby/recharge/selectPayment';
export const PAY_SUCCEED_PAGE = '/pages/framework/paySucceed/paySucceed';
export const MSG_PAY_FAILED = '支付失败，请重试';

/** One package on sale (a row of the package list). Money in cents. */
export interface RechargeInfo {
  recharge_id: number | string;
  recharge_name?: string;
  type?: number;
  recharge_type?: number;
  status?: number | string;
  coin?: number | string;
  reward_coin?: number | string;
  reward_colour_film?: number | string;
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

// --- packages on sale ---------------------------------------------------------------------------

/** The `platform` value of the package list: the system the app runs on. */
export function rechargePlatform(): string[] {
  return [getOsName() === 'ios' ? 'ios' : 'android'];
}

/** Rows to show: every row but the hidden ones (status -1), which could only lead to an order the back end refuses. */
export function shownRows<T extends { status?: unknown }>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows as T[]).filter((r) => !!r && typeof r === 'object' && Number(r.status) !== -1) : [];
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * 100 × (bonus ÷ coins + 1), rounded, halves upwards; null for a package without coins, which has
 * no such share.
 */
export function getPrecen(row: Pick<RechargeInfo, 'coin' | 'reward_coin'>): number | null {
  const coin = num(row.coin);
  if (!(coin > 0)) return null;
  // One division last, so that an exact half (200 coins with 1 bonus: 100.5) rounds upwards.
  return Math.round((100 * (num(row.reward_coin) + coin)) / coin);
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

/** A price with its currency's sign from the text table (a code the table lacks shows as itself). */
export function priceText(row: Pick<RechargeInfo, 'pay' | 'currency'>): string {
  const sign = typeof row.currency === 'string' && row.currency ? t(row.currency) : '';
  return `${sign}${yuanText(row.pay)}`;
}

/** The cashier's address for a package: its id and its price in yuan. */
export function cashierUrl(row: { recharge_id?: unknown; pay?: unknown }): string {
  return `${CASHIER_PAGE}?recharge_id=${encodeURIComponent(String(row.recharge_id ?? ''))}&num=${encodeURIComponent(yuanText(row.pay))}`;
}

// --- orders paid at once ------------------------------------------------------------------------

export interface OrderInfo {
  order_id?: unknown;
  pay?: { url?: unknown } | null;
  [field: string]: unknown;
}

/** The reply as it may be logged: the pay link without its query, which can carry payment tokens. */
function loggable(reply: OrderInfo | null | undefined): unknown {
  const url = reply?.pay?.url;
  if (typeof url !== 'string') return reply;
  return { ...reply, pay: { ...reply?.pay, url: url.split(/[?#]/)[0] } };
}

export interface PayOptions {
  /** Adds "支付失败，请重试" after the request layer's own handling of a failed order. */
  toastOnFailure: boolean;
}

/**
 * Buys one package at once: posts the pay order and hands its pay link to the system. A link the
 * system must not open (not https, not a payment app's scheme) is refused with a message.
 * Answers whether the link was handed over.
 */
export function payDirect(rechargeId: unknown, options: PayOptions): Promise<boolean> {
  return PostAsync<OrderInfo>(ORDER_PAY_PATH, { recharge_id: rechargeId, client_type: 'h5', pay_type: 'wechat' }).then(
    (reply) => {
      console.log('order/pay', loggable(reply));
      const url = reply?.pay?.url;
      if (typeof url === 'string' && openExternal(url)) return true;
      showToast({ title: MSG_PAY_FAILED, icon: 'none' });
      return false;
    },
    (err: unknown) => {
      console.log('order/pay failed', err);
      if (options.toastOnFailure) showToast({ title: MSG_PAY_FAILED, icon: 'none' });
      else showQuietFailure(err);
      return false;
    },
  );
}

// --- the ticket exchange ------------------------------------------------------------------------

/** Tickets per coin until a rate has been loaded, and whenever the level has none. */
export const DEFAULT_RATE = 100;

interface GradeRow {
  grade?: unknown;
  lottery_redemption?: unknown;
}

/** The rate of the row whose `grade` is the player's, compared strictly: a text never matches a number. */
export function exchangeRate(rows: unknown, grade: unknown): number {
  const row = Array.isArray(rows) ? (rows as GradeRow[]).find((r) => r?.grade === grade) : undefined;
  const rate = Number(row?.lottery_redemption);
  return Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_RATE;
}

/** Whole coins that `tickets` buy at `rate`; 0 when either is not a number, and for no tickets or fewer than none. */
export function coinsFor(tickets: unknown, rate: number): number {
  const n = numberOrNothing(tickets);
  if (n === undefined || !(n > 0) || !(rate > 0)) return 0;
  return Math.floor(n / rate);
}

/**
 * The ticket field's text as the count to exchange: rounded (halves upwards), at most the
 * player's tickets, at least 0; an empty field, or one holding no number, stays empty.
 */
export function typedTickets(text: string, tickets: unknown): number | '' {
  if (text.trim() === '') return '';
  const n = Math.round(Number(text));
  if (!Number.isFinite(n)) return '';
  // At most the tickets held, then at least 0: a balance below 0 lets nothing be exchanged.
  const max = Number(tickets) || 0;
  return Math.max(0, Math.min(n, max));
}

export interface ExchangeFields {
  /** The tickets to exchange; empty while the field is cleared. */
  coupon: number | '';
  /** The coins they buy. */
  coin: number;
}

/** What the exchange takes from the ticket field's text: the count as `typedTickets` reads it, and its coins. */
export function exchangeOf(text: string, tickets: unknown, rate: number): ExchangeFields {
  const coupon = typedTickets(text, tickets);
  return { coupon, coin: coupon === '' ? 0 : coinsFor(coupon, rate) };
}

/**
 * The ticket field's text once the player is done with it (its change): the count the exchange
 * takes. While typing, the text stays as typed, so "12.5" and "-3" can be typed key by key.
 */
export function settleTicketField(field: HTMLInputElement, fields: ExchangeFields): string {
  const text = String(fields.coupon);
  if (field.value !== text) field.value = text;
  return text;
}

/** What a successful exchange announces: one coin entry, or nothing at all when none were granted. */
export function exchangeRewards(granted: unknown): RewardItem[] {
  const n = Number(granted);
  return n > 0 ? [{ type: 'coin', value: n }] : [];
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

/** Answers of the result queries. */
export const PAY_STATUS_UNPAID = 0;
export const PAY_STATUS_PAID = 1;
export const MAX_QUERIES = 4;
export const QUERY_INTERVAL_MS = 1500;
