import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { PopupEvents } from '@/common/events';
import { off, on } from '@/platform/bus';
import { showToast } from '@/platform/feedback';
import { getOsName, openExternal } from '@/platform/system';

// Rules shared by the in-game purchase pop-ups and the day-task lists.

export const TICKET_ICON = '/static/a/home/ticket.png';
export const PAY_PATH = '/member/order/pay';
export const MSG_PAY_FAILED = '支付失败，请重试';

/** The leading whole number of a number or a numeric text ("12" → 12, "12.5" → 12); 0 when there is none. */
export function wholeNumber(v: unknown): number {
  const n = parseInt(String(v ?? '').trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The `platform` value of the package list: the system the app runs on. */
export function rechargePlatform(): string[] {
  return [getOsName() === 'ios' ? 'ios' : 'android'];
}

/** A price in cents as yuan, written as a plain number: 990 → "9.9", 1000 → "10". */
export function yuanText(cents: unknown): string {
  const n = Number(cents);
  return Number.isFinite(n) ? String(n / 100) : '';
}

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
  return PostAsync<OrderInfo>(PAY_PATH, { recharge_id: rechargeId, client_type: 'h5', pay_type: 'wechat' }).then(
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

/** Keeps only the answer of the latest of several overlapping loads. */
export class LatestOnly {
  private seq = 0;

  /** Call before a load; the returned check tells whether that load is still the latest. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
}

/** One of today's special packages. */
export interface RechargeInfo {
  recharge_id: number | string;
  recharge_name?: string;
  coin?: number | string;
  reward_coin?: number | string;
  reward_colour_film?: number | string;
  status?: number | string;
  [field: string]: unknown;
}

/** Rows to show: every row but the hidden ones (status -1). */
export function shownRows<T extends { status?: unknown }>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows as T[]).filter((r) => !!r && typeof r === 'object' && Number(r.status) !== -1) : [];
}

/** A reward amount worth a picture: present and not 0. */
export function hasReward(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** One row of the day's game tasks, its four numbers whole. */
export interface DayTask {
  key?: unknown;
  name?: string;
  reward_colour_film: number;
  reward_coin: number;
  complete: number;
  target: number;
  is_complete?: unknown;
  is_work?: unknown;
  [field: string]: unknown;
}

/** The rows of a day-task reply ({rule: [...]}); no `rule` gives none. */
export function dayTaskRows(reply: unknown): DayTask[] {
  const rule = reply && typeof reply === 'object' ? (reply as { rule?: unknown }).rule : undefined;
  if (!Array.isArray(rule)) return [];
  return rule.map((row: Record<string, unknown>) => ({
    ...row,
    reward_coin: wholeNumber(row.reward_coin),
    reward_colour_film: wholeNumber(row.reward_colour_film),
    complete: wholeNumber(row.complete),
    target: wholeNumber(row.target),
  }));
}

/** The game type of the current room. */
export function currentGameType(getters: Record<string, unknown> | undefined): string {
  const room = getters?.curGameRoomInfo as { game_type?: unknown } | null | undefined;
  return typeof room?.game_type === 'string' ? room.game_type : '';
}

/**
 * The load of a pop-up that reloads on every reward ("Popup.Reward": a paid order, a claim):
 * `getList` runs when the pop-up is created and on each reward until it is discarded.
 */
export const ReloadOnReward = defineComponent({
  data() {
    return { loads: new LatestOnly() };
  },
  created() {
    on(PopupEvents.Reward, this.onReward);
    this.getList();
  },
  beforeUnmount() {
    off(PopupEvents.Reward, this.onReward);
  },
  methods: {
    /** The pop-up's own load. */
    getList() {},
    onReward() {
      this.getList();
    },
  },
});
