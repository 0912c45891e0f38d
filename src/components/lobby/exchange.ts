import { reactive } from 'vue';
import type { RewardItem } from '@/common/events';

// Rules of the ticket-to-coin exchange, kept apart from the dialog so they are tested directly.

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

/** Whole coins that `tickets` buy at `rate`; 0 when either is not a number. */
export function coinsFor(tickets: unknown, rate: number): number {
  const n = Math.floor(Number(tickets) / rate);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The ticket field's text as the count to exchange: rounded (halves upwards), at most the
 * player's tickets, at least 0; an empty field, or one holding no number, stays empty.
 */
export function typedTickets(text: string, tickets: unknown): number | '' {
  if (text.trim() === '') return '';
  const n = Math.round(Number(text));
  if (!Number.isFinite(n)) return '';
  const max = Number(tickets) || 0;
  if (n > max) return max;
  if (n < 0) return 0;
  return n;
}

/** What a successful exchange announces: one coin entry, or nothing at all when none were granted. */
export function exchangeRewards(granted: unknown): RewardItem[] {
  const n = Number(granted);
  return n > 0 ? [{ type: 'coin', value: n }] : [];
}

// A game page places no reward overlay of its own: the first exchange mounted on a game page
// keeps one mounted for it (the top bar's exchange and the overlay's own both live there, and
// two overlays would show every reward twice).
const holders = reactive<{ list: number[] }>({ list: [] });
let nextHolder = 1;

export function claimRewardHolder(): number {
  const id = nextHolder++;
  holders.list.push(id);
  return id;
}

export function releaseRewardHolder(id: number): void {
  const i = holders.list.indexOf(id);
  if (i >= 0) holders.list.splice(i, 1);
}

export function holdsRewardPopup(id: number): boolean {
  return holders.list[0] === id;
}
