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
