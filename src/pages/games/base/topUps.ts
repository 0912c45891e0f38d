import { defineComponent } from 'vue';
import { PopupEvents } from '@/common/events';
import { off, on } from '@/platform/bus';

// Rules shared by the in-game purchase pop-ups and the day-task lists; the wallet's own are in
// common/wallet.

export const TICKET_ICON = '/static/a/home/ticket.png';

/** The leading whole number of a number or a numeric text ("12" → 12, "12.5" → 12); 0 when there is none. */
export function wholeNumber(v: unknown): number {
  const n = parseInt(String(v ?? '').trim(), 10);
  return Number.isNaN(n) ? 0 : n;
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
