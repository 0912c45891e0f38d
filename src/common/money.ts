import { numberOrNothing } from './numbers';

// Money travels in whole cents and is shown in yuan, in the shortest decimal form. Every place
// that shows an amount writes it with `yuanText`; typed yuan become cents with `centsOf`.

export interface YuanOptions {
  /**
   * What cents that are not a number (nor a numeric text) show: nothing unless the host says
   * otherwise. A host that keeps a figure passes the figure it shows, so a bad amount leaves it.
   */
  bad?: string;
  /** Put before a shown amount ("+" of an income, "-" of an amount going out), never before a bad one. */
  sign?: string;
}

/**
 * Cents as yuan in the shortest decimal form: 600 → "6", 650 → "6.5", 1 → "0.01". A fraction of a
 * cent rounds to the nearest cent, so no amount shows more than two decimals.
 */
export function yuanText(cents: unknown, options: YuanOptions = {}): string {
  const n = numberOrNothing(cents);
  if (n === undefined) return options.bad ?? '';
  // A whole number of cents divided by 100 prints as its shortest decimal (1999 → 19.99).
  return `${options.sign ?? ''}${Math.round(n) / 100}`;
}

/** The cents of an amount in yuan, to the nearest cent (19.99 is 1999, not 1998); null when it is no amount. */
export function centsOf(amount: unknown): number | null {
  const n = numberOrNothing(amount);
  if (n === undefined || n < 0) return null;
  return Math.round(n * 100);
}
